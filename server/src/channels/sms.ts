import { HttpProblem } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";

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
