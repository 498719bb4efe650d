/**
 * WhatsApp on the simulated device. A WhatsApp chat link that the app opens
 * ("https://wa.me/<number>?text=…", "https://api.whatsapp.com/send?phone=…",
 * "whatsapp://send?phone=…") opens a chat with the prepared message, as the
 * WhatsApp app would; the person sends it from the chat sheet. A message to
 * the bot's number goes to the bot line (the demo server's bot); any other
 * message is only recorded.
 */
import { DeviceStorage, isRecord } from "./storageArea";

/** The way to the bot: in demo mode the reference server's "/dev/bot". */
export interface BotLine {
  /** The bot's number, digits only. */
  readonly number: string;
  /** Delivers `text` as sent from `from` (international form); answers the bot's reply. */
  deliver(from: string, text: string): Promise<{ ok: boolean; reply: string }>;
  /**
   * The number the bot expects `text` from, when the line can tell (the demo
   * server lists the codes it issued, each with its number).
   */
  expectedSender(text: string): Promise<string | undefined>;
}

export interface ChatMessage {
  /** "me": sent from this phone; "them": the other side's answer. */
  side: "me" | "them";
  text: string;
}

export interface WhatsAppChat {
  /** Tells one opening of a chat from the next. */
  id: number;
  /** The other side's number, digits only. */
  to: string;
  /** True when `to` is the bot's number. */
  bot: boolean;
  /** The message the link prepared (typed in, not sent yet). */
  draft: string;
  messages: ChatMessage[];
  /** Why the last message could not be sent, when it could not. */
  failure?: string;
}

export interface SentWhatsApp {
  from: string;
  to: string;
  text: string;
}

const NUMBER_KEY = "whatsapp/number";
/** The bot answers only a message it knows the sender of. */
export const NO_SENDER = "חסר המספר שממנו שולחים";
const SENT_KEY = "records/whatsapp";

function isSentList(value: unknown): value is SentWhatsApp[] {
  return (
    Array.isArray(value) &&
    value.every((item) => isRecord(item) && typeof item.to === "string" && typeof item.text === "string")
  );
}

function digits(text: string): string {
  return text.replace(/\D/g, "");
}

function queryValue(query: string, key: string): string | undefined {
  for (const pair of query.split("&")) {
    const equals = pair.indexOf("=");
    const name = equals < 0 ? pair : pair.slice(0, equals);
    if (name !== key) continue;
    const raw = equals < 0 ? "" : pair.slice(equals + 1);
    try {
      return decodeURIComponent(raw.replace(/\+/g, " "));
    } catch {
      return raw;
    }
  }
  return undefined;
}

/** The number and prepared text of a WhatsApp chat link; undefined for any other address. */
export function parseChatLink(url: string): { to: string; text: string } | undefined {
  const match =
    /^(?:https?:\/\/(wa\.me|api\.whatsapp\.com|web\.whatsapp\.com)|whatsapp:)\/*([^?#]*)(?:\?([^#]*))?/i.exec(
      url.trim(),
    );
  if (!match) return undefined;
  const [, host, path = "", query = ""] = match;
  const fromPath = host?.toLowerCase() === "wa.me" ? digits(path) : "";
  const to = fromPath !== "" ? fromPath : digits(queryValue(query, "phone") ?? "");
  if (to === "") return undefined;
  return { to, text: queryValue(query, "text") ?? "" };
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class WebWhatsApp {
  private current: WhatsAppChat | null = null;
  private openings = 0;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly changed: () => void,
    private readonly bot: BotLine | undefined,
  ) {}

  /** The open chat, or null when WhatsApp is not in front. */
  get chat(): WhatsAppChat | null {
    return this.current;
  }

  /** The number this phone's WhatsApp sends from (remembered once typed). */
  get ownNumber(): string {
    return this.storage.text(NUMBER_KEY) ?? "";
  }

  setOwnNumber(number: string): void {
    this.storage.setText(NUMBER_KEY, number.trim());
  }

  /** Every message sent from the chat sheet, oldest first. */
  sent(): SentWhatsApp[] {
    return this.storage.json(SENT_KEY, isSentList, []);
  }

  /** Opens the chat of a WhatsApp link; answers false for any other address. */
  open(url: string): boolean {
    const link = parseChatLink(url);
    if (!link) return false;
    const bot = this.bot !== undefined && digits(this.bot.number) === link.to;
    this.openings += 1;
    this.current = { id: this.openings, to: link.to, bot, draft: link.text, messages: [] };
    this.changed();
    return true;
  }

  /** Leaves WhatsApp (back to the app). */
  close(): void {
    this.current = null;
    this.changed();
  }

  /**
   * The number to send from: the one the bot expects this text from when the
   * bot line can tell, else the phone's own number.
   */
  async suggestedSender(text: string): Promise<string> {
    const chat = this.current;
    if (chat?.bot && this.bot) {
      try {
        const expected = await this.bot.expectedSender(text);
        if (expected) return expected;
      } catch {
        // The line cannot tell: the phone's own number it is.
      }
    }
    return this.ownNumber;
  }

  /** Sends `text` from `from` in the open chat; a bot answers with its reply. */
  async send(text: string, from: string): Promise<void> {
    const chat = this.current;
    if (!chat || text.trim() === "") return;
    const sender = from.trim();
    if (chat.bot && sender === "") {
      this.update(chat, { failure: NO_SENDER });
      return;
    }
    if (sender !== "") this.setOwnNumber(sender);
    this.update(chat, { draft: "", failure: undefined, messages: [...chat.messages, { side: "me", text }] });
    this.storage.append(SENT_KEY, isSentList, { from: sender, to: chat.to, text });
    if (!chat.bot || !this.bot) return;
    try {
      const answer = await this.bot.deliver(sender, text);
      const now = this.current;
      if (now) this.update(now, { messages: [...now.messages, { side: "them", text: answer.reply }] });
    } catch (error) {
      const now = this.current;
      if (now) this.update(now, { failure: failureText(error) });
    }
  }

  private update(chat: WhatsAppChat, change: Partial<WhatsAppChat>): void {
    if (this.current !== chat) return;
    this.current = { ...chat, ...change };
    this.changed();
  }
}
