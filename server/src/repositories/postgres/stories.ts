/*
 * Stores the story links of users and finds them again by either of two ids, the public one or the
 * numeric row id. Creation is a transaction because the quota check and the insert have to act as
 * one step.
 */
import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import { newId } from "../../domain/secrets.ts";
import type { CreateStoryResult, StoriesRepository, StoryRow } from "../types.ts";

const COLUMNS = `id, public_id AS "publicId", user_id AS "userId", link, created_at AS "createdAt", source`;

export function postgresStories(pool: Pool): StoriesRepository {
  const sql = sqlOn(pool);
  return {
    ofUser(userId) {
      return sql.rows<StoryRow>(
        `SELECT ${COLUMNS} FROM stories WHERE user_id = $1 ORDER BY created_at DESC, id DESC`,
        [userId],
      );
    },
    create(userId, link, media, quota, source) {
      return transaction(pool, async (tx): Promise<CreateStoryResult> => {
        // Without the lock, two uploads at once could both count 2 of 3 and both insert. With it,
        // the second waits, counts 3 and is refused. Stories without media skip the lock and the
        // quota.
        if (media) {
          // The user's row is the lock of their upload quota.
          await tx.run(`SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE`, [userId]);
          const used = await tx.row<{ n: number }>(
            `SELECT COUNT(*) AS n FROM stories WHERE user_id = $1 AND strpos(link, 'cloudinary') > 0`,
            [userId],
          );
          if ((used?.n ?? 0) >= quota) return { ok: false, reason: "quota" };
        }
        await tx.run(
          `INSERT INTO stories (public_id, user_id, link, created_at, source) VALUES ($1, $2, $3, $4, $5)`,
          [newId(), userId, link, new Date().toISOString(), source],
        );
        return { ok: true };
      });
    },
    async byIdentify(identify) {
      const found = await sql.row<StoryRow>(`SELECT ${COLUMNS} FROM stories WHERE public_id = $1`, [
        identify,
      ]);
      if (found) return found;
      // Fifteen digits at most keep Number exact, as 999999999999999 lies below 2^53. A public id
      // made of digits wins, since it is looked up first.
      return /^[0-9]{1,15}$/.test(identify)
        ? sql.row<StoryRow>(`SELECT ${COLUMNS} FROM stories WHERE id = $1`, [Number(identify)])
        : undefined;
    },
    async remove(id) {
      await sql.run(`DELETE FROM stories WHERE id = $1`, [id]);
    },
  };
}
