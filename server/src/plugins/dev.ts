import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { AppContext } from "../context.ts";
import { badRequest } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { normalizePhone, PHONE_INPUT_PATTERN } from "../domain/phone.ts";
import { reseedDemo } from "../seed/demo.ts";

const BotBody = Type.Object(
  {
    from: Type.String({ pattern: PHONE_INPUT_PATTERN, maxLength: 32 }),
    text: Type.String({ maxLength: 500 }),
  },
  { additionalProperties: false },
);
const OutboxQuery = Type.Object(
  { phone: Type.Optional(Type.String({ pattern: PHONE_INPUT_PATTERN, maxLength: 32 })) },
  { additionalProperties: false },
);

/**
 * Demo-only routes: the outbox (SMS sent, and the codes the WhatsApp bot
 * expects, each entry with its `channel`), the WhatsApp bot's inbound
 * messages, and a reset to the seeded world and its limits. Not registered
 * in production.
 */
export async function devPlugin(app: FastifyInstance, ctx: AppContext): Promise<void> {
  app.get<{ Querystring: Static<typeof OutboxQuery> }>(
    "/outbox",
    { schema: { querystring: OutboxQuery } },
    async (request) => {
      const all = ctx.outbox?.list() ?? [];
      const phone = request.query.phone ? normalizePhone(request.query.phone) : undefined;
      return phone ? all.filter((m) => m.to === phone) : all;
    },
  );

  app.post<{ Body: Static<typeof BotBody> }>("/bot", { schema: { body: BotBody } }, async (request) => {
    const from = normalizePhone(request.body.from);
    if (!from) throw badRequest(messages.phoneInvalid);
    return ctx.bot.receive(from, request.body.text);
  });

  app.post("/reset", async () => {
    await reseedDemo(ctx);
    ctx.outbox?.clear();
    await ctx.addressLimits.clear();
    return { ok: true };
  });
}
