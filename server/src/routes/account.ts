import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { callerOf } from "../plugins/auth.ts";
import { NoQuery } from "../schemas/common.ts";
import { ReachJson } from "../schemas/account.ts";

/** The caller's own account: how far the number reaches. */
export function accountRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    "/users/me/reach",
    { schema: { querystring: NoQuery, response: { 200: ReachJson } } },
    async (request) => ctx.reach.of(callerOf(request)),
  );
}
