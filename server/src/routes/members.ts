/*
 * Handles joining a group, changing a member's role and ending a membership. Callers join only for
 * themselves and only as plain members, while role changes and removing somebody else first pass
 * `administered`. The owner role is neither given nor altered by a role change, and an owner
 * cannot be removed by another person. Each handler finishes its checks before it writes.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { MemberType } from "../domain/enums.ts";
import { badRequest, forbidden, notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { callerOf } from "../plugins/auth.ts";
import { NoQuery, Text } from "../schemas/common.ts";
import { MemberBody } from "../schemas/records.ts";
import { GroupJson, MemberJson, OkJson } from "../schemas/replies.ts";
import { groupSummaryJson, memberJson } from "../services/present.ts";
import { GroupRules } from "../services/access.ts";
import { GROUP_MEMBERS_LIMIT } from "./groups.ts";

const RemoveParams = Type.Object({ id: Text(64, 1) }, { additionalProperties: false });

/** A join may carry the group's link token in its group record. */
function tokenOf(group: unknown): string | undefined {
  if (typeof group !== "object" || group === null || !("token" in group)) return undefined;
  // A token longer than 128 characters is treated as absent, not as an error; the join is then
  // judged without one.
  return typeof group.token === "string" && group.token.length <= 128 ? group.token : undefined;
}
export function memberRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, presenter } = ctx;
  const rules = new GroupRules(repos);

  app.post<{ Body: MemberBody }>(
    "/members",
    { schema: { querystring: NoQuery, body: MemberBody, response: { 200: MemberJson } } },
    async (request) => {
      const me = callerOf(request);
      const { userID, groupID, type } = request.body;
      if (userID !== me) throw forbidden(messages.joinSelfOnly);
      // A missing or null type passes and means a plain member; any other role is refused.
      if (type !== undefined && type !== null && type !== MemberType.MEMBER) {
        throw forbidden(messages.joinAsMember);
      }
      const group = await rules.find(groupID);
      // Looked up before `mayJoin`, so somebody who is already a member gets the existing
      // membership back without needing a token.
      const existing = await repos.members.membership(me, groupID);
      if (existing) return memberJson(existing, { group: groupSummaryJson(group, false) });
      if (!(await rules.mayJoin(group, me, tokenOf(request.body.group))))
        throw forbidden(messages.joinPrivate);
      const { member, created } = await repos.members.join(me, groupID, MemberType.MEMBER);
      // The count was read before the join, so the new member is added by hand: 7 becomes 8. If a
      // concurrent request had already created the membership, `created` is false and it stays 7.
      const counted = { ...group, membersCount: group.membersCount + (created ? 1 : 0) };
      return memberJson(member, { group: groupSummaryJson(counted, false) });
    },
  );

  app.put<{ Body: MemberBody }>(
    "/members/set",
    { schema: { querystring: NoQuery, body: MemberBody, response: { 200: GroupJson } } },
    async (request) => {
      const me = callerOf(request);
      const { userID, groupID, type } = request.body;
      if (type === undefined || type === null) throw badRequest(messages.roleRequired);
      if (type === MemberType.OWNER) throw forbidden(messages.ownerRoleNotGiven);
      const { group, role } = await rules.administered(groupID, me);
      const target = await repos.members.membership(userID, groupID);
      if (!target) throw notFound(messages.notAMember);
      if (target.type === MemberType.OWNER) throw forbidden(messages.ownerRoleFixed);
      await repos.members.setRole(userID, groupID, type);
      // Read again after the change; the earlier row stands in if the group has been removed
      // meanwhile.
      const fresh = (await repos.groups.byId(groupID)) ?? group;
      const members = await repos.members.page(groupID, 0, GROUP_MEMBERS_LIMIT);
      // `role` dates from before the write. Callers who changed their own role get the reply
      // shaped for the new one.
      const myRole = userID === me ? type : role;
      return presenter.group(fresh, me, myRole, myRole !== null, members);
    },
  );

  app.delete<{ Params: Static<typeof RemoveParams>; Body: MemberBody }>(
    "/members/:id",
    { schema: { params: RemoveParams, querystring: NoQuery, body: MemberBody, response: { 200: OkJson } } },
    async (request) => {
      const me = callerOf(request);
      const { userID, groupID } = request.body;
      // Leaving by oneself needs no management right, only an existing group.
      if (userID !== me) {
        await rules.administered(groupID, me);
        const target = await repos.members.membership(userID, groupID);
        if (!target) throw notFound(messages.notAMember);
        if (target.type === MemberType.OWNER) throw forbidden(messages.ownerNotRemoved);
      } else {
        await rules.find(groupID);
      }
      // The repository decides whether an owner may go: refused while others remain, but a sole
      // owner takes the group along. That "group-deleted" result answers ok, just like "left".
      const result = await repos.members.leave(userID, groupID);
      if (result === "not-a-member") throw notFound(messages.notAMember);
      if (result === "owner-with-members") throw forbidden(messages.ownerCannotLeave);
      return { ok: true };
    },
  );
}
