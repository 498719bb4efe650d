/*
 * Registers the routes for registration, login, logout, profiles, push ids and address-book
 * checks. Work on sessions goes to the signIn service and work on user data to profiles. One path,
 * PUT /users/me, leads to either of them, depending on a query parameter.
 */
import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { callerOf } from "../plugins/auth.ts";
import { emptyBody, IdParams, NoQuery } from "../schemas/common.ts";
import { LogoutQuery, MeQuery, PointsQuery, RegisterQuery, WatchQuery } from "../schemas/queries.ts";
import { ContactsBody, OneSignalBody, UserBody, UserUpdateBody } from "../schemas/records.ts";
import { ContactUserJson, OkJson, RegisteredJson, UserFlatJson, UserSelfJson } from "../schemas/replies.ts";
import { imageHostsFor } from "./links.ts";

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { signIn, profiles } = ctx.services;

  app.post<{ Querystring: Static<typeof RegisterQuery>; Body: UserBody }>(
    "/users",
    {
      config: { public: true },
      schema: { querystring: RegisterQuery, body: UserBody, response: { 200: RegisteredJson } },
    },
    async (request) => signIn.register(request.body, request.query, request.ip),
  );

  // Public because someone logging in has no session yet; the edit branch asks for its caller
  // itself through callerOf.
  app.put<{ Querystring: Static<typeof MeQuery>; Body: UserUpdateBody }>(
    "/users/me",
    {
      config: { public: true },
      schema: { querystring: MeQuery, body: UserUpdateBody, response: { 200: UserSelfJson } },
    },
    async (request) => {
      // Presence decides, not the value: waverify=false is still a login, and just a request
      // without the parameter is treated as an edit.
      if (request.query.waverify !== undefined)
        return signIn.login(request.body, request.query.waverify, request.ip);
      return profiles.update(
        callerOf(request),
        request.body,
        imageHostsFor(request, ctx.config),
        request.bearer,
      );
    },
  );

  app.post<{ Querystring: Static<typeof LogoutQuery> }>(
    "/users/logout",
    { preValidation: emptyBody, schema: { querystring: LogoutQuery } },
    async (request, reply) => {
      // The comparison turns an absent parameter into false, so without all=true the request
      // concerns the session of this bearer token.
      await signIn.logout(callerOf(request), request.bearer, request.query.all === true);
      return reply.status(204).send();
    },
  );

  // Referrals are requested with points=true; a null bearer becomes undefined to fit the optional
  // token.
  app.get<{ Querystring: Static<typeof PointsQuery> }>(
    "/users/me",
    { schema: { querystring: PointsQuery, response: { 200: UserSelfJson } } },
    async (request) =>
      profiles.self(callerOf(request), {
        withReferrals: request.query.points === true,
        token: request.bearer ?? undefined,
      }),
  );

  app.get(
    "/users",
    {
      config: { public: true },
      schema: { querystring: NoQuery, response: { 200: Type.Array(UserFlatJson) } },
    },
    async (request) => profiles.list(request.userId),
  );

  // The viewer is described by user id and address together, since on a public route the id may be
  // missing.
  app.get<{ Params: Static<typeof IdParams>; Querystring: Static<typeof WatchQuery> }>(
    "/users/:id",
    {
      config: { public: true },
      schema: { params: IdParams, querystring: WatchQuery, response: { 200: UserFlatJson } },
    },
    async (request) =>
      profiles.view(
        request.params.id,
        { userId: request.userId, address: request.ip },
        request.query.stories === true,
      ),
  );

  app.post<{ Body: OneSignalBody }>(
    "/onesignal",
    { schema: { querystring: NoQuery, body: OneSignalBody, response: { 200: OkJson } } },
    async (request) => {
      await profiles.setPushId(callerOf(request), request.body.oneSignalId);
      return { ok: true };
    },
  );

  // The whole address book arrives in one body, so the limit is raised from Fastify's default of 1
  // MiB to 4,194,304 bytes. With the schema's maximum of 20,000 contacts that leaves about 209
  // bytes for each, so the two limits should be changed together.
  app.post<{ Body: ContactsBody }>(
    "/usersSet",
    {
      bodyLimit: 4 * 1024 * 1024,
      schema: { querystring: NoQuery, body: ContactsBody, response: { 200: Type.Array(ContactUserJson) } },
    },
    async (request) => profiles.checkContacts(callerOf(request), request.body),
  );
}
