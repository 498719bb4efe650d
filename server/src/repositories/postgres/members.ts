/*
 * Handles membership of groups: joining, leaving, roles and the member lists. Joining and leaving
 * each run in a transaction that starts with the group's row lock, so the member count a leave
 * decides on cannot be changed by a join halfway. The last member to leave takes the group with
 * them. The lists read memberships first and then fetch the users or groups in a second query,
 * joining the two in memory.
 */
import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import { GroupType, MemberType } from "../../domain/enums.ts";
import { notFound } from "../../domain/errors.ts";
import { messages } from "../../domain/messages.ts";
import { newId } from "../../domain/secrets.ts";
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

const MEMBERSHIP = `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.user_id = $1 AND m.group_id = $2`;

/**
 * Joins and leaves of a group lock the group's row first. Its member count
 * is written by every join and leave anyway; taking the lock before the
 * member row keeps a leave that deletes the group from deadlocking with a
 * join that is adding to it, and lets a leave count the members it decides on.
 */
const LOCK_GROUP = `SELECT type FROM groups WHERE id = $1 FOR NO KEY UPDATE`;

export function postgresMembers(pool: Pool): MembersRepository {
  const sql = sqlOn(pool);
  return {
    membership(userId, groupId) {
      return sql.row<MemberRow>(MEMBERSHIP, [userId, groupId]);
    },
    // Can be repeated: someone who is already a member gets the existing membership back with
    // created false, and the type passed in is ignored, so joining again never changes a role.
    join(userId, groupId, type) {
      return transaction(pool, async (tx): Promise<JoinResult> => {
        const group = await tx.row<{ type: number }>(LOCK_GROUP, [groupId]);
        if (!group) throw notFound(messages.groupNotFound);
        const id = newId();
        const createdAt = new Date().toISOString();
        const inserted = await tx.run(
          `INSERT INTO members (id, user_id, group_id, type, created_at) VALUES ($1, $2, $3, $4, $5)
           ON CONFLICT (user_id, group_id) DO NOTHING`,
          [id, userId, groupId, type, createdAt],
        );
        if (inserted === 0) {
          const member = await tx.row<MemberRow>(MEMBERSHIP, [userId, groupId]);
          // Should not happen: the row that caused the conflict cannot be removed by a leave while
          // this transaction holds the group's lock.
          if (!member) throw new Error("membership missing after join");
          return { member, created: false };
        }
        // A new member of a secret group uses up their invitation and pass, so neither is left
        // over to enter with after leaving. Invitations are kept by phone number, hence the lookup
        // of the user's phone.
        if (group.type === GroupType.SECRET) {
          await tx.run(
            `DELETE FROM invitations WHERE group_id = $1 AND phone = (SELECT phone FROM users WHERE id = $2)`,
            [groupId, userId],
          );
          await tx.run(`DELETE FROM group_passes WHERE group_id = $1 AND user_id = $2`, [groupId, userId]);
        }
        return { member: { id, userId, groupId, type, createdAt }, created: true };
      });
    },
    // Sorted by role number, then by the oldest membership. The id settles equal dates, so that a
    // member does not move between pages.
    async page(groupId, pageNo, pageSize) {
      const members = await sql.rows<MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m
         WHERE m.group_id = $1 ORDER BY m.type, m.created_at, m.id LIMIT $2 OFFSET $3`,
        [groupId, pageSize, pageNo * pageSize],
      );
      if (members.length === 0) return [];
      const users = await sql.rows<UserRow>(
        `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ANY($1::text[])`,
        [members.map((m) => m.userId)],
      );
      // The second query returns users in no set order, so they are looked up by id while the loop
      // keeps the order of the members.
      const byId = new Map(users.map((u) => [u.id, u]));
      const out: MemberWithUser[] = [];
      for (const m of members) {
        const user = byId.get(m.userId);
        // The two queries are separate, so a user may be deleted between them. That member is
        // skipped, and the page can be shorter than pageSize.
        if (user) out.push({ ...m, user });
      }
      return out;
    },
    // Newest membership first, put together in the same way as page.
    async ofUser(userId) {
      const members = await sql.rows<MemberRow>(
        `SELECT ${MEMBER_COLUMNS} FROM members m WHERE m.user_id = $1 ORDER BY m.created_at DESC, m.seq DESC`,
        [userId],
      );
      if (members.length === 0) return [];
      const groups = await sql.rows<GroupRow>(
        `SELECT ${GROUP_COLUMNS} FROM groups g WHERE g.id = ANY($1::text[])`,
        [members.map((m) => m.groupId)],
      );
      const byId = new Map(groups.map((g) => [g.id, g]));
      const out: Array<MemberRow & { group: GroupRow }> = [];
      for (const m of members) {
        const group = byId.get(m.groupId);
        if (group) out.push({ ...m, group });
      }
      return out;
    },
    // Changes this one row only, and does nothing when there is no such membership. Handing over
    // ownership therefore takes a change for each of the two members.
    async setRole(userId, groupId, type) {
      await sql.run(`UPDATE members SET type = $1 WHERE user_id = $2 AND group_id = $3`, [
        type,
        userId,
        groupId,
      ]);
    },
    leave(userId, groupId) {
      return transaction(pool, async (tx): Promise<LeaveResult> => {
        // A group that does not exist gives the same answer as one the user is not in.
        if (!(await tx.row(LOCK_GROUP, [groupId]))) return "not-a-member";
        const member = await tx.row<MemberRow>(MEMBERSHIP, [userId, groupId]);
        if (!member) return "not-a-member";
        const count = await tx.row<{ n: number }>(`SELECT COUNT(*) AS n FROM members WHERE group_id = $1`, [
          groupId,
        ]);
        // The count includes the person leaving: 3 rows mean 2 others, and 1 row means they are
        // the last.
        const others = (count?.n ?? 1) - 1;
        // An owner can leave only as the last member, which then deletes the group; otherwise it
        // would be left without an owner.
        if (member.type === MemberType.OWNER && others > 0) return "owner-with-members";
        await tx.run(`DELETE FROM members WHERE user_id = $1 AND group_id = $2`, [userId, groupId]);
        // A main group must not outlast the membership, but a main group set to another group
        // stays.
        await tx.run(`UPDATE users SET main_group_id = NULL WHERE id = $1 AND main_group_id = $2`, [
          userId,
          groupId,
        ]);
        if (others > 0) return "left";
        // Clears whoever still has this group as their main group, member or not, before its row
        // goes.
        await tx.run(`UPDATE users SET main_group_id = NULL WHERE main_group_id = $1`, [groupId]);
        await tx.run(`DELETE FROM groups WHERE id = $1`, [groupId]);
        return "group-deleted";
      });
    },
    // Counts the membership rows themselves rather than reading the stored members_count.
    async count(groupId) {
      const row = await sql.row<{ n: number }>(`SELECT COUNT(*) AS n FROM members WHERE group_id = $1`, [
        groupId,
      ]);
      return row?.n ?? 0;
    },
  };
}
