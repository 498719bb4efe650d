import type { FastifyBaseLogger } from "fastify";
import type { SmsMessage, SmsSender } from "../channels/sms.ts";
import { isInCountries } from "../domain/countries.ts";
import { HttpProblem } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import type { LimitStore } from "./limitStore.ts";
import type { Clock } from "./verification.ts";

const DAY_MS = 24 * 3600 * 1000;
const DAY_KEY = "sms:day";

/** One SMS the day's allowance has room for; sending or releasing it ends it. */
export interface SmsSlot {
  send(message: SmsMessage): Promise<void>;
  release(): Promise<void>;
}

/**
 * The only way out for text messages: numbers of the configured countries
 * only, and at most so many SMS of every kind a day for the whole service
 * (kept in the database, so every instance and a restart see it). Reaching
 * the daily cap stops sending and logs an alert, once a day.
 */
export class SmsGate implements SmsSender {
  private alertedFor = 0;

  constructor(
    private readonly sender: SmsSender,
    private readonly counters: LimitStore,
    private readonly countries: readonly string[],
    private readonly perDay: number,
    private readonly now: Clock,
    private readonly log: FastifyBaseLogger,
  ) {}

  /** Whether SMS go to this number's country. */
  accepts(phone: string): boolean {
    return isInCountries(phone, this.countries);
  }

  /** Takes a place in the day's allowance; 503 when it is used up. */
  async reserve(): Promise<SmsSlot> {
    const hit = await this.counters.hit(DAY_KEY, this.perDay, DAY_MS, this.now());
    if (!hit.allowed) {
      if (this.alertedFor !== hit.resetAt) {
        this.alertedFor = hit.resetAt;
        this.log.error(
          { alert: "sms-daily-cap", cap: this.perDay, until: new Date(hit.resetAt).toISOString() },
          "ALERT: the daily SMS cap is reached; no SMS is sent until the day ends (LIMIT_SMS_PER_DAY)",
        );
      }
      throw new HttpProblem(503, messages.smsUnavailable);
    }
    let open = true;
    const release = async () => {
      if (!open) return;
      open = false;
      await this.counters.refund(DAY_KEY, hit.resetAt);
    };
    return {
      send: async (message) => {
        if (!this.accepts(message.to)) {
          await release();
          throw new HttpProblem(400, messages.smsCountry);
        }
        try {
          await this.sender.send(message);
          open = false;
        } catch (err) {
          await release();
          throw err;
        }
      },
      release,
    };
  }

  async send(message: SmsMessage): Promise<void> {
    await (await this.reserve()).send(message);
  }
}
