import { HttpProblem } from "../domain/errors.ts";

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
  at: string;
}

/** Demo sender: keeps every message so that it can be read back. */
export class OutboxSms implements SmsSender {
  private readonly entries: OutboxEntry[] = [];

  async send(message: SmsMessage): Promise<void> {
    this.entries.push({ ...message, at: new Date().toISOString() });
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
    throw new HttpProblem(503, "SMS sending is not configured on this server");
  }
}
