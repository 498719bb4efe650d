/*
 * Counts hits per key in fixed time windows, in a table that all server instances share. An
 * allowed hit starts or raises the key's row, while a refused one leaves it as it was.
 */
import { type Pool, sqlOn } from "../../db/postgres.ts";
import type { CounterHit, CountersRepository } from "../types.ts";

export function postgresCounters(pool: Pool): CountersRepository {
  const sql = sqlOn(pool);
  return {
    async hit(key, max, windowMs, now, amount = 1): Promise<CounterHit> {
      // One statement, atomic under concurrent instances: the conflicting row
      // is locked while the condition is checked and the count raised.
      const counted =
        amount <= max
          ? await sql.row<{ count: number; resetAt: number }>(
              `INSERT INTO limit_counters AS c (key, count, reset_at) VALUES ($1, $2, $3)
               ON CONFLICT (key) DO UPDATE SET
                 count = CASE WHEN c.reset_at <= $4 THEN $2 ELSE c.count + $2 END,
                 reset_at = CASE WHEN c.reset_at <= $4 THEN $3 ELSE c.reset_at END
               WHERE c.reset_at <= $4 OR c.count + $2 <= $5
               RETURNING count, reset_at AS "resetAt"`,
              [key, amount, now + windowMs, now, max],
            )
          : undefined;
      if (counted) return { allowed: true, ...counted };
      // Refused hits change nothing: at count 4 with max 5, an amount of 2 fails the condition and
      // the count stays 4. The row can be absent, for instance when the amount alone exceeds max,
      // and then a full window from now is reported.
      const row = await sql.row<{ count: number; resetAt: number }>(
        `SELECT count, reset_at AS "resetAt" FROM limit_counters WHERE key = $1`,
        [key],
      );
      return { allowed: false, count: row?.count ?? max, resetAt: row?.resetAt ?? now + windowMs };
    },
    // Matching reset_at keeps a late refund from lowering the count of a newer window.
    async refund(key, resetAt) {
      await sql.run(
        `UPDATE limit_counters SET count = count - 1 WHERE key = $1 AND reset_at = $2 AND count > 0`,
        [key, resetAt],
      );
    },
    async prune(now) {
      await sql.run(`DELETE FROM limit_counters WHERE reset_at <= $1`, [now]);
    },
    async clear() {
      await sql.run(`DELETE FROM limit_counters`);
    },
  };
}
