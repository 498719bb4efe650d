import { badRequest, HttpProblem, tooMany, unauthorized } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { newVerificationCode, secretsEqual, sha256 } from "../domain/secrets.ts";
import type {
  CodeChannel,
  CodePurpose,
  CodeRow,
  CodesRepository,
  Registration,
} from "../repositories/types.ts";
import type { LimitStore } from "./limitStore.ts";
import type { SmsGate } from "./smsGate.ts";

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_CODES_PER_WINDOW = 3;
export const MAX_WRONG_ATTEMPTS = 5;
const DAY_MS = 24 * 3600 * 1000;

export type Clock = () => number;

/** Told of every code the WhatsApp bot expects (the demo outbox lists them). */
export type WhatsappCodeListener = (phone: string, code: string) => void;

export interface VerificationLimits {
  smsPerPhonePerDay: number;
  foreignGuessesPerPhonePerDay: number;
}

/**
 * Six-digit codes, valid ten minutes and once, only hashes stored. At most
 * three per phone and channel in ten minutes (and so many SMS a day); every
 * code sent in that time stays valid until one of them is used, so asking
 * for more codes never locks out the owner of a code already sent.
 *
 * Each code remembers the client network that asked for it (`from`, an
 * `addressKey`). A code typed from that network is compared with that
 * network's own codes, five tries each. A code typed from anywhere else is
 * compared with all the phone's codes, within a small daily allowance of
 * wrong tries for the phone; wrong tries from elsewhere never use up the
 * asker's tries, so nobody can lock another person's code by guessing, and a
 * person who asks for a new code can use it at once.
 *
 * Guessing stays bounded across every address: in a day a phone gets at most
 * `smsPerPhonePerDay` × 5 comparisons from askers and
 * `foreignGuessesPerPhonePerDay` × 3 (at most three codes are valid at once)
 * from elsewhere; with the defaults 50 + 30 = 80 in 1,000,000 codes, a
 * chance below 1 in 10,000 that a code is guessed within a day.
 */
export class Verification {
  constructor(
    private readonly codes: CodesRepository,
    private readonly sms: SmsGate,
    /** Durable counters (the daily allowance of wrong tries from elsewhere). */
    private readonly counters: LimitStore,
    private readonly limits: VerificationLimits,
    private readonly now: Clock = Date.now,
    private readonly onWhatsappCode: WhatsappCodeListener = () => {},
  ) {}

  private async issue(
    phone: string,
    channel: CodeChannel,
    registration: Registration,
    from: string,
    purpose: CodePurpose = "login",
  ): Promise<string> {
    const code = newVerificationCode();
    const now = this.now();
    const result = await this.codes.issue({
      phone,
      channel,
      codeHash: sha256(code),
      now,
      ttlMs: CODE_TTL_MS,
      windowStart: now - CODE_WINDOW_MS,
      maxPerWindow: MAX_CODES_PER_WINDOW,
      ...(channel === "sms" ? { dayStart: now - DAY_MS, maxPerDay: this.limits.smsPerPhonePerDay } : {}),
      registration,
      requestedFrom: from,
      purpose,
    });
    if (!result.ok && result.reason === "day") throw tooMany(messages.codesPerPhoneToday, DAY_MS / 1000);
    if (!result.ok) throw tooMany(messages.codesPerPhone, CODE_WINDOW_MS / 1000);
    return code;
  }

  /**
   * Sends a login code by SMS, asked for from the client network `from`. A
   * send that fails answers 502 and leaves no code behind.
   */
  async sendSms(phone: string, registration: Registration, from: string): Promise<void> {
    await this.sendCode(phone, registration, from, "login", (code) => `קוד האימות שלך: ${code}`);
  }

  /** Whether SMS go to this number's country (`SMS_COUNTRIES`). */
  smsReaches(phone: string): boolean {
    return this.sms.accepts(phone);
  }

  /** Sends by SMS a code that confirms the deletion of the account of `phone`, and nothing else. */
  async sendDeletionCode(phone: string, from: string): Promise<void> {
    await this.sendCode(
      phone,
      { name: null, shareCode: null },
      from,
      "deletion",
      (code) =>
        `קוד לאישור מחיקת החשבון שלך ב-Lumora: ${code}. אם לא ביקשת למחוק את החשבון, אל תמסור אותו לאיש.`,
    );
  }

  private async sendCode(
    phone: string,
    registration: Registration,
    from: string,
    purpose: CodePurpose,
    text: (code: string) => string,
  ): Promise<void> {
    if (!this.sms.accepts(phone)) throw badRequest(messages.smsCountry);
    const slot = await this.sms.reserve();
    let code: string;
    try {
      code = await this.issue(phone, "sms", registration, from, purpose);
    } catch (err) {
      await slot.release();
      throw err;
    }
    try {
      await slot.send({ to: phone, code, text: text(code) });
    } catch (err) {
      // A code that never left counts neither against the phone's allowance nor as valid.
      await this.codes.withdraw(phone, "sms", sha256(code));
      if (err instanceof HttpProblem) throw err;
      throw new HttpProblem(502, messages.smsFailed);
    }
  }

