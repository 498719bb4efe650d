import { createHmac, timingSafeEqual } from "node:crypto";
import { Type, type Static } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";
import { normalizePhone } from "../domain/phone.ts";
import { type ProviderLog, postToProvider } from "./http.ts";
import type { Secret, WhatsappSettings } from "./settings.ts";

const SIGNATURE = /^sha256=([0-9a-f]{64})$/i;

/**
 * Whether `header` (X-Hub-Signature-256: "sha256=<hex>") is the HMAC-SHA256
 * of the body exactly as it arrived, keyed with the app secret. The digests
 * are compared in constant time.
 */
export function signatureMatches(rawBody: Buffer, header: string | undefined, appSecret: Secret): boolean {
  const given = header ? SIGNATURE.exec(header.trim())?.[1] : undefined;
  if (!given) return false;
  const expected = createHmac("sha256", appSecret.reveal()).update(rawBody).digest();
  return timingSafeEqual(Buffer.from(given, "hex"), expected);
}

/*
 * The part of a Cloud API delivery the bot reads. Deliveries carry much more
 * (contacts, statuses of sent messages, other message kinds); whatever is
 * not described here is let through and ignored.
 */
const TextMessage = Type.Object({
  id: Type.String(),
  from: Type.String(),
  type: Type.Literal("text"),
  text: Type.Object({ body: Type.String() }),
});
const Change = Type.Object({
  field: Type.Optional(Type.String()),
  value: Type.Object({
    metadata: Type.Optional(Type.Object({ phone_number_id: Type.Optional(Type.String()) })),
    messages: Type.Optional(Type.Array(Type.Unknown())),
  }),
});
const Delivery = Type.Object({
  object: Type.Optional(Type.String()),
  entry: Type.Array(Type.Object({ changes: Type.Optional(Type.Array(Type.Unknown())) })),
});
const isTextMessage = TypeCompiler.Compile(TextMessage);
const isChange = TypeCompiler.Compile(Change);
const isDelivery = TypeCompiler.Compile(Delivery);

export interface InboundText {
  /** The Cloud API's message id (wamid…), the same when a delivery is repeated. */
  id: string;
  /** The sender in international form, "+972…". */
  from: string;
  /** The sender as the Cloud API writes it (digits only), to answer to. */
  waId: string;
  text: string;
}

/**
 * The text messages of a delivery that were sent to `phoneNumberId`. Other
 * kinds of message, and senders whose number is not a phone number, are
 * left out. Undefined when the body is not a delivery at all.
 */
export function textMessages(body: unknown, phoneNumberId: string): InboundText[] | undefined {
  if (!isDelivery.Check(body)) return undefined;
  const texts: InboundText[] = [];
  for (const entry of (body as Static<typeof Delivery>).entry) {
    for (const change of entry.changes ?? []) {
      if (!isChange.Check(change)) continue;
      if (change.field !== undefined && change.field !== "messages") continue;
      const to = change.value.metadata?.phone_number_id;
      if (to !== undefined && to !== phoneNumberId) continue;
      for (const message of change.value.messages ?? []) {
        if (!isTextMessage.Check(message)) continue;
        const from = normalizePhone(`+${message.from}`);
        if (!from) continue;
        texts.push({ id: message.id, from, waId: message.from, text: message.text.body });
      }
    }
  }
  return texts;
}

/** Sends the bot's replies through the Cloud API's messages endpoint. */
export class WhatsappCloud {
  constructor(
    private readonly settings: WhatsappSettings,
    private readonly log: ProviderLog,
  ) {}

  /** True when the Cloud API took the message; a refusal is logged by status, never with the text. */
  async sendText(to: string, text: string): Promise<boolean> {
    const { apiBase, phoneNumberId, token, timeoutMs } = this.settings;
    const answer = await postToProvider({
      url: `${apiBase}/${encodeURIComponent(phoneNumberId)}/messages`,
      headers: { authorization: `Bearer ${token.reveal()}`, "content-type": "application/json" },
      body: JSON.stringify({
        messaging_product: "whatsapp",
        recipient_type: "individual",
        to,
        type: "text",
        text: { preview_url: false, body: text },
      }),
      timeoutMs,
    });
    if (answer.status !== undefined && answer.status >= 200 && answer.status < 300) return true;
    this.log.warn(
      { provider: "whatsapp", outcome: answer.status ?? answer.failure },
      "WhatsApp reply not sent",
    );
    return false;
  }
}
