/*
 * Stores who follows whom, and which phones are invited to a group. Follows are single statements,
 * while a batch of invitations runs in one transaction that checks two daily message limits before
 * it writes. Invitations and the log of messages are separate tables: the first says who may be
 * invited in, the second only feeds the limits.
 */
import type { Db } from "../../db/open.ts";
import type {
  FollowsRepository,
  InvitationLimits,
  InvitationsRepository,
  InviteResult,
  UserRow,
} from "../types.ts";
import { USER_COLUMNS } from "./columns.ts";

export function sqliteFollows(db: Db): FollowsRepository {
  // Following again is skipped on conflict, so the first created_at, and with it the place in the
  // lists, stays.
  const follow = db.prepare<[string, string, string]>(
    `INSERT INTO follows (follower_id, profile_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const unfollow = db.prepare<[string, string]>(
    `DELETE FROM follows WHERE follower_id = ? AND profile_id = ?`,
  );
  // The rowid settles the order of follows made in the same millisecond.
  const following = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM follows f JOIN users u ON u.id = f.profile_id
     WHERE f.follower_id = ? ORDER BY f.created_at DESC, f.rowid DESC`,
  );
  const followers = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM follows f JOIN users u ON u.id = f.follower_id
     WHERE f.profile_id = ? ORDER BY f.created_at DESC, f.rowid DESC`,
  );
  return {
    async follow(a, b) {
      follow.run(a, b, new Date().toISOString());
    },
    async unfollow(a, b) {
      unfollow.run(a, b);
    },
    async following(a) {
      return following.all(a);
    },
    async followers(b) {
      return followers.all(b);
    },
  };
}

const DAY_MS = 24 * 3600 * 1000;

export function sqliteInvitations(db: Db): InvitationsRepository {
  const invite = db.prepare<[string, string, string, string]>(
    `INSERT INTO invitations (group_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const invited = db.prepare<[string, string], { one: number }>(
    `SELECT 1 AS one FROM invitations WHERE group_id = ? AND phone = ?`,
  );
  const messagedToday = db.prepare<[string, string, number], { one: number }>(
    `SELECT 1 AS one FROM invitation_messages WHERE group_id = ? AND phone = ? AND sent_at > ? LIMIT 1`,
  );
  const bySender = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM invitation_messages WHERE sender_id = ? AND sent_at > ?`,
  );
  // INDEXED BY makes SQLite refuse the statement if that index does not exist, so the schema must
  // keep it under this name.
  const byGroup = db.prepare<[string, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM invitation_messages INDEXED BY invitation_messages_group
     WHERE group_id = ? AND sent_at > ?`,
  );
  const logMessage = db.prepare<[string, string, string, number]>(
    `INSERT INTO invitation_messages (sender_id, group_id, phone, sent_at) VALUES (?, ?, ?, ?)`,
  );
  const forget = db.prepare<[number]>(`DELETE FROM invitation_messages WHERE sent_at < ?`);
  const inviteAll = db.transaction(
    (groupId: string, phones: readonly string[], by: string, limits: InvitationLimits): InviteResult => {
      // The limits cover the 24 hours before now, not a calendar day. Log rows older than that no
      // longer affect a check and are deleted first, even when the batch is then refused.
      const since = limits.now - DAY_MS;
      forget.run(since);
      // A phone already messaged for this group within the window gets no second message and does
      // not use up the limits.
      const toMessage = phones.filter((p) => !messagedToday.get(groupId, p, since));
      // The batch passes whole or not at all: with a limit of 20, 18 messages logged and 3 to
      // send, 21 is over and nobody is invited.
      if ((bySender.get(by, since)?.n ?? 0) + toMessage.length > limits.perSenderPerDay)
        return { ok: false, reason: "sender-limit" };
      if ((byGroup.get(groupId, since)?.n ?? 0) + toMessage.length > limits.perGroupPerDay)
        return { ok: false, reason: "group-limit" };
      const at = new Date(limits.now).toISOString();
      // Every phone gets its invitation, but only those in toMessage are logged, and the caller
      // receives that list.
      for (const p of phones) invite.run(groupId, p, by, at);
      for (const p of toMessage) logMessage.run(by, groupId, p, limits.now);
      return { ok: true, toMessage };
    },
  );
  return {
    async invite(groupId, phones, by, limits) {
      return inviteAll(groupId, phones, by, limits);
    },
    async isInvited(groupId, phone) {
      return invited.get(groupId, phone) !== undefined;
    },
  };
}
