import type { Db } from "../../db/open.ts";
import type { CodeChannel, CodeRow, CodesRepository, IssueResult } from "../types.ts";

const COLUMNS = `id, phone, channel, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt,
  attempts, state, bot_verified AS botVerified`;

export function sqliteCodes(db: Db): CodesRepository {
  const recent = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM verification_codes WHERE phone = ? AND created_at > ?`,
  );
  const supersede = db.prepare<[string, CodeChannel]>(
    `UPDATE verification_codes SET state = 'superseded' WHERE phone = ? AND channel = ? AND state = 'active'`,
  );
  const insert = db.prepare<[string, CodeChannel, string, number, number]>(
    `INSERT INTO verification_codes (phone, channel, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)`,
  );
  const latest = db.prepare<[string, CodeChannel], CodeRow>(
    `SELECT ${COLUMNS} FROM verification_codes WHERE phone = ? AND channel = ? ORDER BY id DESC LIMIT 1`,
  );
  const wrong = db.prepare<[number, number], { attempts: number }>(
    `UPDATE verification_codes SET attempts = attempts + 1,
       state = CASE WHEN attempts + 1 >= ? THEN 'locked' ELSE state END
     WHERE id = ? RETURNING attempts`,
  );
  const consume = db.prepare<[number]>(
    `UPDATE verification_codes SET state = 'used' WHERE id = ? AND state = 'active'`,
  );
  const botVerified = db.prepare<[number]>(`UPDATE verification_codes SET bot_verified = 1 WHERE id = ?`);

  const issue = db.transaction(
    (
      phone: string,
      channel: CodeChannel,
      hash: string,
      now: number,
      ttl: number,
      since: number,
      max: number,
    ): IssueResult => {
      if ((recent.get(phone, since)?.n ?? 0) >= max) return { ok: false, reason: "rate" };
      supersede.run(phone, channel);
      insert.run(phone, channel, hash, now, now + ttl);
      return { ok: true };
    },
  );

  return {
    async issue(phone, channel, hash, now, ttl, since, max) {
      return issue(phone, channel, hash, now, ttl, since, max);
    },
    async latest(phone, channel) {
      return latest.get(phone, channel);
    },
    async recordWrongAttempt(id, max) {
      return wrong.get(max, id)?.attempts ?? max;
    },
    async consume(id) {
      return consume.run(id).changes > 0;
    },
    async markBotVerified(id) {
      botVerified.run(id);
    },
  };
}
