import { inspect } from "node:util";

type Env = Record<string, string | undefined>;

/**
 * A provider credential read from the environment. It prints, logs and
 * serializes as "[secret]"; only `reveal()` gives the value, at the moment
 * it is put into a request.
 */
export class Secret {
  readonly #value: string;

  constructor(value: string) {
    this.#value = value;
  }

  reveal(): string {
    return this.#value;
  }

  toString(): string {
    return "[secret]";
  }

  toJSON(): string {
    return "[secret]";
  }

  [inspect.custom](): string {
    return "[secret]";
  }
}

export interface WebhookSmsSettings {
  provider: "webhook";
  url: string;
  /** Sent as `Authorization: Bearer …`; without it the gateway gets no Authorization header. */
  secret: Secret | undefined;
  timeoutMs: number;
}

export interface TwilioSmsSettings {
  provider: "twilio";
  /** Where the Messages API lives (a local stand-in in tests). */
  apiBase: string;
  accountSid: string;
  authToken: Secret;
  /** The sending number, or a Messaging Service that picks it; at least one of the two. */
  from: string | undefined;
  messagingServiceSid: string | undefined;
  timeoutMs: number;
}

/** `default`: the demo outbox in demo mode, no sender in production. */
export type SmsSettings = { provider: "default" } | WebhookSmsSettings | TwilioSmsSettings;

export interface WhatsappSettings {
  /** Answers the Cloud API's subscription check. */
  verifyToken: Secret;
  /** The app secret: the key of the HMAC-SHA256 signature of each delivered body. */
  appSecret: Secret;
  /** The Graph API with its version, e.g. https://graph.facebook.com/v21.0. */
  apiBase: string;
  phoneNumberId: string;
  token: Secret;
  timeoutMs: number;
}

export interface ChannelSettings {
  sms: SmsSettings;
  /** The bot's webhook; undefined when none of its settings are given. */
  whatsapp: WhatsappSettings | undefined;
}

export const SMS_PROVIDERS = ["webhook", "twilio"] as const;
export const DEFAULT_TWILIO_API_BASE = "https://api.twilio.com";
export const DEFAULT_WHATSAPP_API_BASE = "https://graph.facebook.com/v21.0";
export const DEFAULT_PROVIDER_TIMEOUT_MS = 5000;

const WHATSAPP_KEYS = [
  "WHATSAPP_VERIFY_TOKEN",
  "WHATSAPP_APP_SECRET",
  "WHATSAPP_PHONE_NUMBER_ID",
  "WHATSAPP_TOKEN",
] as const;

function value(env: Env, key: string): string | undefined {
  const v = env[key]?.trim();
  return v ? v : undefined;
}

function httpAddress(env: Env, key: string, fallback?: string): string {
  const v = value(env, key) ?? fallback;
  if (v === undefined) throw new Error(`${key} is missing`);
  let url: URL;
  try {
    url = new URL(v);
  } catch {
    throw new Error(`${key} must be an http(s) address`);
  }
  if (url.protocol !== "https:" && url.protocol !== "http:")
    throw new Error(`${key} must be an http(s) address`);
  return url.href.replace(/\/+$/, "");
}

function timeout(env: Env): number {
  const v = value(env, "PROVIDER_TIMEOUT_MS");
  if (v === undefined) return DEFAULT_PROVIDER_TIMEOUT_MS;
  const n = Number(v);
  if (!Number.isInteger(n) || n <= 0)
    throw new Error(`PROVIDER_TIMEOUT_MS must be a positive integer, got "${v}"`);
  return n;
}

function missing(env: Env, keys: readonly string[]): string[] {
  return keys.filter((key) => value(env, key) === undefined);
}

function need(what: string, absent: string[]): void {
  if (absent.length > 0) throw new Error(`${what} needs ${absent.join(", ")}`);
}

