/*
 * Holds the first schema version as plain data: SQL text that creates or drops the tables, once in
 * SQLite's dialect and once for Postgres; nothing is executed here. Most tables hang off users and
 * groups. Deleting a user removes that user's memberships, follows, stories and tokens, while rows
 * that merely mention the user, as referrer or inviter, stay with the reference set to null.
 * Deleting a group likewise removes its memberships and invitations and clears main_group_id.
 * Verification codes are tied to a phone number and not to a user row, so a code can exist before
 * its user does.
 */
import type { Migration } from "./types.ts";

/**
 * Table order matters. users and groups refer to each other: SQLite accepts a reference to a table
 * created later, but Postgres does not, so there main_group_id gets its constraint after groups
 * exists, and down drops that constraint before groups. Otherwise down removes referencing tables
 * before those they point to. A column changed in one dialect needs its counterpart in the other.
 * Code times are integers, BIGINT in Postgres, where INTEGER ends at 2,147,483,647; other times
 * are text. Settings values are text too, so the seeded '10' has to be parsed before it is
 * compared as a number.
 */
export const initial: Migration = {
  version: 1,
  name: "initial",
  up: `
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL DEFAULT '',
      phone TEXT NOT NULL UNIQUE,
      image TEXT,
      profession TEXT,
      about TEXT,
      website TEXT,
      facebook TEXT,
      city TEXT,
      points INTEGER NOT NULL DEFAULT 0,
      views INTEGER NOT NULL DEFAULT 0,
      quota INTEGER,
      has_app INTEGER NOT NULL DEFAULT 0,
      verified INTEGER NOT NULL DEFAULT 0,
      gender INTEGER,
      type INTEGER NOT NULL DEFAULT 1,
      lat REAL,
      lng REAL,
      address TEXT,
      google_maps_id TEXT,
      share_code TEXT NOT NULL UNIQUE,
      pending_share_code TEXT,
      referred_by TEXT REFERENCES users(id) ON DELETE SET NULL,
      referral_settled INTEGER NOT NULL DEFAULT 0,
      one_signal_id TEXT,
      main_group_id TEXT REFERENCES groups(id) ON DELETE SET NULL,
      password_hash TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX users_type ON users(type);
    CREATE INDEX users_referred_by ON users(referred_by);

    CREATE TABLE categories (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE user_categories (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, category_id)
    );

    CREATE TABLE groups (
      id TEXT PRIMARY KEY,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      slug TEXT UNIQUE,
      type INTEGER NOT NULL,
      token TEXT,
      created_at TEXT NOT NULL
    );
    CREATE INDEX groups_listing ON groups(type, created_at);

    CREATE TABLE members (
      id TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      UNIQUE (user_id, group_id)
    );
    CREATE INDEX members_group ON members(group_id, type, created_at);

    CREATE TABLE follows (
      follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      profile_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL,
      PRIMARY KEY (follower_id, profile_id)
    );
    CREATE INDEX follows_profile ON follows(profile_id);

    CREATE TABLE invitations (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
      created_at TEXT NOT NULL,
      PRIMARY KEY (group_id, phone)
    );

    CREATE TABLE stories (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      public_id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      link TEXT NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX stories_user ON stories(user_id, created_at);

    CREATE TABLE verification_codes (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      phone TEXT NOT NULL,
      channel TEXT NOT NULL CHECK (channel IN ('sms', 'whatsapp')),
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'used', 'locked', 'superseded')),
      bot_verified INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX verification_codes_phone ON verification_codes(phone, created_at);

    CREATE TABLE auth_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      created_at TEXT NOT NULL
    );
    CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

    CREATE TABLE settings (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    INSERT INTO settings (key, value) VALUES ('max_group_pro', '10'), ('max_group_user', '3');
  `,
  down: `
    DROP TABLE settings;
    DROP TABLE auth_tokens;
    DROP TABLE verification_codes;
    DROP TABLE stories;
    DROP TABLE invitations;
    DROP TABLE follows;
    DROP TABLE members;
    DROP TABLE groups;
    DROP TABLE user_categories;
    DROP TABLE categories;
    DROP TABLE users;
  `,
  // Names and times sort by code point, as in SQLite, whatever the database's
  // locale. The seq columns keep the insertion order that SQLite's rowid gives.
  postgres: {
    up: `
    CREATE TABLE users (
      id TEXT PRIMARY KEY,
      name TEXT COLLATE "C" NOT NULL DEFAULT '',
      phone TEXT NOT NULL UNIQUE,
      image TEXT,
      profession TEXT,
      about TEXT,
      website TEXT,
      facebook TEXT,
      city TEXT,
      points INTEGER NOT NULL DEFAULT 0,
      views INTEGER NOT NULL DEFAULT 0,
      quota INTEGER,
      has_app INTEGER NOT NULL DEFAULT 0,
      verified INTEGER NOT NULL DEFAULT 0,
      gender INTEGER,
      type INTEGER NOT NULL DEFAULT 1,
      lat DOUBLE PRECISION,
      lng DOUBLE PRECISION,
      address TEXT,
      google_maps_id TEXT,
      share_code TEXT NOT NULL UNIQUE,
      pending_share_code TEXT,
      referred_by TEXT REFERENCES users(id) ON DELETE SET NULL,
      referral_settled INTEGER NOT NULL DEFAULT 0,
      one_signal_id TEXT,
      main_group_id TEXT,
      password_hash TEXT,
      created_at TEXT COLLATE "C" NOT NULL
    );
    CREATE INDEX users_type ON users(type);
    CREATE INDEX users_referred_by ON users(referred_by);

    CREATE TABLE categories (
      id TEXT PRIMARY KEY,
      name TEXT COLLATE "C" NOT NULL,
      position INTEGER NOT NULL DEFAULT 0
    );

    CREATE TABLE user_categories (
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      category_id TEXT NOT NULL REFERENCES categories(id) ON DELETE CASCADE,
      PRIMARY KEY (user_id, category_id)
    );

    CREATE TABLE groups (
      id TEXT PRIMARY KEY,
      seq BIGINT GENERATED ALWAYS AS IDENTITY,
      name TEXT NOT NULL,
      description TEXT NOT NULL DEFAULT '',
      image TEXT NOT NULL DEFAULT '',
      slug TEXT UNIQUE,
      type INTEGER NOT NULL,
      token TEXT,
      created_at TEXT COLLATE "C" NOT NULL
    );
    CREATE INDEX groups_listing ON groups(type, created_at);
    ALTER TABLE users ADD CONSTRAINT users_main_group_id_fkey
      FOREIGN KEY (main_group_id) REFERENCES groups(id) ON DELETE SET NULL;

    CREATE TABLE members (
      id TEXT PRIMARY KEY,
      seq BIGINT GENERATED ALWAYS AS IDENTITY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      type INTEGER NOT NULL,
      created_at TEXT COLLATE "C" NOT NULL,
      UNIQUE (user_id, group_id)
    );
    CREATE INDEX members_group ON members(group_id, type, created_at);

    CREATE TABLE follows (
      follower_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      profile_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      seq BIGINT GENERATED ALWAYS AS IDENTITY,
      created_at TEXT COLLATE "C" NOT NULL,
      PRIMARY KEY (follower_id, profile_id)
    );
    CREATE INDEX follows_profile ON follows(profile_id);

    CREATE TABLE invitations (
      group_id TEXT NOT NULL REFERENCES groups(id) ON DELETE CASCADE,
      phone TEXT NOT NULL,
      invited_by TEXT REFERENCES users(id) ON DELETE SET NULL,
      created_at TEXT COLLATE "C" NOT NULL,
      PRIMARY KEY (group_id, phone)
    );

    CREATE TABLE stories (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      public_id TEXT NOT NULL UNIQUE,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      link TEXT NOT NULL,
      created_at TEXT COLLATE "C" NOT NULL
    );
    CREATE INDEX stories_user ON stories(user_id, created_at);

    CREATE TABLE verification_codes (
      id BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY,
      phone TEXT NOT NULL,
      channel TEXT NOT NULL CHECK (channel IN ('sms', 'whatsapp')),
      code_hash TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL,
      attempts INTEGER NOT NULL DEFAULT 0,
      state TEXT NOT NULL DEFAULT 'active' CHECK (state IN ('active', 'used', 'locked', 'superseded')),
      bot_verified INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX verification_codes_phone ON verification_codes(phone, created_at);

    CREATE TABLE auth_tokens (
      token_hash TEXT PRIMARY KEY,
      user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      seq BIGINT GENERATED ALWAYS AS IDENTITY,
      created_at TEXT COLLATE "C" NOT NULL
    );
    CREATE INDEX auth_tokens_user ON auth_tokens(user_id);

    CREATE TABLE settings (
      key TEXT COLLATE "C" PRIMARY KEY,
      value TEXT NOT NULL
    );
    INSERT INTO settings (key, value) VALUES ('max_group_pro', '10'), ('max_group_user', '3');
  `,
    down: `
    DROP TABLE settings;
    DROP TABLE auth_tokens;
    DROP TABLE verification_codes;
    DROP TABLE stories;
    DROP TABLE invitations;
    DROP TABLE follows;
    DROP TABLE members;
    ALTER TABLE users DROP CONSTRAINT users_main_group_id_fkey;
    DROP TABLE groups;
    DROP TABLE user_categories;
    DROP TABLE categories;
    DROP TABLE users;
  `,
  },
};
