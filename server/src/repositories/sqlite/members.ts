/*
 * Manages who belongs to which group and in what role. Joining and leaving are transactions,
 * because each reads the current state, decides on it and then changes several tables; joins also
 * pass through the shared write batcher. Lists are put together in code, from the member rows and
 * one lookup by id for each of them. The statements are prepared once and reused.
 */
import type { Statement } from "better-sqlite3";
import type { WriteBatcher } from "../../db/batch.ts";
import type { Db } from "../../db/open.ts";
import { newId } from "../../domain/secrets.ts";
import { GroupType, MemberType } from "../../domain/enums.ts";
import { notFound } from "../../domain/errors.ts";
import { messages } from "../../domain/messages.ts";
import type {
  GroupRow,
  JoinResult,
  LeaveResult,
  MemberRow,
  MembersRepository,
  MemberWithUser,
  UserRow,
} from "../types.ts";
import { GROUP_COLUMNS, MEMBER_COLUMNS, USER_COLUMNS } from "./columns.ts";

export function sqliteMembers(db: Db, writes: WriteBatcher): MembersRepository {
  const membership = db.prepare<[string, string], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.user_id = ? AND m.group_id = ?`,
  );
  const insert = db.prepare<[string, string, string, number, string]>(
    `INSERT INTO members (id, user_id, group_id, type, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, group_id) DO NOTHING`,
  );
  // The page size is written into the SQL text, so each size needs its own statement, prepared on
  // first use and kept as long as the repository. Callers should stay with a few fixed sizes,
  // since nothing is removed from the map.
  const pageBySize = new Map<number, Statement<[string, number], MemberRow>>();
  const page = (pageSize: number) => {
    let st = pageBySize.get(pageSize);
    if (!st) {
      st = db.prepare<[string, number], MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m
         WHERE m.group_id = ? ORDER BY m.type, m.created_at, m.id LIMIT ${Math.trunc(pageSize)} OFFSET ?`,
      );
      pageBySize.set(pageSize, st);
    }
    return st;
  };
  const userById = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`);
  const ofUser = db.prepare<[string], MemberRow>(
    `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.user_id = ? ORDER BY m.created_at DESC, m.rowid DESC`,
  );
  const groupById = db.prepare<[string], GroupRow>(`SELECT ${GROUP_COLUMNS} FROM groups g WHERE g.id = ?`);
  const setRole = db.prepare<[number, string, string]>(
    `UPDATE members SET type = ? WHERE user_id = ? AND group_id = ?`,
  );
  const remove = db.prepare<[string, string]>(`DELETE FROM members WHERE user_id = ? AND group_id = ?`);
  const clearMain = db.prepare<[string, string]>(
    `UPDATE users SET main_group_id = NULL WHERE id = ? AND main_group_id = ?`,
  );
  // Invitations are held by phone number, so the user's id is first turned into their phone.
  const dropInvitation = db.prepare<[string, string]>(
    `DELETE FROM invitations WHERE group_id = ? AND phone = (SELECT phone FROM users WHERE id = ?)`,
  );
  const groupType = db.prepare<[string], { type: number }>(`SELECT type FROM groups WHERE id = ?`);
  const count = db.prepare<[string], { n: number }>(`SELECT COUNT(*) AS n FROM members WHERE group_id = ?`);
  const dropPass = db.prepare<[string, string]>(
    `DELETE FROM group_passes WHERE group_id = ? AND user_id = ?`,
  );
  const deleteGroup = db.prepare<[string]>(`DELETE FROM groups WHERE id = ?`);
  const clearMainOfAll = db.prepare<[string]>(
    `UPDATE users SET main_group_id = NULL WHERE main_group_id = ?`,
  );

  const join = db.transaction((userId: string, groupId: string, type: number): JoinResult => {
    // The group may have gone since the caller looked it up.
    const group = groupType.get(groupId);
    if (!group) throw notFound(messages.groupNotFound);
    const id = newId();
    const createdAt = new Date().toISOString();
    const result = insert.run(id, userId, groupId, type, createdAt);
    // No change means the user is already a member. The stored row is returned with the role it
    // has; the requested type is not applied.
    if (result.changes === 0) {
      const member = membership.get(userId, groupId);
      if (!member) throw new Error("membership missing after join");
      return { member, created: false };
    }
    // Joining a secret group uses up the user's invitation and pass. A repeated join has returned
    // above and touches neither.
    if (group.type === GroupType.SECRET) {
      dropInvitation.run(groupId, userId);
      dropPass.run(groupId, userId);
    }
    // Made from the values just inserted, which saves a read.
    return { member: { id, userId, groupId, type, createdAt }, created: true };
  });

  const leave = db.transaction((userId: string, groupId: string): LeaveResult => {
    const member = membership.get(userId, groupId);
    if (!member) return "not-a-member";
    // Counted before the removal, hence the minus one for the person leaving: a count of 1 gives 0
    // others.
    const others = (count.get(groupId)?.n ?? 1) - 1;
    // An owner cannot leave others behind without an owner. Nothing has been written yet, so this
    // return leaves all as it was.
    if (member.type === MemberType.OWNER && others > 0) return "owner-with-members";
    remove.run(userId, groupId);
    clearMain.run(userId, groupId);
    if (others > 0) return "left";
    // The last member takes the group with them. Anyone who still has it as their main group is
    // cleared first, so that no user points to a group that is gone.
    clearMainOfAll.run(groupId);
    deleteGroup.run(groupId);
    return "group-deleted";
  });

  return {
    async membership(userId, groupId) {
      return membership.get(userId, groupId);
    },
    async join(userId, groupId, type) {
      // If the batcher runs this inside a transaction of its own, better-sqlite3 makes the inner
      // one a savepoint, so a join that throws undoes only its own changes.
      return writes.run(() => join(userId, groupId, type));
    },
    // Pages count from 0: page 2 at size 20 skips 40 rows. A member whose user is not found is
    // left out, so a page shorter than pageSize does not prove that it is the last.
    async page(groupId, pageNo, pageSize) {
      const out: MemberWithUser[] = [];
      for (const m of page(pageSize).all(groupId, pageNo * pageSize)) {
        const user = userById.get(m.userId);
        if (user) out.push({ ...m, user });
      }
      return out;
    },
    async ofUser(userId) {
      const out: Array<MemberRow & { group: GroupRow }> = [];
      for (const m of ofUser.all(userId)) {
        const group = groupById.get(m.groupId);
        if (group) out.push({ ...m, group });
      }
      return out;
    },
    // Sets the role without looking at the present one. If there is no such membership, nothing
    // changes and no error is raised.
    async setRole(userId, groupId, type) {
      setRole.run(type, userId, groupId);
    },
    async leave(userId, groupId) {
      return leave(userId, groupId);
    },
    // A group that does not exist counts 0, the same as one without members.
    async count(groupId) {
      return count.get(groupId)?.n ?? 0;
    },
  };
}
