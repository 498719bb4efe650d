import { initial } from "./001_initial.ts";
import { groupListingIndex } from "./002_group_listing_index.ts";
import { groupMembersCount } from "./003_group_members_count.ts";
import { membersRowid } from "./004_members_rowid.ts";
import { sessionsAndLimits } from "./005_sessions_and_limits.ts";
import { reachSnapshots } from "./006_reach_snapshots.ts";
import { codePurpose } from "./007_code_purpose.ts";
import { countersAndOrigins } from "./008_counters_and_origins.ts";
import type { Migration } from "./types.ts";

/** Every migration, in version order. */
export const migrations: readonly Migration[] = [
  initial,
  groupListingIndex,
  groupMembersCount,
  membersRowid,
  sessionsAndLimits,
  reachSnapshots,
  codePurpose,
  countersAndOrigins,
];
