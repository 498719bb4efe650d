import { Type, type Static } from "@sinclair/typebox";
import type { FastifyInstance } from "fastify";
import type { WhatsappSettings } from "../channels/settings.ts";
import { signatureMatches, textMessages, WhatsappCloud } from "../channels/whatsapp.ts";
import { badRequest, forbidden, HttpProblem } from "../domain/errors.ts";
import { secretsEqual } from "../domain/secrets.ts";
import type { WhatsappBot } from "../services/whatsappBot.ts";

const SubscriptionQuery = Type.Object({
  "hub.mode": Type.Optional(Type.String({ maxLength: 64 })),
  "hub.verify_token": Type.Optional(Type.String({ maxLength: 512 })),
  "hub.challenge": Type.Optional(Type.String({ maxLength: 512 })),
});

/** Message ids already answered: the Cloud API delivers a message again when it doubts it got through. */
class RecentIds {
  private readonly ids = new Set<string>();
  constructor(private readonly capacity: number) {}

  has(id: string): boolean {
    return this.ids.has(id);
  }

  add(id: string): void {
    this.ids.add(id);
    if (this.ids.size > this.capacity) {
      const oldest = this.ids.values().next().value;
      if (oldest !== undefined) this.ids.delete(oldest);
    }
  }
}

/**
 * The WhatsApp Business Cloud API's webhook for the bot: the subscription
 * check (GET) and the deliveries of messages people send it (POST). A
 * delivery is read only when its X-Hub-Signature-256 matches the body as it
 * arrived, so the body is kept as bytes and parsed after the check.
 */
export async function whatsappWebhook(
  app: FastifyInstance,
  settings: WhatsappSettings,
  bot: WhatsappBot,
): Promise<void> {
  const cloud = new WhatsappCloud(settings, app.log.child({ channel: "whatsapp" }));
  const answered = new RecentIds(1000);

  app.removeContentTypeParser("application/json");
  app.addContentTypeParser("application/json", { parseAs: "buffer" }, (_request, body, done) =>
    done(null, body),
  );

  app.get<{ Querystring: Static<typeof SubscriptionQuery> }>(
    "/whatsapp",
    { schema: { querystring: SubscriptionQuery } },
    async (request, reply) => {
      const { "hub.mode": mode, "hub.verify_token": token, "hub.challenge": challenge } = request.query;
      if (mode !== "subscribe" || token === undefined || challenge === undefined)
        throw forbidden("not a subscription check");
      if (!secretsEqual(token, settings.verifyToken.reveal())) throw forbidden("wrong verify token");
      return reply.type("text/plain; charset=utf-8").send(challenge);
    },
  );

  app.post("/whatsapp", async (request, reply) => {
    const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const signature = request.headers["x-hub-signature-256"];
    if (!signatureMatches(raw, typeof signature === "string" ? signature : undefined, settings.appSecret))
      throw new HttpProblem(401, "X-Hub-Signature-256 does not match the body");
    let parsed: unknown;
    try {
      parsed = JSON.parse(raw.toString("utf8"));
    } catch {
      throw badRequest("not JSON");
    }
    const texts = textMessages(parsed, settings.phoneNumberId);
    if (!texts) throw badRequest("not a WhatsApp delivery");
    for (const message of texts) {
      if (answered.has(message.id)) continue;
      const answer = await bot.receive(message.from, message.text);
      answered.add(message.id);
      await cloud.sendText(message.waId, answer.reply);
    }
    return reply.status(200).send();
  });
}
