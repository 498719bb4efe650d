import type { Migration } from "./types.ts";

/** The group listing walks groups newest first and stops after one page. */
export const groupListingIndex: Migration = {
  version: 2,
  name: "group_listing_index",
  up: `CREATE INDEX groups_newest ON groups(created_at);`,
  down: `DROP INDEX groups_newest;`,
  postgres: {
    up: `CREATE INDEX groups_newest ON groups(created_at, seq);`,
    down: `DROP INDEX groups_newest;`,
  },
};
