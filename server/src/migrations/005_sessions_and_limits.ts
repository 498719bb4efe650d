import type { Migration } from "./types.ts";

/**
 * Sessions that expire and can be ended, registrations that wait for their
 * verification, join passes of private groups, one counted profile view per
 * viewer and day, and a log of invitation messages for their daily limits.
 * Values that no reply can carry (numbers out of range, Infinity) are mended.
 */
export const sessionsAndLimits: Migration = {
  version: 5,
  name: "sessions_and_limits",
  up: `
    ALTER TABLE auth_tokens ADD COLUMN last_used_at TEXT;
    UPDATE auth_tokens SET last_used_at = created_at;

    ALTER TABLE verification_codes ADD COLUMN name TEXT;
    ALTER TABLE verification_codes ADD COLUMN share_code TEXT;

    CREATE TABLE group_passes (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      token TEXT NOT NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (group_id, user_id)
    );

    CREATE TABLE profile_views (
      profile_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      viewer TEXT NOT NULL,
      day TEXT NOT NULL,
      PRIMARY KEY (profile_id, viewer, day)
    );

    CREATE TABLE invitation_messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      sender_id TEXT NOT NULL,
      group_id TEXT NOT NULL,
      phone TEXT NOT NULL,
      sent_at INTEGER NOT NULL
    );
    CREATE INDEX invitation_messages_sender ON invitation_messages(sender_id, sent_at);
    CREATE INDEX invitation_messages_group ON invitation_messages(group_id, phone, sent_at);

    UPDATE users SET gender = NULL WHERE gender IS NOT NULL AND gender NOT IN (1, 2);
    UPDATE users SET type = 1 WHERE type NOT IN (1, 2, 3, 4, 5);
    UPDATE users SET lat = NULL WHERE lat IS NOT NULL AND NOT (lat BETWEEN -90 AND 90);
    UPDATE users SET lng = NULL WHERE lng IS NOT NULL AND NOT (lng BETWEEN -1000000 AND 1000000);
    UPDATE users SET quota = NULL WHERE quota IS NOT NULL AND NOT (quota BETWEEN 0 AND 1000000);
    UPDATE groups SET type = 1 WHERE type NOT IN (0, 1, 2);
    UPDATE members SET type = 4 WHERE type NOT IN (1, 2, 3, 4);
  `,
  down: `
    DROP INDEX invitation_messages_group;
    DROP INDEX invitation_messages_sender;
    DROP TABLE invitation_messages;
    DROP TABLE profile_views;
    DROP TABLE group_passes;
    ALTER TABLE verification_codes DROP COLUMN share_code;
    ALTER TABLE verification_codes DROP COLUMN name;
    ALTER TABLE auth_tokens DROP COLUMN last_used_at;
  `,
};
