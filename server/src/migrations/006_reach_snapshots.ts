import type { Migration } from "./types.ts";

/**
 * One figure a day per person: how many people kept the person's number
 * (the latest figure of that day). Read back as the person's last 30 days.
 */
export const reachSnapshots: Migration = {
  version: 6,
  name: "reach_snapshots",
  up: `
    CREATE TABLE reach_snapshots (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT NOT NULL,
      reach INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );
  `,
  down: `
    DROP TABLE reach_snapshots;
  `,
  postgres: {
    up: `
    CREATE TABLE reach_snapshots (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      day TEXT COLLATE "C" NOT NULL,
      reach INTEGER NOT NULL,
      PRIMARY KEY (user_id, day)
    );
  `,
    down: `DROP TABLE reach_snapshots;`,
  },
};
