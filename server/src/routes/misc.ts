/*
 * Serves the public settings and category lookups from the same settings repository, which needs
 * no signed-in caller; category rows are cut down to `_id` and `name` before the array schema
 * writes them out.
 */
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { CategoryJson, SettingsJson } from "../schemas/replies.ts";
import { Type } from "@sinclair/typebox";
import { NoQuery } from "../schemas/common.ts";

export function miscRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.get(
    "/settings",
    { config: { public: true }, schema: { querystring: NoQuery, response: { 200: SettingsJson } } },
    async () => ctx.repos.settings.all(),
  );

  app.get(
    "/categories",
    {
      config: { public: true },
      schema: { querystring: NoQuery, response: { 200: Type.Array(CategoryJson) } },
    },
    async () => (await ctx.repos.settings.categories()).map((c) => ({ _id: c.id, name: c.name })),
  );
}