function smsSettings(env: Env, timeoutMs: number): SmsSettings {
  const provider = value(env, "SMS_PROVIDER");
  if (provider === undefined) return { provider: "default" };
  if (provider === "webhook") {
    need("SMS_PROVIDER=webhook", missing(env, ["SMS_WEBHOOK_URL"]));
    const secret = value(env, "SMS_WEBHOOK_SECRET");
    return {
      provider,
      url: httpAddress(env, "SMS_WEBHOOK_URL"),
      secret: secret === undefined ? undefined : new Secret(secret),
      timeoutMs,
    };
  }
  if (provider === "twilio") {
    const absent = missing(env, ["TWILIO_ACCOUNT_SID", "TWILIO_AUTH_TOKEN"]);
    if (missing(env, ["TWILIO_FROM", "TWILIO_MESSAGING_SERVICE_SID"]).length === 2)
      absent.push("TWILIO_FROM or TWILIO_MESSAGING_SERVICE_SID");
    need("SMS_PROVIDER=twilio", absent);
    return {
      provider,
      apiBase: httpAddress(env, "TWILIO_API_BASE", DEFAULT_TWILIO_API_BASE),
      accountSid: value(env, "TWILIO_ACCOUNT_SID")!,
      authToken: new Secret(value(env, "TWILIO_AUTH_TOKEN")!),
      from: value(env, "TWILIO_FROM"),
      messagingServiceSid: value(env, "TWILIO_MESSAGING_SERVICE_SID"),
      timeoutMs,
    };
  }
  throw new Error(`SMS_PROVIDER must be one of ${SMS_PROVIDERS.join(", ")} (or unset), got "${provider}"`);
}

function whatsappSettings(env: Env, timeoutMs: number): WhatsappSettings | undefined {
  const absent = missing(env, WHATSAPP_KEYS);
  if (absent.length === WHATSAPP_KEYS.length) return undefined;
  need("The WhatsApp webhook", absent);
  return {
    verifyToken: new Secret(value(env, "WHATSAPP_VERIFY_TOKEN")!),
    appSecret: new Secret(value(env, "WHATSAPP_APP_SECRET")!),
    apiBase: httpAddress(env, "WHATSAPP_API_BASE", DEFAULT_WHATSAPP_API_BASE),
    phoneNumberId: value(env, "WHATSAPP_PHONE_NUMBER_ID")!,
    token: new Secret(value(env, "WHATSAPP_TOKEN")!),
    timeoutMs,
  };
}

/**
 * The SMS provider and the WhatsApp webhook, from the environment. Throws,
 * naming what is missing, when a provider is chosen without its settings or
 * the webhook is given only some of its settings.
 */
export function loadChannelSettings(env: Env): ChannelSettings {
  const timeoutMs = timeout(env);
  return { sms: smsSettings(env, timeoutMs), whatsapp: whatsappSettings(env, timeoutMs) };
}

/** Only the host of an address: a webhook URL may carry a key in its path or query. */
function hostOf(address: string): string {
  return new URL(address).host;
}

/** What start-up says about the sign-in channels (never a secret). */
export function describeChannels(channels: ChannelSettings, demo: boolean): string[] {
  const { sms, whatsapp } = channels;
  const smsLine =
    sms.provider === "webhook"
      ? `webhook to ${hostOf(sms.url)}   (SMS_PROVIDER)`
      : sms.provider === "twilio"
        ? `twilio, account ${sms.accountSid} via ${hostOf(sms.apiBase)}   (SMS_PROVIDER)`
        : demo
          ? "demo outbox, read at /dev/outbox   (SMS_PROVIDER unset)"
          : "none: sign-in by SMS answers 503   (SMS_PROVIDER unset)";
  const whatsappLine = whatsapp
    ? `webhook at /webhooks/whatsapp, replies from number id ${whatsapp.phoneNumberId}`
    : demo
      ? "simulated bot at /dev/bot   (WHATSAPP_* unset)"
      : "not configured: WhatsApp sign-in cannot complete   (WHATSAPP_* unset)";
  return [`  sms:       ${smsLine}`, `  whatsapp:  ${whatsappLine}`];
}

/** Channel settings that work but that the operator should know about. */
export function channelWarnings(channels: ChannelSettings, demo: boolean): string[] {
  const warnings: string[] = [];
  const { sms } = channels;
  if (!demo && sms.provider === "default")
    warnings.push(
      "No SMS provider: sign-in by SMS answers 503 and invitation messages are not sent. " +
        "Set SMS_PROVIDER (see server/README.md).",
    );
  if (sms.provider === "webhook" && !sms.secret)
    warnings.push(
      "SMS_WEBHOOK_SECRET is empty: the SMS gateway gets no Authorization header and cannot tell " +
        "this server's requests from anyone else's.",
    );
  return warnings;
}
