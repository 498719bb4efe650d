/*
 * Carries verification codes from issue to their end: used, locked, superseded or withdrawn.
 * Limits on issuing are counted from the stored rows themselves. The updates that move a code on
 * test for state 'active' in their own WHERE, so a code that has ended is not revived or used
 * twice. Steps that belong together run in one transaction.
 */
import type { Db } from "../../db/open.ts";
import type { CodeChannel, CodeIssue, CodePurpose, CodeRow, CodesRepository, IssueResult } from "../types.ts";

const COLUMNS = `id, phone, channel, code_hash AS codeHash, created_at AS createdAt, expires_at AS expiresAt,
  attempts, state, bot_verified AS botVerified, name, share_code AS shareCode, purpose,
  requested_from AS requestedFrom`;

export function sqliteCodes(db: Db): CodesRepository {
  // Counts rows in any state, so used and superseded codes still take up their place in the
  // window. A withdrawn code is deleted and gives its place back.
  const recent = db.prepare<[string, CodeChannel, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM verification_codes WHERE phone = ? AND channel = ? AND created_at > ?`,
  );
  const insert = db.prepare<
    [string, CodeChannel, string, number, number, string | null, string | null, CodePurpose, string]
  >(
    `INSERT INTO verification_codes
       (phone, channel, code_hash, created_at, expires_at, name, share_code, purpose, requested_from)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // A row comes back only if the attempt was granted: with a limit of 5, a code at 4 goes to 5 and
  // is returned, while one at 5 is left as it is.
  const take = db.prepare<[number, number], { id: number }>(
    `UPDATE verification_codes SET attempts = attempts + 1
     WHERE id = ? AND state = 'active' AND attempts < ? RETURNING id`,
  );
  const latest = db.prepare<[string, CodeChannel, CodePurpose], CodeRow>(
    `SELECT ${COLUMNS} FROM verification_codes WHERE phone = ? AND channel = ? AND purpose = ?
     ORDER BY id DESC LIMIT 1`,
  );
  const active = db.prepare<[string, CodeChannel, CodePurpose, number], CodeRow>(
    `SELECT ${COLUMNS} FROM verification_codes
     WHERE phone = ? AND channel = ? AND purpose = ? AND state = 'active' AND expires_at >= ? ORDER BY id DESC`,
  );
  // SET expressions see the old row, hence attempts + 1 in the CASE, while RETURNING gives the new
  // value. With a limit of 5, a code at 4 goes to 5, is locked and returns 5. The limit is bound
  // first, the id second.
  const wrong = db.prepare<[number, number], { attempts: number }>(
    `UPDATE verification_codes SET attempts = attempts + 1,
       state = CASE WHEN attempts + 1 >= ? THEN 'locked' ELSE state END
     WHERE id = ? AND state = 'active' RETURNING attempts`,
  );
  const consume = db.prepare<[number]>(
    `UPDATE verification_codes SET state = 'used' WHERE id = ? AND state = 'active'`,
  );
  const supersede = db.prepare<[string, CodeChannel, CodePurpose]>(
    `UPDATE verification_codes SET state = 'superseded'
     WHERE phone = ? AND channel = ? AND purpose = ? AND state = 'active'`,
  );
  const botVerified = db.prepare<[number]>(`UPDATE verification_codes SET bot_verified = 1 WHERE id = ?`);
  const withdraw = db.prepare<[string, CodeChannel, string]>(
    `DELETE FROM verification_codes WHERE phone = ? AND channel = ? AND code_hash = ? AND state = 'active'`,
  );

  const issue = db.transaction((c: CodeIssue): IssueResult => {
    // Codes of every purpose count together (a number gets so many texts in a window, whatever for),
    // each channel apart: codes for the WhatsApp bot send nothing and never use up the SMS.
    if ((recent.get(c.phone, c.channel, c.windowStart)?.n ?? 0) >= c.maxPerWindow)
      return { ok: false, reason: "rate" };
    // The daily limit applies only when both its start and its maximum are given.
    if (
      c.dayStart !== undefined &&
      c.maxPerDay !== undefined &&
      (recent.get(c.phone, c.channel, c.dayStart)?.n ?? 0) >= c.maxPerDay
    )
      return { ok: false, reason: "day" };
    // Checks and insert share the transaction: with maxPerWindow 3 and two codes counted, this is
    // the third and the next is refused. Earlier codes stay active, so several can be valid at
    // once.
    insert.run(
      c.phone,
      c.channel,
      c.codeHash,
      c.now,
      c.now + c.ttlMs,
      c.registration.name,
      c.registration.shareCode,
      c.purpose ?? "login",
      c.requestedFrom,
    );
    return { ok: true };
  });

  // Returns the ids whose attempt was granted, in the order given; ended or exhausted codes are
  // left out.
  const takeAll = db.transaction((ids: readonly number[], max: number): number[] =>
    ids.flatMap((id) => (take.get(id, max) ? [id] : [])),
  );

  const wrongAll = db.transaction((ids: readonly number[], max: number): number => {
    let most = 0;
    // A code that is no longer active returns no row and counts as max. With max 5, codes at 1 and
    // 2 give 3; if one of them is already locked, the result is 5. An empty list gives 0.
    for (const id of ids) most = Math.max(most, wrong.get(max, id)?.attempts ?? max);
    return most;
  });

  const consumeOne = db.transaction((row: CodeRow): boolean => {
    // Of two requests with the same code, only the first changes the row and gets true. This has
    // to come before supersede, which would otherwise end this code too and leave nothing to
    // consume.
    if (consume.run(row.id).changes === 0) return false;
    // The other codes sent to this number end with the one that was used.
    supersede.run(row.phone, row.channel, row.purpose);
    return true;
  });

  return {
    async issue(code) {
      return issue(code);
    },
    async takeAttempts(ids, max) {
      return ids.length === 0 ? [] : takeAll(ids, max);
    },
    async latest(phone, channel, purpose = "login") {
      return latest.get(phone, channel, purpose);
    },
    // Newest first, and a code is still valid at the very millisecond of expiresAt.
    async active(phone, channel, now, purpose = "login") {
      return active.all(phone, channel, purpose, now);
    },
    async recordWrongAttempt(ids, max) {
      return wrongAll(ids, max);
    },
    async consume(row) {
      return consumeOne(row);
    },
    async markBotVerified(id) {
      botVerified.run(id);
    },
    async withdraw(phone, channel, hash) {
      withdraw.run(phone, channel, hash);
    },
  };
}
