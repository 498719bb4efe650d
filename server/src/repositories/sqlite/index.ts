/*
 * Builds all SQLite repositories on one database handle and returns them as a single set. Members
 * and stories are also given the same WriteBatcher, created here once per set; the others receive
 * the handle alone.
 */
import { WriteBatcher } from "../../db/batch.ts";
import type { Db } from "../../db/open.ts";
import type { Repositories } from "../types.ts";
import { sqliteAccounts } from "./accounts.ts";
import { sqliteCodes } from "./codes.ts";
import { sqliteCounters } from "./counters.ts";
import { sqliteFollows, sqliteInvitations } from "./follows.ts";
import { sqliteGroups } from "./groups.ts";
import { sqliteMembers } from "./members.ts";
import { sqliteReach } from "./reach.ts";
import { sqliteSettings } from "./settings.ts";
import { sqliteStories } from "./stories.ts";
import { sqliteUsers } from "./users.ts";

export function sqliteRepositories(db: Db): Repositories {
  const writes = new WriteBatcher(db);
  return {
    users: sqliteUsers(db),
    groups: sqliteGroups(db),
    members: sqliteMembers(db, writes),
    invitations: sqliteInvitations(db),
    follows: sqliteFollows(db),
    stories: sqliteStories(db, writes),
    codes: sqliteCodes(db),
    counters: sqliteCounters(db),
    settings: sqliteSettings(db),
    reach: sqliteReach(db),
    accounts: sqliteAccounts(db),
  };
}
