/*
 * Serves groups: listing, reading, creating, link tokens, member pages and invitations. Where a
 * request names an existing group, GroupRules decides first: reads pass through `visible`, which
 * also takes a viewer without a login and a link token, and changes pass through `managed`. The
 * handlers then work on the group and role that it answers, and the presenter shapes the reply for
 * that role. Replies that carry one whole group are built by `full`, which adds the members.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { GroupType, MemberType, UserType } from "../domain/enums.ts";
import { linkOrigin } from "../config.ts";
import { badRequest, forbidden, tooMany } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { cleanName, withoutForbidden } from "../domain/text.ts";
import { normalizePhone } from "../domain/phone.ts";
import { newLinkToken } from "../domain/secrets.ts";
import { callerOf } from "../plugins/auth.ts";
import type { GroupRow } from "../repositories/types.ts";
import { emptyBody, IdParams, NoQuery, Page, Text } from "../schemas/common.ts";
import { GroupBody, InviteBody } from "../schemas/records.ts";
import { GroupJson, MemberJson, OkJson, UserFlatJson } from "../schemas/replies.ts";
import { groupSummaryJson } from "../services/present.ts";
import { GroupRules } from "../services/access.ts";

export const PAGE_SIZE = 10;
/** Members carried by a group record when no page is asked for. */
export const GROUP_MEMBERS_LIMIT = 1000;

const ListQuery = Type.Object({ page: Type.Optional(Page) }, { additionalProperties: false });
const MyQuery = Type.Object({ withMembers: Type.Optional(Type.Boolean()) }, { additionalProperties: false });
const GroupQuery = Type.Object(
  { token: Type.Optional(Text(128)), page: Type.Optional(Page) },
  { additionalProperties: false },
);

/**
 * Null means no limit and is given to gold users alone. Pro users read their own setting and every
 * other type reads `max_group_user`. A missing or unreadable setting counts as 0, so it blocks
 * creation instead of lifting the limit: "5" gives 5, while an absent key parses "" to NaN and
 * gives 0.
 */
function limitFor(type: number, settings: Record<string, string>): number | null {
  if (type === UserType.GOLD) return null;
  const key = type === UserType.PRO ? "max_group_pro" : "max_group_user";
  const value = Number.parseInt(settings[key] ?? "", 10);
  return Number.isFinite(value) ? value : 0;
}

