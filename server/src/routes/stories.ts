/*
 * Serves story archives: reading a profile's stories, adding a story and removing one. Adding and
 * removing also answer with a list of stories, so a client can replace what it shows without a
 * second request.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { callerOf } from "../plugins/auth.ts";
import { emptyBody, IdParams, NoQuery } from "../schemas/common.ts";
import { StoriesQuery } from "../schemas/queries.ts";
import { StoryBody } from "../schemas/records.ts";
import { StoryJson } from "../schemas/replies.ts";

const Archive = { 200: Type.Array(StoryJson) };

export function storyRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { archive } = ctx.services;

  // The profile comes first here and the caller second, while add and remove take the caller
  // first; mind the order when changing these calls.
  app.get<{ Querystring: Static<typeof StoriesQuery> }>(
    "/stories",
    { schema: { querystring: StoriesQuery, response: Archive } },
    async (request) => archive.of(request.query.profile, callerOf(request)),
  );

  app.post<{ Body: StoryBody }>(
    "/stories",
    { schema: { querystring: NoQuery, body: StoryBody, response: Archive } },
    async (request) => archive.add(callerOf(request), request.body.link, request.body.source),
  );

  app.delete<{ Params: Static<typeof IdParams> }>(
    "/stories/:id",
    { preValidation: emptyBody, schema: { params: IdParams, querystring: NoQuery, response: Archive } },
    async (request) => archive.remove(callerOf(request), request.params.id),
  );
}