  /** A code the user sends to the WhatsApp bot from the phone being verified. */
  async issueWhatsapp(phone: string, registration: Registration, from: string): Promise<string> {
    const code = await this.issue(phone, "whatsapp", registration, from);
    this.onWhatsappCode(phone, code);
    return code;
  }

  /** Why no code of the phone can be used now. */
  private async noUsableCode(
    phone: string,
    channel: CodeChannel,
    purpose: CodePurpose = "login",
  ): Promise<HttpProblem> {
    const latest = await this.codes.latest(phone, channel, purpose);
    if (latest?.state === "locked" && this.now() <= latest.expiresAt) return tooMany(messages.codeLocked);
    if (latest?.state === "active") return unauthorized(messages.codeExpired);
    return unauthorized(messages.codeMissing);
  }

  /**
   * Checks a code typed by the user from the client network `from` and uses
   * it up; answers the registration that asked for it. Only codes sent for
   * `purpose` are looked at. A wrong code throws a `WrongGuess`.
   */
  async checkSms(
    phone: string,
    code: string,
    from: string,
    purpose: CodePurpose = "login",
  ): Promise<CodeRow> {
    const now = this.now();
    const active = await this.codes.active(phone, "sms", now, purpose);
    if (active.length === 0) throw await this.noUsableCode(phone, "sms", purpose);
    const hash = sha256(code);
    const matches = (row: CodeRow) => secretsEqual(hash, row.codeHash);

    // The asker's own codes: one try taken on each before comparing.
    const ownIds = active.filter((r) => r.requestedFrom === from).map((r) => r.id);
    const granted = new Set(await this.codes.takeAttempts(ownIds, MAX_WRONG_ATTEMPTS));
    let match = active.find((r) => granted.has(r.id) && matches(r));

    // Everybody else's codes, within the phone's daily allowance.
    const others = active.filter((r) => r.requestedFrom !== from);
    let refusedElsewhere: number | undefined;
    if (!match && others.length > 0) {
      const key = `guesses:${phone}`;
      const slot = await this.counters.hit(key, this.limits.foreignGuessesPerPhonePerDay, DAY_MS, now);
      if (slot.allowed) {
        match = others.find(matches);
        if (match) await this.counters.refund(key, slot.resetAt);
      } else {
        refusedElsewhere = slot.resetAt;
      }
    }

    if (!match) {
      if (granted.size > 0) {
        // The asker's last try on its codes: nothing is left to try from here unless others' codes are.
        const spent = active
          .filter((r) => granted.has(r.id))
          .every((r) => r.attempts + 1 >= MAX_WRONG_ATTEMPTS);
        throw new WrongGuess(spent && (others.length === 0 || refusedElsewhere !== undefined) ? 429 : 401);
      }
      if (refusedElsewhere !== undefined)
        throw tooMany(messages.guessesElsewhere, (refusedElsewhere - now) / 1000);
      if (others.length > 0) throw new WrongGuess(401);
      // Only the asker's own codes, each with its five tries used.
      throw tooMany(messages.codeLocked);
    }
    if (!(await this.codes.consume(match))) throw unauthorized(messages.codeMissing);
    return match;
  }

  /** The bot received "verify <code>" from `phone`. */
  async botVerify(phone: string, code: string): Promise<boolean> {
    const active = await this.codes.active(phone, "whatsapp", this.now());
    const hash = sha256(code);
    const match = active.find((row) => secretsEqual(hash, row.codeHash));
    if (!match) {
      if (active.length > 0)
        await this.codes.recordWrongAttempt(
          active.map((r) => r.id),
          MAX_WRONG_ATTEMPTS,
        );
      return false;
    }
    await this.codes.markBotVerified(match.id);
    return true;
  }

  /** Login after the bot has seen the code: uses the verified code up and answers its registration. */
  async consumeWhatsapp(phone: string): Promise<CodeRow> {
    const active = await this.codes.active(phone, "whatsapp", this.now());
    const verified = active.find((row) => row.botVerified === 1);
    if (!verified || !(await this.codes.consume(verified))) {
      throw unauthorized(messages.whatsappNotVerified);
    }
    return verified;
  }
}

/** A wrong code or password: 401, or 429 once the phone's codes are locked. */
export class WrongGuess extends HttpProblem {
  constructor(
    status: 401 | 429,
    message: string = status === 429 ? messages.codeLocked : messages.codeWrong,
  ) {
    super(status, message);
  }
}

/** Whether a failure is a wrong code or password (what the guess limits count). */
export const isWrongGuess = (err: unknown): boolean => err instanceof WrongGuess;
