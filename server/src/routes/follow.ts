/*
 * Lets the caller follow and unfollow profiles. Both routes take the caller from the request,
 * write through the repository and then read the list again, so the reply is everyone the caller
 * follows after the change and not just the profile touched.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { isPrivateUser } from "../domain/enums.ts";
import { badRequest, notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { callerOf } from "../plugins/auth.ts";
import { emptyBody, IdParams, NoQuery } from "../schemas/common.ts";
import { UserBody } from "../schemas/records.ts";
import { UserFlatJson } from "../schemas/replies.ts";

export function followRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos, presenter } = ctx;
  const following = async (me: string) => presenter.users(await repos.follows.following(me), me);

  app.post<{ Body: UserBody }>(
    "/follow",
    { schema: { querystring: NoQuery, body: UserBody, response: { 200: Type.Array(UserFlatJson) } } },
    async (request) => {
      const me = callerOf(request);
      const id = request.body._id;
      if (!id) throw badRequest(messages.profileRequired);
      // The stored row feeds the checks below: its id is compared with the caller and its type
      // decides whether it may be followed. They run before the write, so a refused request
      // changes nothing.
      const profile = await repos.users.byId(id);
      if (!profile) throw notFound(messages.profileNotFound);
      if (profile.id === me) throw badRequest(messages.followSelf);
      if (isPrivateUser(profile.type)) throw badRequest(messages.followPrivate);
      await repos.follows.follow(me, profile.id);
      return following(me);
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/follow/:id",
    {
      preValidation: emptyBody,
      schema: { params: IdParams, querystring: NoQuery, response: { 200: Type.Array(UserFlatJson) } },
    },
    async (request) => {
      const me = callerOf(request);
      // No profile is looked up here, so this handler itself raises no not-found error for an
      // unknown id.
      await repos.follows.unfollow(me, request.params.id);
      return following(me);
    },
  );
}
