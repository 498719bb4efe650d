import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import type { CodeRow, CodesRepository, IssueResult } from "../types.ts";

const COLUMNS = `id, phone, channel, code_hash AS "codeHash", created_at AS "createdAt", expires_at AS "expiresAt",
  attempts, state, bot_verified AS "botVerified", name, share_code AS "shareCode", purpose`;

/** Namespace of the per-phone advisory locks (the second key is the phone's hash). */
const PHONE_LOCKS = 7411;

export function postgresCodes(pool: Pool): CodesRepository {
  const sql = sqlOn(pool);
  return {
    issue(phone, channel, hash, now, ttl, since, max, registration, purpose = "login") {
      return transaction(pool, async (tx): Promise<IssueResult> => {
        // A phone need not have a row yet: an advisory lock on its number
        // lets one request at a time count and add its codes.
        await tx.run(`SELECT pg_advisory_xact_lock(${PHONE_LOCKS}, hashtext($1))`, [phone]);
        const recent = await tx.row<{ n: number }>(
          `SELECT COUNT(*) AS n FROM verification_codes WHERE phone = $1 AND created_at > $2`,
          [phone, since],
        );
        // Codes of every purpose count together: a number gets so many texts in a window, whatever for.
        if ((recent?.n ?? 0) >= max) return { ok: false, reason: "rate" };
        await tx.run(
          `INSERT INTO verification_codes (phone, channel, code_hash, created_at, expires_at, name, share_code, purpose)
           VALUES ($1, $2, $3, $4, $5, $6, $7, $8)`,
          [phone, channel, hash, now, now + ttl, registration.name, registration.shareCode, purpose],
        );
        return { ok: true };
      });
    },
    latest(phone, channel, purpose = "login") {
      return sql.row<CodeRow>(
        `SELECT ${COLUMNS} FROM verification_codes WHERE phone = $1 AND channel = $2 AND purpose = $3
         ORDER BY id DESC LIMIT 1`,
        [phone, channel, purpose],
      );
    },
    active(phone, channel, now, purpose = "login") {
      return sql.rows<CodeRow>(
        `SELECT ${COLUMNS} FROM verification_codes
         WHERE phone = $1 AND channel = $2 AND purpose = $3 AND state = 'active' AND expires_at >= $4
         ORDER BY id DESC`,
        [phone, channel, purpose, now],
      );
    },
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
    async withdraw(phone, channel, hash) {
      await sql.run(
        `DELETE FROM verification_codes WHERE phone = $1 AND channel = $2 AND code_hash = $3 AND state = 'active'`,
        [phone, channel, hash],
      );
    },
  };
}
