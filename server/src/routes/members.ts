/*
 * Registers the routes for joining a group, changing a member's role and removing a member. All
 * three take the same MemberBody, in which userID and groupID are required, and pass it on
 * together with the caller, so the service can tell who is acting from who is acted on.
 */
import type { Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { callerOf } from "../plugins/auth.ts";
import { NoQuery } from "../schemas/common.ts";
import { MemberParams } from "../schemas/queries.ts";
import { MemberBody } from "../schemas/records.ts";
import { GroupJson, MemberJson, OkJson } from "../schemas/replies.ts";

export function memberRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { members } = ctx.services;

  app.post<{ Body: MemberBody }>(
    "/members",
    { schema: { querystring: NoQuery, body: MemberBody, response: { 200: MemberJson } } },
    async (request) => members.join(callerOf(request), request.body),
  );

  app.put<{ Body: MemberBody }>(
    "/members/set",
    { schema: { querystring: NoQuery, body: MemberBody, response: { 200: GroupJson } } },
    async (request) => members.setRole(callerOf(request), request.body),
  );

  app.delete<{ Params: Static<typeof MemberParams>; Body: MemberBody }>(
    "/members/:id",
    { schema: { params: MemberParams, querystring: NoQuery, body: MemberBody, response: { 200: OkJson } } },
    async (request) => {
      // User and group both come from the body, so this DELETE must be sent with one.
      await members.remove(callerOf(request), request.body);
      return { ok: true };
    },
  );
}
