import type { Migration } from "./types.ts";

/**
 * Memberships are found by user and group, never by their public id, so the
 * id loses its index: one B-tree fewer to update on every join.
 */
export const membersRowid: Migration = {
  version: 4,
  name: "members_rowid",
  up: `
    CREATE TABLE members_new (
      id TEXT NOT NULL,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, group_id)
    );
    INSERT INTO members_new (rowid, id, user_id, group_id, type, created_at)
      SELECT rowid, id, user_id, group_id, type, created_at FROM members;
    DROP TABLE members;
    ALTER TABLE members_new RENAME TO members;
    CREATE INDEX members_group ON members(group_id, type, created_at);
    CREATE TRIGGER members_count_up AFTER INSERT ON members BEGIN
      UPDATE groups SET members_count = members_count + 1 WHERE id = NEW.group_id;
    END;
    CREATE TRIGGER members_count_down AFTER DELETE ON members BEGIN
      UPDATE groups SET members_count = members_count - 1 WHERE id = OLD.group_id;
    END;
  `,
  down: `
    CREATE TABLE members_old (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, group_id)
    );
    INSERT INTO members_old (rowid, id, user_id, group_id, type, created_at)
      SELECT rowid, id, user_id, group_id, type, created_at FROM members;
    DROP TABLE members;
    ALTER TABLE members_old RENAME TO members;
    CREATE INDEX members_group ON members(group_id, type, created_at);
    CREATE TRIGGER members_count_up AFTER INSERT ON members BEGIN
      UPDATE groups SET members_count = members_count + 1 WHERE id = NEW.group_id;
    END;
    CREATE TRIGGER members_count_down AFTER DELETE ON members BEGIN
      UPDATE groups SET members_count = members_count - 1 WHERE id = OLD.group_id;
    END;
  `,
  postgres: {
    up: `ALTER TABLE members DROP CONSTRAINT members_pkey;`,
    down: `ALTER TABLE members ADD PRIMARY KEY (id);`,
  },
};
