import { HttpProblem } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { type ProviderAnswer, type ProviderLog, postToProvider } from "./http.ts";
import type { SmsSettings, TwilioSmsSettings, WebhookSmsSettings } from "./settings.ts";

export interface SmsMessage {
  to: string;
  text: string;
  /** The verification code carried by the text, when there is one. */
  code?: string;
}

/** Sends text messages to phones. */
export interface SmsSender {
  send(message: SmsMessage): Promise<void>;
}

export interface OutboxEntry extends SmsMessage {
  /** "sms": a text sent to `to`; "whatsapp": the message `to` must send to the bot. */
  channel: "sms" | "whatsapp";
  at: string;
}

/**
 * Demo sender: keeps every message so that it can be read back, and the
 * codes the WhatsApp bot expects, so that a person can see them too.
 */
export class OutboxSms implements SmsSender {
  private readonly entries: OutboxEntry[] = [];

  async send(message: SmsMessage): Promise<void> {
    this.push({ ...message, channel: "sms" });
  }

  /** The bot expects "verify <code>" from `phone`. */
  whatsappCode(phone: string, code: string): void {
    this.push({ to: phone, code, text: `verify ${code}`, channel: "whatsapp" });
  }

  private push(entry: Omit<OutboxEntry, "at">): void {
    this.entries.push({ ...entry, at: new Date().toISOString() });
    if (this.entries.length > 1000) this.entries.shift();
  }

  list(): readonly OutboxEntry[] {
    return this.entries;
  }

  clear(): void {
    this.entries.length = 0;
  }
}

/** Stands in where no SMS provider is configured: sending fails visibly. */
export class UnconfiguredSms implements SmsSender {
  async send(): Promise<void> {
    throw new HttpProblem(503, messages.smsUnavailable);
  }
}

/**
 * A provider did not take the message. Carries what the provider answered
 * (its status, or "timeout" / "network"), never the text or the number.
 */
export class SmsNotSent extends Error {
  constructor(
    readonly provider: string,
    readonly outcome: number | "timeout" | "network",
    /** The provider's own error code, when it gave one. */
    readonly providerCode?: string | number,
  ) {
    super(
      typeof outcome === "number"
        ? `SMS provider ${provider} answered ${outcome}`
        : `SMS provider ${provider} gave no answer (${outcome})`,
    );
    this.name = "SmsNotSent";
  }
}

/** Turns a provider's answer into sent (2xx) or a logged SmsNotSent. */
function settle(
  provider: string,
  answer: ProviderAnswer,
  log: ProviderLog,
  codeOf?: (body: string) => string | number | undefined,
): void {
  if (answer.status !== undefined && answer.status >= 200 && answer.status < 300) return;
  const failure =
    answer.status === undefined
      ? new SmsNotSent(provider, answer.failure)
      : new SmsNotSent(provider, answer.status, codeOf?.(answer.body));
  log.warn({ provider, outcome: failure.outcome, providerCode: failure.providerCode }, "SMS not sent");
  throw failure;
}

/**
 * For gateways without a sender of their own: POSTs `{"to", "text"}` as JSON
 * with the shared secret as a bearer token. Any 2xx answer means sent.
 */
export class WebhookSms implements SmsSender {
  constructor(
    private readonly settings: WebhookSmsSettings,
    private readonly log: ProviderLog,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const headers: Record<string, string> = { "content-type": "application/json" };
    if (this.settings.secret) headers.authorization = `Bearer ${this.settings.secret.reveal()}`;
    const answer = await postToProvider({
      url: this.settings.url,
      headers,
      body: JSON.stringify({ to: message.to, text: message.text }),
      timeoutMs: this.settings.timeoutMs,
    });
    settle("webhook", answer, this.log);
  }
}

/** Twilio's error answers carry a numeric `code` (21211: not a valid number …). */
function twilioCode(body: string): number | undefined {
  try {
    const parsed: unknown = JSON.parse(body);
    if (typeof parsed === "object" && parsed !== null && "code" in parsed && typeof parsed.code === "number")
      return parsed.code;
  } catch {
    // not JSON: nothing to add
  }
  return undefined;
}

/** Twilio's Messages REST API (form fields To, Body and From and/or MessagingServiceSid). */
export class TwilioSms implements SmsSender {
  constructor(
    private readonly settings: TwilioSmsSettings,
    private readonly log: ProviderLog,
  ) {}

  async send(message: SmsMessage): Promise<void> {
    const { apiBase, accountSid, authToken, from, messagingServiceSid, timeoutMs } = this.settings;
    const form = new URLSearchParams({ To: message.to, Body: message.text });
    if (from) form.set("From", from);
    if (messagingServiceSid) form.set("MessagingServiceSid", messagingServiceSid);
    const basic = Buffer.from(`${accountSid}:${authToken.reveal()}`, "utf8").toString("base64");
    const answer = await postToProvider({
      url: `${apiBase}/2010-04-01/Accounts/${encodeURIComponent(accountSid)}/Messages.json`,
      headers: {
        authorization: `Basic ${basic}`,
        "content-type": "application/x-www-form-urlencoded",
        accept: "application/json",
      },
      body: form.toString(),
      timeoutMs,
    });
    settle("twilio", answer, this.log, twilioCode);
  }
}

/** The sender the settings choose; undefined for the default (outbox or none, by mode). */
export function smsSenderFor(settings: SmsSettings, log: ProviderLog): SmsSender | undefined {
  switch (settings.provider) {
    case "webhook":
      return new WebhookSms(settings, log);
    case "twilio":
      return new TwilioSms(settings, log);
    case "default":
      return undefined;
  }
}
