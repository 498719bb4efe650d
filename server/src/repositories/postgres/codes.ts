/*
 * Keeps the verification codes sent to phones, and the limits on sending and guessing them. A code
 * is issued under the limits for its phone and channel, then found by phone, channel and purpose.
 * While its state is 'active' it can take tries; it leaves that state as 'locked', 'used' or
 * 'superseded', and nothing here makes it active again. The state is tested inside the updates
 * themselves, so two requests working on one code cannot both win.
 */
import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import type { CodeRow, CodesRepository, IssueResult } from "../types.ts";

const COLUMNS = `id, phone, channel, code_hash AS "codeHash", created_at AS "createdAt", expires_at AS "expiresAt",
  attempts, state, bot_verified AS "botVerified", name, share_code AS "shareCode", purpose,
  requested_from AS "requestedFrom"`;

/** Namespace of the per-phone advisory locks (the second key is the phone's hash). */
const PHONE_LOCKS = 7411;

export function postgresCodes(pool: Pool): CodesRepository {
  const sql = sqlOn(pool);
  return {
    issue(c) {
      return transaction(pool, async (tx): Promise<IssueResult> => {
        // A phone need not have a row yet: an advisory lock on its number
        // lets one request at a time count and add its codes.
        await tx.run(`SELECT pg_advisory_xact_lock(${PHONE_LOCKS}, hashtext($1))`, [c.phone]);
        // Codes of every purpose count together, each channel apart (see the SQLite version).
        const since = async (start: number) =>
          (
            await tx.row<{ n: number }>(
              `SELECT COUNT(*) AS n FROM verification_codes WHERE phone = $1 AND channel = $2 AND created_at > $3`,
              [c.phone, c.channel, start],
            )
          )?.n ?? 0;
        // The code being asked for is not in the count yet: with maxPerWindow 3, a count of 2 lets
        // the third through and a count of 3 refuses the fourth.
        if ((await since(c.windowStart)) >= c.maxPerWindow) return { ok: false, reason: "rate" };
        // The daily limit applies only when both its start and its maximum are given.
        if (c.dayStart !== undefined && c.maxPerDay !== undefined && (await since(c.dayStart)) >= c.maxPerDay)
          return { ok: false, reason: "day" };
        await tx.run(
          `INSERT INTO verification_codes
             (phone, channel, code_hash, created_at, expires_at, name, share_code, purpose, requested_from)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9)`,
          [
            c.phone,
            c.channel,
            c.codeHash,
            c.now,
            c.now + c.ttlMs,
            c.registration.name,
            c.registration.shareCode,
            c.purpose ?? "login",
            c.requestedFrom,
          ],
        );
        // The advisory lock is held until the transaction ends, so the next request for this phone
        // already counts the row added here.
        return { ok: true };
      });
    },
    // Returns the ids that got a try; one that is missing had none left or was no longer active.
    // With max 5, a code at 4 attempts goes to 5 and is returned, and the next call leaves it out.
    // The state stays 'active' even at the maximum.
    async takeAttempts(ids, max) {
      if (ids.length === 0) return [];
      // One conditional update per code: a try is taken only while tries are left.
      const rows = await sql.rows<{ id: number }>(
        `UPDATE verification_codes SET attempts = attempts + 1
         WHERE id = ANY($1::bigint[]) AND state = 'active' AND attempts < $2 RETURNING id`,
        [ids, max],
      );
      return rows.map((r) => r.id);
    },
    // The newest code whatever its state or expiry, so a used or locked one can come back too.
    latest(phone, channel, purpose = "login") {
      return sql.row<CodeRow>(
        `SELECT ${COLUMNS} FROM verification_codes WHERE phone = $1 AND channel = $2 AND purpose = $3
         ORDER BY id DESC LIMIT 1`,
        [phone, channel, purpose],
      );
    },
    // Several codes can be active at once, because issuing a new one leaves the earlier ones
    // alone. A code still counts in the very millisecond it expires.
    active(phone, channel, now, purpose = "login") {
      return sql.rows<CodeRow>(
        `SELECT ${COLUMNS} FROM verification_codes
         WHERE phone = $1 AND channel = $2 AND purpose = $3 AND state = 'active' AND expires_at >= $4
         ORDER BY id DESC`,
        [phone, channel, purpose, now],
      );
    },
    // Raises the same counter as takeAttempts, so using both for one guess counts it twice. SQL
    // reads the old value on the right-hand side: with max 5, a code at 4 becomes 5 and is locked
    // in the same statement.
    recordWrongAttempt(ids, max) {
      return transaction(pool, async (tx) => {
        let most = 0;
        for (const id of ids) {
          const row = await tx.row<{ attempts: number }>(
            `UPDATE verification_codes SET attempts = attempts + 1,
               state = CASE WHEN attempts + 1 >= $1 THEN 'locked' ELSE state END
             WHERE id = $2 AND state = 'active' RETURNING attempts`,
            [max, id],
          );
          // A code that is no longer active returns no row and counts as having reached max. With
          // no ids at all the result is 0.
          most = Math.max(most, row?.attempts ?? max);
        }
        return most;
      });
    },
    consume(row) {
      return transaction(pool, async (tx) => {
        const used = await tx.run(
          `UPDATE verification_codes SET state = 'used' WHERE id = $1 AND state = 'active'`,
          [row.id],
        );
        // Of two requests with the same code, the second waits for the first one's row lock, then
        // finds the state changed and updates nothing.
        if (used === 0) return false;
        // The other codes sent to this number end with the one that was used.
        await tx.run(
          `UPDATE verification_codes SET state = 'superseded'
           WHERE phone = $1 AND channel = $2 AND purpose = $3 AND state = 'active'`,
          [row.phone, row.channel, row.purpose],
        );
        return true;
      });
    },
    async markBotVerified(id) {
      await sql.run(`UPDATE verification_codes SET bot_verified = 1 WHERE id = $1`, [id]);
    },
    // Deletes the row instead of marking it, so a withdrawn code no longer counts towards the
    // limits in issue.
    async withdraw(phone, channel, hash) {
      await sql.run(
        `DELETE FROM verification_codes WHERE phone = $1 AND channel = $2 AND code_hash = $3 AND state = 'active'`,
        [phone, channel, hash],
      );
    },
  };
}