export function groupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, presenter } = ctx;
  const rules = new GroupRules(repos);

  // Builds the reply for one group. The test is against undefined because 0 is a real page:
  // `page=0` gives the first 10 members, while no page at all gives up to 1000 from the start.
  async function full(
    group: GroupRow,
    viewerId: string | null,
    role: number | null,
    withToken: boolean,
    page?: number,
  ) {
    const members =
      page === undefined
        ? await repos.members.page(group.id, 0, GROUP_MEMBERS_LIMIT)
        : await repos.members.page(group.id, page, PAGE_SIZE);
    return presenter.group(group, viewerId, role, withToken, members);
  }

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    "/groups",
    {
      config: { public: true },
      schema: { querystring: ListQuery, response: { 200: Type.Array(GroupJson) } },
    },
    async (request) =>
      (await repos.groups.listed(request.query.page ?? 0, PAGE_SIZE)).map((g) => groupSummaryJson(g, false)),
  );

  app.get<{ Querystring: Static<typeof MyQuery> }>(
    "/groups/my",
    { schema: { querystring: MyQuery, response: { 200: Type.Array(UserFlatJson) } } },
    async (request) => {
      const me = callerOf(request);
      // The reply is a flat list of people, the caller's address book, and not a list of groups.
      return presenter.users(await repos.users.addressBookOf(me), me);
    },
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof GroupQuery> }>(
    "/groups/:id",
    {
      config: { public: true },
      schema: { params: IdParams, querystring: GroupQuery, response: { 200: GroupJson } },
    },
    async (request) => {
      const { group, role, tokenOk } = await rules.visible(
        request.params.id,
        request.userId,
        request.query.token,
      );
      // The link token is requested for the reply only when the viewer has a role in the group or
      // `tokenOk` is set.
      return full(group, request.userId, role, role !== null || tokenOk, request.query.page);
    },
  );

  app.post<{ Body: GroupBody }>(
    "/groups",
    { schema: { querystring: NoQuery, body: GroupBody, response: { 200: GroupJson } } },
    async (request) => {
      const me = callerOf(request);
      const user = await repos.users.byId(me);
      if (!user) throw forbidden(messages.userNotFound);
      const body = request.body;
      // Tested on the trimmed text, so a name of nothing but spaces is refused too.
      if (body.name.trim() === "") throw badRequest(messages.groupNameRequired);
      const name = cleanName(body.name, "שם הקבוצה");
      const limit = limitFor(user.type, await repos.settings.all());
      // The limit is handed over and not compared here, because counting the user's groups and
      // adding one must be a single step; otherwise two requests at once could both pass the
      // count. An empty slug is stored as null.
      const result = await repos.groups.createOwned(
        me,
        {
          name,
          description: body.description ?? "",
          image: body.image ?? "",
          type: body.type ?? GroupType.PRIVATE,
          slug: body.slug || null,
        },
        limit,
      );
      if (!result.ok) throw forbidden(messages.groupLimit(limit));
      // The creator has just become the owner, so the role is known without reading the membership
      // back.
      return full(result.group, me, MemberType.OWNER, true);
    },
  );

  app.post<{ Params: Static<typeof IdParams> }>(
    "/groups/:id/token",
    {
      preValidation: emptyBody,
      schema: { params: IdParams, querystring: NoQuery, response: { 200: GroupJson } },
    },
    async (request) => {
      const me = callerOf(request);
      const { group, role } = await rules.managed(request.params.id, me);
      const token = newLinkToken();
      await repos.groups.setToken(group.id, token);
      // `group` was read before the write and still holds the earlier token, so the new one is
      // laid over it for the reply.
      return full({ ...group, token }, me, role, true);
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/groups/:id/token",
    {
      preValidation: emptyBody,
      schema: { params: IdParams, querystring: NoQuery, response: { 200: OkJson } },
    },
    async (request) => {
      const { group } = await rules.managed(request.params.id, callerOf(request));
      await repos.groups.setToken(group.id, null);
      return { ok: true };
    },
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof GroupQuery> }>(
    "/groups/:id/members",
    {
      config: { public: true },
      schema: { params: IdParams, querystring: GroupQuery, response: { 200: Type.Array(MemberJson) } },
    },
    async (request) => {
      const { group, role } = await rules.visible(request.params.id, request.userId, request.query.token);
      // This route is always paged: a missing page means page 0 with 10 members, unlike the group
      // record above.
      const members = await repos.members.page(group.id, request.query.page ?? 0, PAGE_SIZE);
      return presenter.members(group, request.userId, role, members);
    },
  );

  app.post<{ Params: Static<typeof IdParams>; Body: InviteBody }>(
    "/groups/:id/members",
    {
      schema: {
        params: IdParams,
        querystring: NoQuery,
        body: InviteBody,
        response: { 200: Type.Array(MemberJson) },
      },
    },
    async (request) => {
      const me = callerOf(request);
      const { group, role } = await rules.managed(request.params.id, me);
      const { limits } = ctx.config;
      // Counts the entries as sent, before duplicates are dropped: with a limit of 3, four entries
      // of the same phone are refused.
      if (request.body.length > limits.invitesPerRequest)
        throw badRequest(messages.invitesPerRequest(limits.invitesPerRequest));
      const phones: string[] = [];
      // Every phone is checked before anything is recorded, so one bad entry refuses the whole
      // list. The error counts from 1: a bad entry at index 0 is reported as 1.
      for (const [i, u] of request.body.entries()) {
        const phone = u.phone ? normalizePhone(u.phone) : undefined;
        if (!phone) throw badRequest(messages.inviteePhone(i + 1));
        // Compared after normalizing, so two spellings that normalize to the same number leave one
        // entry.
        if (!phones.includes(phone)) phones.push(phone);
      }
      // Recorded before any message goes out. Over a daily limit the handler stops here, with
      // nothing recorded and nothing sent.
      const invited = await repos.invitations.invite(group.id, phones, me, {
        now: ctx.clock(),
        perSenderPerDay: limits.invitesPerSenderPerDay,
        perGroupPerDay: limits.invitesPerGroupPerDay,
      });
      if (!invited.ok) throw tooMany(messages.invitesPerDay, 3600);
      // The link starts with this server's configured origin, never with the request's Host.
      const link = `${linkOrigin(ctx.config)}/share/groups/${encodeURIComponent(group.id)}`;
      // This list can be shorter than `phones`, since numbers messaged recently for this group are
      // left out. Messages go one after another and the reply waits for them; a failed send is
      // logged and the loop goes on, so the request still succeeds.
      for (const to of invited.toMessage) {
        await ctx.sms
          .send({ to, text: `הוזמנת להצטרף לקבוצה "${withoutForbidden(group.name)}": ${link}` })
          .catch((err: unknown) => request.log.warn({ err }, "invitation message not sent"));
      }
      const members = await repos.members.page(group.id, 0, GROUP_MEMBERS_LIMIT);
      return presenter.members(group, me, role, members);
    },
  );
}
