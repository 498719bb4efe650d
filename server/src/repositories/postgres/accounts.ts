import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import { MemberType } from "../../domain/enums.ts";
import type { AccountsRepository, DeletedAccount } from "../types.ts";

export function postgresAccounts(pool: Pool): AccountsRepository {
  const sql = sqlOn(pool);
  return {
    remove(userId) {
      return transaction(pool, async (tx): Promise<DeletedAccount | undefined> => {
        const found = await tx.row<{ phone: string; image: string | null }>(
          `SELECT phone, image FROM users WHERE id = $1 FOR UPDATE`,
          [userId],
        );
        if (!found) return undefined;
        // Joins and leaves lock a group's row before its members: so does this, for each of the
        // person's groups, in one order.
        const groups = await tx.rows<{ id: string; image: string; role: number }>(
          `SELECT g.id, g.image, m.type AS role FROM members m JOIN groups g ON g.id = m.group_id
           WHERE m.user_id = $1 ORDER BY g.id FOR UPDATE OF g`,
          [userId],
        );
        const out: DeletedAccount = { files: [], passed: [], deleted: [] };
        for (const group of groups.filter((g) => g.role === MemberType.OWNER)) {
          // The longest-standing manager, else the longest-standing writer.
          const next = await tx.row<{ userId: string }>(
            `SELECT user_id AS "userId" FROM members
             WHERE group_id = $1 AND user_id <> $2 AND type IN (${MemberType.MANAGER}, ${MemberType.WRITER})
             ORDER BY type, created_at, seq LIMIT 1`,
            [group.id, userId],
          );
          if (next) {
            await tx.run(
              `UPDATE members SET type = ${MemberType.OWNER} WHERE group_id = $1 AND user_id = $2`,
              [group.id, next.userId],
            );
            out.passed.push({ groupId: group.id, ownerId: next.userId });
          } else {
            if (group.image) out.files.push(group.image);
            await tx.run(`DELETE FROM groups WHERE id = $1`, [group.id]);
            out.deleted.push(group.id);
          }
        }
        const stories = await tx.rows<{ link: string }>(`SELECT link FROM stories WHERE user_id = $1`, [
          userId,
        ]);
        out.files.push(...stories.map((s) => s.link));
        if (found.image) out.files.push(found.image);
        // Memberships go before the row, each lowering its group's member count.
        await tx.run(`DELETE FROM members WHERE user_id = $1`, [userId]);
        await tx.run(`DELETE FROM verification_codes WHERE phone = $1`, [found.phone]);
        await tx.run(`DELETE FROM invitations WHERE phone = $1`, [found.phone]);
        await tx.run(`DELETE FROM invitation_messages WHERE sender_id = $1 OR phone = $2`, [
          userId,
          found.phone,
        ]);
        await tx.run(`DELETE FROM profile_views WHERE viewer = $1`, [userId]);
        // The rest goes with the row: categories, follows, stories, sessions, passes and daily
        // figures are deleted with it; invitations they sent and the referral links to them are cleared.
        await tx.run(`DELETE FROM users WHERE id = $1`, [userId]);
        return out;
      });
    },
    async fileInUse(name) {
      const pattern = `%/${name}`;
      const row = await sql.row(
        `SELECT 1 AS one FROM stories WHERE link LIKE $1
         UNION ALL SELECT 1 FROM users WHERE image LIKE $1
         UNION ALL SELECT 1 FROM groups WHERE image LIKE $1 LIMIT 1`,
        [pattern],
      );
      return row !== undefined;
    },
  };
}
