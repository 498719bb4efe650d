/*
 * Counts hits per key in fixed time windows and refuses those that would go over the limit. Check
 * and count are one upsert, so no other hit can slip in between. The resetAt handed back also
 * names the window, which a refund needs.
 */
import type { Db } from "../../db/open.ts";
import type { CounterHit, CountersRepository } from "../types.ts";

export function sqliteCounters(db: Db): CountersRepository {
  // One statement: a new key starts at `amount`, so does a window that has
  // ended, and a window without room is left as it is (no row comes back).
  const hit = db.prepare<
    { key: string; amount: number; resetAt: number; now: number; max: number },
    { count: number; resetAt: number }
  >(
    `INSERT INTO limit_counters (key, count, reset_at) VALUES (@key, @amount, @resetAt)
     ON CONFLICT (key) DO UPDATE SET
       count = CASE WHEN limit_counters.reset_at <= @now THEN @amount ELSE limit_counters.count + @amount END,
       reset_at = CASE WHEN limit_counters.reset_at <= @now THEN @resetAt ELSE limit_counters.reset_at END
     WHERE limit_counters.reset_at <= @now OR limit_counters.count + @amount <= @max
     RETURNING count, reset_at AS resetAt`,
  );
  const current = db.prepare<[string], { count: number; resetAt: number }>(
    `SELECT count, reset_at AS resetAt FROM limit_counters WHERE key = ?`,
  );
  // The match on reset_at ties a refund to the window of its hit: once a new window has begun,
  // nothing is taken from it.
  const refund = db.prepare<[string, number]>(
    `UPDATE limit_counters SET count = count - 1 WHERE key = ? AND reset_at = ? AND count > 0`,
  );
  const prune = db.prepare<[number]>(`DELETE FROM limit_counters WHERE reset_at <= ?`);
  const clear = db.prepare(`DELETE FROM limit_counters`);
  return {
    async hit(key, max, windowMs, now, amount = 1): Promise<CounterHit> {
      // The upsert's WHERE guards only existing rows, so an amount above max on a new key is
      // refused here. With max 5 and a count of 4, amount 1 is allowed and amount 2 changes
      // nothing.
      const counted = amount <= max ? hit.get({ key, amount, resetAt: now + windowMs, now, max }) : undefined;
      if (counted) return { allowed: true, ...counted };
      const row = current.get(key);
      // The fallbacks serve a key without a row, as when the amount alone exceeds max.
      return { allowed: false, count: row?.count ?? max, resetAt: row?.resetAt ?? now + windowMs };
    },
    async refund(key, resetAt) {
      refund.run(key, resetAt);
    },
    async prune(now) {
      prune.run(now);
    },
    async clear() {
      clear.run();
    },
  };
}
