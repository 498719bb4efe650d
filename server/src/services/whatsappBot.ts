import type { Verification } from "./verification.ts";

/** What the bot writes back. */
export const botReplies = {
  verified: "המספר אומת, אפשר לחזור לאפליקציה",
  invalid: "הקוד אינו תקף",
  unknown: "לא הבנתי את ההודעה",
} as const;

export interface BotAnswer {
  /** The message verified its sender's number. */
  ok: boolean;
  reply: string;
}

const VERIFY = /^\s*verify\s+(\d{6})\s*$/i;

/**
 * The WhatsApp bot: a text "verify <code>" from a phone verifies that phone
 * when the code is one it was given. The demo route and the Cloud API's
 * webhook both hand it what they received.
 */
export class WhatsappBot {
  constructor(private readonly verification: Verification) {}

  /** `from` is the sender's number in international form ("+972…"). */
  async receive(from: string, text: string): Promise<BotAnswer> {
    const verify = VERIFY.exec(text);
    if (!verify?.[1]) return { ok: false, reply: botReplies.unknown };
    const ok = await this.verification.botVerify(from, verify[1]);
    return { ok, reply: ok ? botReplies.verified : botReplies.invalid };
  }
}
