/*
 * Holds who follows whom, and the invitations of phone numbers to groups. Follows are single
 * statements that can be repeated without effect. Invitations use two tables: one records that a
 * number is invited, the other logs the messages, and the daily limits are counted from that log.
 * Inviting therefore runs in one transaction that locks, counts and then writes to both.
 */
import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import type { FollowsRepository, InvitationsRepository, InviteResult, UserRow } from "../types.ts";
import { USER_COLUMNS } from "./columns.ts";

export function postgresFollows(pool: Pool): FollowsRepository {
  const sql = sqlOn(pool);
  return {
    // Following again changes nothing and keeps the first date, which the lists below sort by.
    async follow(a, b) {
      await sql.run(
        `INSERT INTO follows (follower_id, profile_id, created_at) VALUES ($1, $2, $3) ON CONFLICT DO NOTHING`,
        [a, b, new Date().toISOString()],
      );
    },
    async unfollow(a, b) {
      await sql.run(`DELETE FROM follows WHERE follower_id = $1 AND profile_id = $2`, [a, b]);
    },
    following(a) {
      return sql.rows<UserRow>(
        `SELECT ${USER_COLUMNS} FROM follows f JOIN users u ON u.id = f.profile_id
         WHERE f.follower_id = $1 ORDER BY f.created_at DESC, f.seq DESC`,
        [a],
      );
    },
    followers(b) {
      return sql.rows<UserRow>(
        `SELECT ${USER_COLUMNS} FROM follows f JOIN users u ON u.id = f.follower_id
         WHERE f.profile_id = $1 ORDER BY f.created_at DESC, f.seq DESC`,
        [b],
      );
    },
  };
}

const DAY_MS = 24 * 3600 * 1000;

export function postgresInvitations(pool: Pool): InvitationsRepository {
  const sql = sqlOn(pool);
  return {
    // Either the whole list is accepted or none of it is: both limits are checked before any
    // invitation is written.
    invite(groupId, phones, by, limits) {
      return transaction(pool, async (tx): Promise<InviteResult> => {
        // The group's row, then the sender's: the two daily counts are read
        // and raised by one request at a time (the sender need not be a user
        // any more, so the group's lock comes first and always holds).
        await tx.run(`SELECT 1 FROM groups WHERE id = $1 FOR NO KEY UPDATE`, [groupId]);
        await tx.run(`SELECT 1 FROM users WHERE id = $1 FOR NO KEY UPDATE`, [by]);
        // The day is the 24 hours up to now, not a calendar day.
        const since = limits.now - DAY_MS;
        await tx.run(`DELETE FROM invitation_messages WHERE sent_at < $1`, [since]);
        const messaged = await tx.rows<{ phone: string }>(
          `SELECT DISTINCT phone FROM invitation_messages
           WHERE group_id = $1 AND phone = ANY($2::text[]) AND sent_at > $3`,
          [groupId, [...phones], since],
        );
        // A number this group has messaged within the day, by any sender, is not messaged again
        // and uses up no quota. It is still invited below.
        const done = new Set(messaged.map((r) => r.phone));
        const toMessage = phones.filter((p) => !done.has(p));
        const bySender = await tx.row<{ n: number }>(
          `SELECT COUNT(*) AS n FROM invitation_messages WHERE sender_id = $1 AND sent_at > $2`,
          [by, since],
        );
        // With 18 messages sent and a limit of 20, two new numbers pass (20) and three are refused
        // (21).
        if ((bySender?.n ?? 0) + toMessage.length > limits.perSenderPerDay)
          return { ok: false, reason: "sender-limit" };
        const byGroup = await tx.row<{ n: number }>(
          `SELECT COUNT(*) AS n FROM invitation_messages WHERE group_id = $1 AND sent_at > $2`,
          [groupId, since],
        );
        if ((byGroup?.n ?? 0) + toMessage.length > limits.perGroupPerDay)
          return { ok: false, reason: "group-limit" };
        // Takes the full list, not just the numbers to message. One that is already invited keeps
        // its first inviter and date.
        await tx.run(
          `INSERT INTO invitations (group_id, phone, invited_by, created_at)
           SELECT $1::text, phone, $2::text, $3::text FROM unnest($4::text[]) AS phone ON CONFLICT DO NOTHING`,
          [groupId, by, new Date(limits.now).toISOString(), [...phones]],
        );
        // The ordinality keeps the log rows in the order of the list.
        if (toMessage.length > 0)
          await tx.run(
            `INSERT INTO invitation_messages (sender_id, group_id, phone, sent_at)
             SELECT $1::text, $2::text, phone, $3::bigint FROM unnest($4::text[]) WITH ORDINALITY AS t(phone, n) ORDER BY n`,
            [by, groupId, limits.now, toMessage],
          );
        return { ok: true, toMessage };
      });
    },
    async isInvited(groupId, phone) {
      const row = await sql.row(`SELECT 1 AS one FROM invitations WHERE group_id = $1 AND phone = $2`, [
        groupId,
        phone,
      ]);
      return row !== undefined;
    },
  };
}
