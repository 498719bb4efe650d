/*
 * Lists, adds and deletes stories for signed-in users. Each handler starts with callerOf, and each
 * answers with the full current list of one user, so the app can replace its own copy after a
 * change. The quota is passed into the repository's create call, and a result that is not ok
 * becomes a forbidden error.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { DEFAULT_QUOTA } from "../domain/enums.ts";
import { badRequest, forbidden, notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { callerOf } from "../plugins/auth.ts";
import { emptyBody, Id, IdParams, NoQuery } from "../schemas/common.ts";
import { StoryBody } from "../schemas/records.ts";
import { StoryJson } from "../schemas/replies.ts";
import { storyJson } from "../services/present.ts";
import { isWebAddress } from "./links.ts";

const StoriesQuery = Type.Object({ profile: Id }, { additionalProperties: false });
const Archive = { 200: Type.Array(StoryJson) };

export function storyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { repos } = ctx;
  const archive = async (userId: string) => (await repos.stories.ofUser(userId)).map(storyJson);

  app.get<{ Querystring: Static<typeof StoriesQuery> }>(
    "/stories",
    { schema: { querystring: StoriesQuery, response: Archive } },
    async (request) => {
      callerOf(request);
      // An unknown profile is answered with not found, so it can't be mistaken for a user who has
      // no stories.
      if (!(await repos.users.byId(request.query.profile))) throw notFound(messages.userNotFound);
      return archive(request.query.profile);
    },
  );

  app.post<{ Body: StoryBody }>(
    "/stories",
    { schema: { querystring: NoQuery, body: StoryBody, response: Archive } },
    async (request) => {
      const me = callerOf(request);
      const link = request.body.link.trim();
      if (!isWebAddress(link)) throw badRequest(messages.storyLink);
      const user = await repos.users.byId(me);
      // A missing row or a null quota falls back to the default, but a stored quota of 0 stays 0
      // because ?? ignores zero.
      const quota = user?.quota ?? DEFAULT_QUOTA;
      const result = await repos.stories.create(me, link, link.includes("cloudinary"), quota);
      if (!result.ok) throw forbidden(messages.storyQuota(quota));
      return archive(me);
    },
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/stories/:id",
    { preValidation: emptyBody, schema: { params: IdParams, querystring: NoQuery, response: Archive } },
    async (request) => {
      const me = callerOf(request);
      const story = await repos.stories.byIdentify(request.params.id);
      if (!story) throw notFound(messages.storyNotFound);
      // Ownership is checked on the loaded row before the removal; the id in the path alone proves
      // nothing about who owns the story.
      if (story.userId !== me) throw forbidden(messages.storyNotYours);
      await repos.stories.remove(story.id);
      return archive(me);
    },
  );
}
