import { HttpProblem, tooMany, unauthorized } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { newVerificationCode, secretsEqual, sha256 } from "../domain/secrets.ts";
import type { SmsSender } from "../channels/sms.ts";
import type {
  CodeChannel,
  CodePurpose,
  CodeRow,
  CodesRepository,
  Registration,
} from "../repositories/types.ts";

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_CODES_PER_WINDOW = 3;
export const MAX_WRONG_ATTEMPTS = 5;

export type Clock = () => number;

/** Told of every code the WhatsApp bot expects (the demo outbox lists them). */
export type WhatsappCodeListener = (phone: string, code: string) => void;

/**
 * Six-digit codes, valid ten minutes and once. At most three per phone in
 * ten minutes; every code sent in that time stays valid until one of them is
 * used, so asking for more codes never locks out the owner of a code already
 * sent. Five wrong tries lock the phone's codes. Only hashes are stored.
 */
export class Verification {
  constructor(
    private readonly codes: CodesRepository,
    private readonly sms: SmsSender,
    private readonly now: Clock = Date.now,
    private readonly onWhatsappCode: WhatsappCodeListener = () => {},
  ) {}

  private async issue(
    phone: string,
    channel: CodeChannel,
    registration: Registration,
    purpose: CodePurpose = "login",
  ): Promise<string> {
    const code = newVerificationCode();
    const now = this.now();
    const result = await this.codes.issue(
      phone,
      channel,
      sha256(code),
      now,
      CODE_TTL_MS,
      now - CODE_WINDOW_MS,
      MAX_CODES_PER_WINDOW,
      registration,
      purpose,
    );
    if (!result.ok) throw tooMany(messages.codesPerPhone, CODE_WINDOW_MS / 1000);
    return code;
  }

  /** Sends a login code by SMS; a send that fails answers 502 and leaves no code behind. */
  async sendSms(phone: string, registration: Registration): Promise<void> {
    const code = await this.issue(phone, "sms", registration);
    await this.deliver(phone, code, `קוד האימות שלך: ${code}`);
  }

  /** Sends by SMS a code that confirms the deletion of the account of `phone`, and nothing else. */
  async sendDeletionCode(phone: string): Promise<void> {
    const code = await this.issue(phone, "sms", { name: null, shareCode: null }, "deletion");
    await this.deliver(
      phone,
      code,
      `קוד לאישור מחיקת החשבון שלך ב-Lumora: ${code}. אם לא ביקשת למחוק את החשבון, אל תמסור אותו לאיש.`,
    );
  }

  private async deliver(phone: string, code: string, text: string): Promise<void> {
    try {
      await this.sms.send({ to: phone, code, text });
    } catch (err) {
      // A code that never left counts neither against the phone's allowance nor as valid.
      await this.codes.withdraw(phone, "sms", sha256(code));
      if (err instanceof HttpProblem) throw err;
      throw new HttpProblem(502, messages.smsFailed);
    }
  }

  /** A code the user sends to the WhatsApp bot from the phone being verified. */
  async issueWhatsapp(phone: string, registration: Registration): Promise<string> {
    const code = await this.issue(phone, "whatsapp", registration);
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
   * Checks a code typed by the user and uses it up; answers the registration
   * that asked for it. A wrong code throws a 401 whose `wrongGuess` is set.
   * Only codes sent for `purpose` are looked at.
   */
  async checkSms(phone: string, code: string, purpose: CodePurpose = "login"): Promise<CodeRow> {
    const active = await this.codes.active(phone, "sms", this.now(), purpose);
    if (active.length === 0) throw await this.noUsableCode(phone, "sms", purpose);
    const hash = sha256(code);
    const match = active.find((row) => secretsEqual(hash, row.codeHash));
    if (!match) {
      const attempts = await this.codes.recordWrongAttempt(
        active.map((r) => r.id),
        MAX_WRONG_ATTEMPTS,
      );
      throw new WrongGuess(attempts >= MAX_WRONG_ATTEMPTS ? 429 : 401);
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
