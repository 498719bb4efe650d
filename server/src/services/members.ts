/*
 * Changes who belongs to a group and with which role. Each operation first settles whether the
 * caller may act, through the shared group rules, and only then writes to the repository. Replies
 * are built afterwards, adjusted or read again so that they show the state after the change.
 */
import { MemberType } from "../domain/enums.ts";
import { badRequest, forbidden, notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import type { Repositories } from "../repositories/types.ts";
import type { MemberBody } from "../schemas/records.ts";
import type { GroupJson, MemberJson } from "../schemas/replies.ts";
import { GroupRules } from "./access.ts";
import { GROUP_MEMBERS_LIMIT } from "./groups.ts";
import { groupSummaryJson, memberJson, type Presenter } from "./present.ts";

/** A join may carry the group's link token in its group record. */
function tokenOf(group: unknown): string | undefined {
  // The group record is untyped input. A token that is not a string or is longer than 128
  // characters counts as none, so the join is then judged by a stored pass or an invitation.
  if (typeof group !== "object" || group === null || !("token" in group)) return undefined;
  return typeof group.token === "string" && group.token.length <= 128 ? group.token : undefined;
}

/** Memberships: joining, roles given by managers, leaving and removal. */
export class Memberships {
  private readonly rules: GroupRules;

  constructor(
    private readonly repos: Repositories,
    private readonly presenter: Presenter,
  ) {
    this.rules = new GroupRules(repos);
  }

  /** The caller joins, as a plain member, a group the caller may join. */
  async join(userId: string, body: MemberBody): Promise<MemberJson> {
    const { userID, groupID, type } = body;
    if (userID !== userId) throw forbidden(messages.joinSelfOnly);
    if (type !== undefined && type !== null && type !== MemberType.MEMBER)
      throw forbidden(messages.joinAsMember);
    const group = await this.rules.find(groupID);
    const existing = await this.repos.members.membership(userId, groupID);
    // Answered before the join rules run, so a repeated join succeeds without a token and leaves
    // the present role alone.
    if (existing) return memberJson(existing, { group: groupSummaryJson(group, false) });
    if (!(await this.rules.mayJoin(group, userId, tokenOf(body.group))))
      throw forbidden(messages.joinPrivate);
    const { member, created } = await this.repos.members.join(userId, groupID, MemberType.MEMBER);
    // The group was read before the join, so its count is raised here only for a new membership: 7
    // becomes 8, but stays 7 when the row already existed.
    const counted = { ...group, membersCount: group.membersCount + (created ? 1 : 0) };
    return memberJson(member, { group: groupSummaryJson(counted, false) });
  }

  /** A manager (or an administrator) gives a member another role; the owner's role is fixed. */
  async setRole(userId: string, body: MemberBody): Promise<GroupJson> {
    const { userID, groupID, type } = body;
    if (type === undefined || type === null) throw badRequest(messages.roleRequired);
    if (type === MemberType.OWNER) throw forbidden(messages.ownerRoleNotGiven);
    const { group, role } = await this.rules.administered(groupID, userId);
    const target = await this.repos.members.membership(userID, groupID);
    if (!target) throw notFound(messages.notAMember);
    // Together with the refusal of OWNER as a new role above, this keeps ownership from being
    // given or taken away here.
    if (target.type === MemberType.OWNER) throw forbidden(messages.ownerRoleFixed);
    await this.repos.members.setRole(userID, groupID, type);
    // Read again for the reply; the earlier row serves if the group has gone meanwhile.
    const fresh = (await this.repos.groups.byId(groupID)) ?? group;
    const members = await this.repos.members.page(groupID, 0, GROUP_MEMBERS_LIMIT);
    // The role from the access check predates the write, so callers who changed their own role are
    // shown the new one. An administrator outside the group keeps null, and the reply is then
    // built without the link token.
    const myRole = userID === userId ? type : role;
    return this.presenter.group(fresh, userId, myRole, myRole !== null, members);
  }

  /** The caller leaves, or a manager removes someone who is not the owner. */
  async remove(userId: string, body: MemberBody): Promise<void> {
    const { userID, groupID } = body;
    // Removing someone else needs management rights and a target who is not the owner; leaving
    // needs only that the group exists.
    if (userID !== userId) {
      await this.rules.administered(groupID, userId);
      const target = await this.repos.members.membership(userID, groupID);
      if (!target) throw notFound(messages.notAMember);
      if (target.type === MemberType.OWNER) throw forbidden(messages.ownerNotRemoved);
    } else {
      await this.rules.find(groupID);
    }
    // Both paths end here, and the result is still checked because a target may have left since
    // the lookup. An owner who leaves while other members remain is refused.
    const result = await this.repos.members.leave(userID, groupID);
    if (result === "not-a-member") throw notFound(messages.notAMember);
    if (result === "owner-with-members") throw forbidden(messages.ownerCannotLeave);
  }
}
