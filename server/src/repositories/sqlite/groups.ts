/*
 * Stores groups, their access tokens and the passes granted to single users. Creating a group
 * checks the owner's limit and writes the group and its owner membership in one transaction. A
 * group's token and its passes are tied together: replacing the token removes the passes granted
 * before.
 */
import type { Statement } from "better-sqlite3";
import type { Db } from "../../db/open.ts";
import { newId } from "../../domain/secrets.ts";
import { GroupType, MemberType } from "../../domain/enums.ts";
import type { CreateGroupResult, GroupRow, GroupsRepository, NewGroup } from "../types.ts";
import { GROUP_COLUMNS } from "./columns.ts";

export function sqliteGroups(db: Db): GroupsRepository {
  const byId = db.prepare<[string], GroupRow>(`SELECT ${GROUP_COLUMNS} FROM groups g WHERE g.id = ?`);
  // The page size is part of the statement: a bound LIMIT costs SQLite its quick path.
  const listedBySize = new Map<number, Statement<[number], GroupRow>>();
  // Prepares one statement for each page size and reuses it. The size goes into the SQL text, so
  // it is cut to a whole number there; each new size adds an entry that stays in the map, which
  // suits a small set of sizes.
  const listed = (pageSize: number) => {
    let st = listedBySize.get(pageSize);
    if (!st) {
      st = db.prepare<[number], GroupRow>(
        `SELECT ${GROUP_COLUMNS} FROM groups g INDEXED BY groups_newest
         WHERE g.type IN (${GroupType.PUBLIC}, ${GroupType.PRIVATE})
         ORDER BY g.created_at DESC, g.rowid DESC LIMIT ${Math.trunc(pageSize)} OFFSET ?`,
      );
      listedBySize.set(pageSize, st);
    }
    return st;
  };
  // Counts groups the user manages as well as those owned, so both use up the limit for creating
  // new ones.
  const managed = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM members WHERE user_id = ? AND type IN (${MemberType.OWNER}, ${MemberType.MANAGER})`,
  );
  const insertGroup = db.prepare(
    `INSERT INTO groups (id, name, description, image, slug, type, token, created_at)
     VALUES (@id, @name, @description, @image, @slug, @type, NULL, @createdAt)`,
  );
  const insertOwner = db.prepare<[string, string, string, string]>(
    `INSERT INTO members (id, user_id, group_id, type, created_at) VALUES (?, ?, ?, ${MemberType.OWNER}, ?)`,
  );
  const setToken = db.prepare<[string | null, string]>(`UPDATE groups SET token = ? WHERE id = ?`);
  const dropPasses = db.prepare<[string]>(`DELETE FROM group_passes WHERE group_id = ?`);
  // A user holds at most one pass per group; granting again overwrites its token and time.
  const grantPass = db.prepare<[string, string, string, string]>(
    `INSERT INTO group_passes (group_id, user_id, token, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (group_id, user_id) DO UPDATE SET token = excluded.token, created_at = excluded.created_at`,
  );
  const passToken = db.prepare<[string, string], { token: string }>(
    `SELECT token FROM group_passes WHERE group_id = ? AND user_id = ?`,
  );
  const removeGroup = db.prepare<[string]>(`DELETE FROM groups WHERE id = ?`);
  // Both steps share a transaction, so no pass outlives the token change. A null token clears the
  // group's token and drops the passes as well.
  const replaceToken = db.transaction((id: string, token: string | null) => {
    setToken.run(token, id);
    dropPasses.run(id);
  });

  const createOwned = db.transaction(
    (ownerId: string, g: NewGroup, limit: number | null): CreateGroupResult => {
      // A null limit means no limit. With a limit of 3, a user who already owns or manages 3
      // groups is refused before anything is written.
      if (limit !== null && (managed.get(ownerId)?.n ?? 0) >= limit) return { ok: false, reason: "limit" };
      const id = newId();
      const createdAt = new Date().toISOString();
      insertGroup.run({
        id,
        name: g.name,
        description: g.description,
        image: g.image,
        slug: g.slug ?? null,
        type: g.type,
        createdAt,
      });
      insertOwner.run(newId(), ownerId, id, createdAt);
      // Read back after the owner is inserted, so the result is the row as stored; the throw below
      // would roll back both inserts.
      const group = byId.get(id);
      if (!group) throw new Error("inserted group not found");
      return { ok: true, group };
    },
  );

  return {
    async byId(id) {
      return byId.get(id);
    },
    async listed(page, pageSize) {
      // Pages count from zero: page 2 of size 20 skips 40 rows.
      return listed(pageSize).all(page * pageSize);
    },
    async createOwned(ownerId, group, limit) {
      return createOwned(ownerId, group, limit);
    },
    async setToken(id, token) {
      replaceToken(id, token);
    },
    async grantPass(groupId, userId, token) {
      grantPass.run(groupId, userId, token, new Date().toISOString());
    },
    async passToken(groupId, userId) {
      return passToken.get(groupId, userId)?.token;
    },
    async remove(id) {
      removeGroup.run(id);
    },
  };
}
