import type { Db } from "../../db/open.ts";
import type { FollowsRepository, InvitationsRepository, UserRow } from "../types.ts";
import { USER_COLUMNS } from "./columns.ts";

export function sqliteFollows(db: Db): FollowsRepository {
  const follow = db.prepare<[string, string, string]>(
    `INSERT INTO follows (follower_id, profile_id, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const unfollow = db.prepare<[string, string]>(
    `DELETE FROM follows WHERE follower_id = ? AND profile_id = ?`,
  );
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

export function sqliteInvitations(db: Db): InvitationsRepository {
  const invite = db.prepare<[string, string, string, string]>(
    `INSERT INTO invitations (group_id, phone, invited_by, created_at) VALUES (?, ?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const invited = db.prepare<[string, string], { one: number }>(
    `SELECT 1 AS one FROM invitations WHERE group_id = ? AND phone = ?`,
  );
  const inviteAll = db.transaction((groupId: string, phones: readonly string[], by: string) => {
    const at = new Date().toISOString();
    for (const p of phones) invite.run(groupId, p, by, at);
  });
  return {
    async invite(groupId, phones, by) {
      inviteAll(groupId, phones, by);
    },
    async isInvited(groupId, phone) {
      return invited.get(groupId, phone) !== undefined;
    },
  };
}
