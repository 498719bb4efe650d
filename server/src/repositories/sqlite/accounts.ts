/*
 * Deletes a user with everything tied to them, and tells whether a stored file is still
 * referenced. Removal is one transaction: each owned group is passed on or deleted first, then the
 * person's own rows go, and an error on the way undoes it all. No file is touched here. The links
 * are handed back, so that the caller can deal with the files once the rows are gone.
 */
import type { Db } from "../../db/open.ts";
import { MemberType } from "../../domain/enums.ts";
import type { AccountsRepository, DeletedAccount } from "../types.ts";

export function sqliteAccounts(db: Db): AccountsRepository {
  const user = db.prepare<[string], { phone: string; image: string | null }>(
    `SELECT phone, image FROM users WHERE id = ?`,
  );
  const owned = db.prepare<[string], { id: string; image: string }>(
    `SELECT g.id, g.image FROM members m JOIN groups g ON g.id = m.group_id
     WHERE m.user_id = ? AND m.type = ${MemberType.OWNER}`,
  );
  // The longest-standing manager, else the longest-standing writer.
  const successor = db.prepare<[string, string], { userId: string }>(
    `SELECT user_id AS userId FROM members
     WHERE group_id = ? AND user_id <> ? AND type IN (${MemberType.MANAGER}, ${MemberType.WRITER})
     ORDER BY type, created_at, rowid LIMIT 1`,
  );
  const promote = db.prepare<[string, string]>(
    `UPDATE members SET type = ${MemberType.OWNER} WHERE group_id = ? AND user_id = ?`,
  );
  const deleteGroup = db.prepare<[string]>(`DELETE FROM groups WHERE id = ?`);
  const storyLinks = db.prepare<[string], { link: string }>(`SELECT link FROM stories WHERE user_id = ?`);
  // Memberships go before the row, each lowering its group's member count.
  const memberships = db.prepare<[string]>(`DELETE FROM members WHERE user_id = ?`);
  const codes = db.prepare<[string]>(`DELETE FROM verification_codes WHERE phone = ?`);
  const invitedNumber = db.prepare<[string]>(`DELETE FROM invitations WHERE phone = ?`);
  const messages = db.prepare<[string, string]>(
    `DELETE FROM invitation_messages WHERE sender_id = ? OR phone = ?`,
  );
  const views = db.prepare<[string]>(`DELETE FROM profile_views WHERE viewer = ?`);
  // The rest goes with the row: categories, follows, stories, sessions, passes and daily
  // figures are deleted with it; invitations they sent and the referral links to them are cleared.
  const deleteUser = db.prepare<[string]>(`DELETE FROM users WHERE id = ?`);
  const inUse = db.prepare<[string, string, string], { one: number }>(
    `SELECT 1 AS one FROM stories WHERE link LIKE ?
     UNION ALL SELECT 1 FROM users WHERE image LIKE ?
     UNION ALL SELECT 1 FROM groups WHERE image LIKE ? LIMIT 1`,
  );

  const remove = db.transaction((id: string): DeletedAccount | undefined => {
    const found = user.get(id);
    if (!found) return undefined;
    const out: DeletedAccount = { files: [], passed: [], deleted: [] };
    // all() loads the full list before the loop starts to change members and groups.
    for (const group of owned.all(id)) {
      // The role sorts before the date, so a manager who joined yesterday goes ahead of a writer
      // of three years. Ordinary members are not considered: a group that has only those besides
      // its owner is deleted.
      const next = successor.get(group.id, id);
      if (next) {
        promote.run(group.id, next.userId);
        out.passed.push({ groupId: group.id, ownerId: next.userId });
      } else {
        if (group.image) out.files.push(group.image);
        deleteGroup.run(group.id);
        out.deleted.push(group.id);
      }
    }
    // Read before deleteUser, which takes the stories and their links with it.
    out.files.push(...storyLinks.all(id).map((s) => s.link));
    if (found.image) out.files.push(found.image);
    memberships.run(id);
    // Codes and invitations are found by phone and not by user id, so they need the number read at
    // the start.
    codes.run(found.phone);
    invitedNumber.run(found.phone);
    messages.run(id, found.phone);
    views.run(id);
    deleteUser.run(id);
    return out;
  });

  return {
    async remove(userId) {
      return remove(userId);
    },
    // The name has to be the whole last part of the path: "a.jpg" becomes "%/a.jpg", which matches
    // "x/a.jpg" but not "x/ba.jpg". The same pattern is tried on stories, users and groups.
    async fileInUse(name) {
      const pattern = `%/${name}`;
      return inUse.get(pattern, pattern, pattern) !== undefined;
    },
  };
}
