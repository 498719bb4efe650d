import type { Pool } from "../../db/postgres.ts";
import type { Repositories } from "../types.ts";
import { postgresAccounts } from "./accounts.ts";
import { postgresCodes } from "./codes.ts";
import { postgresCounters } from "./counters.ts";
import { postgresFollows, postgresInvitations } from "./follows.ts";
import { postgresGroups } from "./groups.ts";
import { postgresMembers } from "./members.ts";
import { postgresReach } from "./reach.ts";
import { postgresSettings } from "./settings.ts";
import { postgresStories } from "./stories.ts";
import { postgresUsers } from "./users.ts";

/**
 * The repositories on PostgreSQL. Several server instances share the
 * database, so every rule that reads before it writes (limits, quotas,
 * leaving, the referral credit) first locks the row its decision is about;
 * a plain READ COMMITTED transaction would let two instances decide on the
 * same count.
 */
export function postgresRepositories(pool: Pool): Repositories {
  return {
    users: postgresUsers(pool),
    groups: postgresGroups(pool),
    members: postgresMembers(pool),
    invitations: postgresInvitations(pool),
    follows: postgresFollows(pool),
    stories: postgresStories(pool),
    codes: postgresCodes(pool),
    counters: postgresCounters(pool),
    settings: postgresSettings(pool),
    reach: postgresReach(pool),
    accounts: postgresAccounts(pool),
  };
}
