/*
 * Maps the group endpoints onto the groups service: a handler collects the caller, parameters and
 * body, makes one service call and replies with the result. Lists, single groups and member lists
 * can be read without a session, so the two reads of a particular group pass request.userId and
 * the link token from the query and leave the decision on access to the service. Changes take
 * their caller from callerOf instead.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { callerOf } from "../plugins/auth.ts";
import { emptyBody, IdParams, NoQuery } from "../schemas/common.ts";
import { GroupQuery, ListQuery, MyGroupsQuery } from "../schemas/queries.ts";
import { GroupBody, InviteBody } from "../schemas/records.ts";
import { GroupJson, MemberJson, OkJson, UserFlatJson } from "../schemas/replies.ts";
import { imageHostsFor } from "./links.ts";

export function groupRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { groups } = ctx.services;

  app.get<{ Querystring: Static<typeof ListQuery> }>(
    "/groups",
    {
      config: { public: true },
      schema: { querystring: ListQuery, response: { 200: Type.Array(GroupJson) } },
    },
    async (request) => groups.listed(request.query.page ?? 0),
  );

  // Despite the path, the reply is a list of users, not of groups.
  app.get<{ Querystring: Static<typeof MyGroupsQuery> }>(
    "/groups/my",
    { schema: { querystring: MyGroupsQuery, response: { 200: Type.Array(UserFlatJson) } } },
    async (request) => groups.addressBook(callerOf(request)),
  );

  // The page goes through as it came, undefined when absent, whereas the group list and the member
  // list fall back to page 0.
  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof GroupQuery> }>(
    "/groups/:id",
    {
      config: { public: true },
      schema: { params: IdParams, querystring: GroupQuery, response: { 200: GroupJson } },
    },
    async (request) =>
      groups.view(request.params.id, request.userId, request.query.token, request.query.page),
  );

  // The hosts allowed for the group's image depend on the request as well as the config, because
  // demo mode also admits this server's own origin.
  app.post<{ Body: GroupBody }>(
    "/groups",
    { schema: { querystring: NoQuery, body: GroupBody, response: { 200: GroupJson } } },
    async (request) => groups.create(callerOf(request), request.body, imageHostsFor(request, ctx.config)),
  );

  app.post<{ Params: Static<typeof IdParams> }>(
    "/groups/:id/token",
    {
      preValidation: emptyBody,
      schema: { params: IdParams, querystring: NoQuery, response: { 200: GroupJson } },
    },
    async (request) => groups.newToken(request.params.id, callerOf(request)),
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/groups/:id/token",
    {
      preValidation: emptyBody,
      schema: { params: IdParams, querystring: NoQuery, response: { 200: OkJson } },
    },
    async (request) => {
      // Awaited before the reply is built, so a failure reaches the client as an error and not as
      // ok.
      await groups.dropToken(request.params.id, callerOf(request));
      return { ok: true };
    },
  );

  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof GroupQuery> }>(
    "/groups/:id/members",
    {
      config: { public: true },
      schema: { params: IdParams, querystring: GroupQuery, response: { 200: Type.Array(MemberJson) } },
    },
    async (request) =>
      groups.members(request.params.id, request.userId, request.query.token, request.query.page ?? 0),
  );

  // The body is a bare array of user records, at most 500; the request's own logger goes along so
  // that what the service logs can be tied to this request.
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
    async (request) => groups.invite(request.params.id, callerOf(request), request.body, request.log),
  );
}
