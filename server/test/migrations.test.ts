/*
 * Runs the schema migrations against fresh in-memory SQLite databases, so the tests share no
 * state. It covers the full way up and back down, the unique keys on memberships and follows, and
 * the repair of numbers that were stored before they were checked. The repair test stops partway
 * through the migrations, plants bad rows, then runs the rest.
 */
import assert from "node:assert/strict";
import { test } from "node:test";
import Database from "better-sqlite3";
import { currentVersion, migrateDown, migrateUp } from "../src/db/migrate.ts";
import { migrations } from "../src/migrations/index.ts";

/**
 * Leaves out SQLite's own sqlite_ tables and sorts by name, so the result can be compared as a
 * plain list.
 */
const tables = (db: Database.Database) =>
  (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
      )
      .all() as Array<{ name: string }>
  ).map((r) => r.name);

test("migrations apply in order, once, and undo back to an empty schema", () => {
  const db = new Database(":memory:");
  const latest = migrations.at(-1)!.version;
  assert.equal(migrateUp(db), latest);
  assert.equal(migrateUp(db), latest, "a second run changes nothing");
  assert.ok(tables(db).includes("members"));
  assert.deepEqual(db.prepare("SELECT key, value FROM settings ORDER BY key").all(), [
    { key: "max_group_pro", value: "10" },
    { key: "max_group_user", value: "3" },
  ]);
  assert.equal(migrateDown(db, 0), 0);
  // Undoing to version 0 removes the application's tables but keeps the one that records which
  // migrations ran.
  assert.deepEqual(tables(db), ["schema_migrations"]);
  assert.equal(currentVersion(db), 0);
});

test("a membership is unique per user and group, a follow per follower and profile", () => {
  const db = new Database(":memory:");
  migrateUp(db);
  const now = new Date().toISOString();
  db.prepare(
    "INSERT INTO users (id, phone, share_code, created_at) VALUES ('u', '+972500000001', 'A', ?), ('p', '+972500000002', 'B', ?)",
  ).run(now, now);
  db.prepare("INSERT INTO groups (id, name, type, created_at) VALUES ('g', 'g', 0, ?)").run(now);
  const member = db.prepare(
    "INSERT INTO members (id, user_id, group_id, type, created_at) VALUES (?, 'u', 'g', 4, ?)",
  );
  member.run("m1", now);
  // The row ids differ, m1 and m2, so the clash can only come from the repeated pair of user and
  // group.
  assert.throws(() => member.run("m2", now), /UNIQUE/);
  const follow = db.prepare("INSERT INTO follows (follower_id, profile_id, created_at) VALUES ('u', 'p', ?)");
  follow.run(now);
  assert.throws(() => follow.run(now), /UNIQUE/);
});

test("values no reply can carry, stored before numbers were checked, are mended", () => {
  const db = new Database(":memory:");
  // Only the first four migrations run here, so the rows below go in before the later ones that
  // mend them.
  migrateUp(db, migrations.slice(0, 4));
  const now = new Date().toISOString();
  // 9e999 is too large for a double, so SQLite stores it as infinity, which JSON has no way to
  // write.
  db.prepare(
    `INSERT INTO users (id, phone, share_code, created_at, gender, type, lat, lng)
     VALUES ('u', '+972500000001', 'A', ?, 9e999, 9e999, 9e999, -9e999)`,
  ).run(now);
  db.prepare("INSERT INTO groups (id, name, type, created_at) VALUES ('g', 'g', 9e999, ?)").run(now);
  db.prepare(
    "INSERT INTO members (id, user_id, group_id, type, created_at) VALUES ('m', 'u', 'g', 9e999, ?)",
  ).run(now);
  migrateUp(db);
  // Optional numbers become null, while type falls back to a usable value.
  assert.deepEqual(db.prepare("SELECT gender, type, lat, lng FROM users").get(), {
    gender: null,
    type: 1,
    lat: null,
    lng: null,
  });
  assert.deepEqual(db.prepare("SELECT type FROM groups").get(), { type: 1 });
  assert.deepEqual(db.prepare("SELECT type FROM members").get(), { type: 4 });
});
