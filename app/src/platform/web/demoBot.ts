/**
 * The bot line of the demo: the reference server's "/dev/bot" stands in for
 * WhatsApp delivering a message to the verification bot, and its outbox
 * tells which number a code was issued for (the number being verified).
 */
import type { BotLine } from "./WebWhatsApp";
import { parseChatLink } from "./WebWhatsApp";

interface FetchAnswer {
  ok: boolean;
  status: number;
  json(): Promise<unknown>;
}

export type BotFetch = (
  url: string,
  init?: { method: string; headers: Record<string, string>; body: string },
) => Promise<FetchAnswer>;

export interface DemoBotOptions {
  /** Scheme and host of the reference server. */
  serverOrigin: string;
  /** The bot's WhatsApp chat address (its number is the path). */
  botChatAddress: string;
  fetch?: BotFetch;
}

interface OutboxEntry {
  to?: unknown;
  /** "sms" or "whatsapp" (entries without it are SMS of an older server). */
  channel?: unknown;
  code?: unknown;
  text?: unknown;
}

function messageOf(body: unknown): string | undefined {
  if (body !== null && typeof body === "object" && "message" in body) {
    const { message } = body as { message: unknown };
    if (typeof message === "string" && message.trim() !== "") return message;
  }
  return undefined;
}

async function bodyOf(answer: FetchAnswer): Promise<unknown> {
  try {
    return await answer.json();
  } catch {
    return undefined;
  }
}

/** The text the bot expects for an outbox entry ("verify <code>"). */
function expectedText(entry: OutboxEntry): string | undefined {
  if (entry.channel !== undefined && entry.channel !== "whatsapp") return undefined;
  if (typeof entry.text === "string") return entry.text.trim();
  if (typeof entry.code === "string" || typeof entry.code === "number") return `verify ${entry.code}`;
  return undefined;
}

export function demoBotLine({ serverOrigin, botChatAddress, fetch }: DemoBotOptions): BotLine {
  const send: BotFetch = fetch ?? ((url, init) => (globalThis.fetch as unknown as BotFetch)(url, init));
  return {
    number: parseChatLink(botChatAddress)?.to ?? "",
    async deliver(from, text) {
      const answer = await send(`${serverOrigin}/dev/bot`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ from, text }),
      });
      const body = await bodyOf(answer);
      if (!answer.ok) throw new Error(messageOf(body) ?? `הבוט אינו זמין (${answer.status})`);
      const { ok, reply } = (body ?? {}) as { ok?: unknown; reply?: unknown };
      return { ok: ok === true, reply: typeof reply === "string" ? reply : "" };
    },
    async expectedSender(text) {
      const answer = await send(`${serverOrigin}/dev/outbox`);
      if (!answer.ok) return undefined;
      const entries = await bodyOf(answer);
      if (!Array.isArray(entries)) return undefined;
      const wanted = text.trim().replace(/\s+/g, " ").toLowerCase();
      for (let index = entries.length - 1; index >= 0; index--) {
        const entry = entries[index] as OutboxEntry;
        if (typeof entry?.to === "string" && expectedText(entry)?.toLowerCase() === wanted) return entry.to;
      }
      return undefined;
    },
  };
}
