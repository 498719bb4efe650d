/*
 * Registers the routes through which people see how far their number reaches and delete their
 * account. Deletion takes two calls, one that has a code sent and one that hands it back. There is
 * one such pair for a signed-in caller and a public pair that identifies the account by phone
 * number. Both pairs go through the same signInLimits, given request.ip.
 */
import type { FastifyInstance, FastifyRequest } from "fastify";
import type { AppContext } from "../context.ts";
import { callerOf } from "../plugins/auth.ts";
import { emptyBody, NoQuery } from "../schemas/common.ts";
import { DeletionBody, DeletionByPhone, DeletionCodeRequest, ReachJson } from "../schemas/account.ts";
import { phoneOf } from "../services/signIn.ts";
import { isWrongGuess } from "../services/verification.ts";

/** The caller's own account: how far the number reaches, and deleting it. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { deletion, signInLimits } = ctx;

  app.get(
    "/users/me/reach",
    { schema: { querystring: NoQuery, response: { 200: ReachJson } } },
    async (request) => ctx.reach.of(callerOf(request)),
  );

  app.post(
    "/users/me/deletion-code",
    { preValidation: emptyBody, schema: { querystring: NoQuery } },
    async (request, reply) => {
      const me = callerOf(request);
      // Awaited before the send, so when the limiter refuses by throwing, no code goes out.
      await signInLimits.requestCode(request.ip);
      await deletion.sendCode(me, request.ip);
      return reply.status(204).send();
    },
  );

  app.delete<{ Body: DeletionBody }>(
    "/users/me",
    { schema: { querystring: NoQuery, body: DeletionBody } },
    async (request, reply) => {
      const me = callerOf(request);
      // The schema checks the length before this trim, so surrounding spaces count towards its 16
      // characters.
      const code = request.body.code.trim();
      // The deletion is passed as a callback so that the limiter runs around it, and isWrongGuess
      // lets it tell a wrong code from other failures.
      await signInLimits.guess(request.ip, () => deletion.deleteOwn(me, code, request.ip), isWrongGuess);
      return reply.status(204).send();
    },
  );

  // The web page for people who no longer have the app: the number and a code sent to it.
  app.post<{ Body: DeletionCodeRequest }>(
    "/users/deletion-code",
    { config: { public: true }, schema: { querystring: NoQuery, body: DeletionCodeRequest } },
    async (request: FastifyRequest<{ Body: DeletionCodeRequest }>, reply) => {
      const phone = phoneOf(request.body);
      await signInLimits.requestCode(request.ip);
      await deletion.sendCodeTo(phone, request.ip);
      return reply.status(204).send();
    },
  );

  app.post<{ Body: DeletionByPhone }>(
    "/users/deletion",
    { config: { public: true }, schema: { querystring: NoQuery, body: DeletionByPhone } },
    async (request, reply) => {
      const phone = phoneOf(request.body);
      const code = request.body.code.trim();
      await signInLimits.guess(
        request.ip,
        () => deletion.deleteByPhone(phone, code, request.ip),
        isWrongGuess,
      );
      return reply.status(204).send();
    },
  );
}
