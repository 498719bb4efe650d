/*
 * Stores groups, the token of each group and the passes that users hold to it. A group is created
 * together with its owner's membership, so neither exists without the other. Changing a group's
 * token drops its passes in the same transaction, which ties the passes to the token they were
 * granted under.
 */
import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import { GroupType, MemberType } from "../../domain/enums.ts";
import { newId } from "../../domain/secrets.ts";
import type { CreateGroupResult, GroupRow, GroupsRepository } from "../types.ts";
import { GROUP_COLUMNS } from "./columns.ts";

const BY_ID = `SELECT ${GROUP_COLUMNS} FROM groups g WHERE g.id = $1`;

export function postgresGroups(pool: Pool): GroupsRepository {
  const sql = sqlOn(pool);
  return {
    byId(id) {
      return sql.row<GroupRow>(BY_ID, [id]);
    },
    // Pages start at 0: page 2 with a size of 20 skips 40 rows. Groups of other types are left
    // out.
    listed(page, pageSize) {
      return sql.rows<GroupRow>(
        `SELECT ${GROUP_COLUMNS} FROM groups g
         WHERE g.type IN (${GroupType.PUBLIC}, ${GroupType.PRIVATE})
         ORDER BY g.created_at DESC, g.seq DESC LIMIT $1 OFFSET $2`,
        [pageSize, page * pageSize],
      );
    },
    // A null limit means no limit, and then neither the lock nor the count is needed.
    createOwned(ownerId, g, limit) {
      return transaction(pool, async (tx): Promise<CreateGroupResult> => {
        if (limit !== null) {
          // The owner's row is the lock of their group count: creations by the
          // same person, on any instance, are counted one after the other.
          await tx.run(`SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE`, [ownerId]);
          const managed = await tx.row<{ n: number }>(
            `SELECT COUNT(*) AS n FROM members
             WHERE user_id = $1 AND type IN (${MemberType.OWNER}, ${MemberType.MANAGER})`,
            [ownerId],
          );
          // Groups the person manages count as well as those they own: with limit 3, two owned and
          // one managed already refuse a new one.
          if ((managed?.n ?? 0) >= limit) return { ok: false, reason: "limit" };
        }
        const id = newId();
        const createdAt = new Date().toISOString();
        await tx.run(
          `INSERT INTO groups (id, name, description, image, slug, type, token, created_at)
           VALUES ($1, $2, $3, $4, $5, $6, NULL, $7)`,
          [id, g.name, g.description, g.image, g.slug ?? null, g.type, createdAt],
        );
        await tx.run(
          `INSERT INTO members (id, user_id, group_id, type, created_at) VALUES ($1, $2, $3, ${MemberType.OWNER}, $4)`,
          [newId(), ownerId, id, createdAt],
        );
        // Read only after the owner's membership is in, and from the table, because the member
        // count is not set by this code.
        const group = await tx.row<GroupRow>(BY_ID, [id]);
        if (!group) throw new Error("inserted group not found");
        return { ok: true, group };
      });
    },
    async setToken(id, token) {
      await transaction(pool, async (tx) => {
        await tx.run(`UPDATE groups SET token = $1 WHERE id = $2`, [token, id]);
        // Passes granted under the earlier token end here, even if the new token is null.
        await tx.run(`DELETE FROM group_passes WHERE group_id = $1`, [id]);
      });
    },
    // One pass per user and group: a new grant replaces the token and date of the old one.
    async grantPass(groupId, userId, token) {
      await sql.run(
        `INSERT INTO group_passes (group_id, user_id, token, created_at) VALUES ($1, $2, $3, $4)
         ON CONFLICT (group_id, user_id) DO UPDATE SET token = excluded.token, created_at = excluded.created_at`,
        [groupId, userId, token, new Date().toISOString()],
      );
    },
    // Returns the token the pass was granted with, or undefined without a pass. It is not compared
    // with the group's current token here.
    async passToken(groupId, userId) {
      const row = await sql.row<{ token: string }>(
        `SELECT token FROM group_passes WHERE group_id = $1 AND user_id = $2`,
        [groupId, userId],
      );
      return row?.token;
    },
    async remove(id) {
      await sql.run(`DELETE FROM groups WHERE id = $1`, [id]);
    },
  };
}
