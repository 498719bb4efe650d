import { tooMany, unauthorized } from "../domain/errors.ts";
import { newVerificationCode, secretsEqual, sha256 } from "../domain/secrets.ts";
import type { SmsSender } from "../channels/sms.ts";
import type { CodeChannel, CodesRepository } from "../repositories/types.ts";

export const CODE_TTL_MS = 10 * 60 * 1000;
export const CODE_WINDOW_MS = 10 * 60 * 1000;
export const MAX_CODES_PER_WINDOW = 3;
export const MAX_WRONG_ATTEMPTS = 5;

export type Clock = () => number;

/**
 * Six-digit codes, valid ten minutes and once. At most three per phone in
 * ten minutes; five wrong tries lock a code. Only hashes are stored.
 */
export class Verification {
  constructor(
    private readonly codes: CodesRepository,
    private readonly sms: SmsSender,
    private readonly now: Clock = Date.now,
  ) {}

  private async issue(phone: string, channel: CodeChannel): Promise<string> {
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
    );
    if (!result.ok)
      throw tooMany("Too many codes were requested for this number; try again in a few minutes");
    return code;
  }

  /** Sends a login code by SMS. */
  async sendSms(phone: string): Promise<void> {
    const code = await this.issue(phone, "sms");
    await this.sms.send({ to: phone, code, text: `קוד האימות שלך: ${code}` });
  }

  /** A code the user sends to the WhatsApp bot from the phone being verified. */
  async issueWhatsapp(phone: string): Promise<string> {
    return this.issue(phone, "whatsapp");
  }

  /** Checks a code typed by the user and uses it up. */
  async checkSms(phone: string, code: string): Promise<void> {
    const row = await this.codes.latest(phone, "sms");
    if (!row || row.state === "used" || row.state === "superseded")
      throw unauthorized("No valid code for this number");
    if (row.state === "locked") throw tooMany("Too many wrong codes; ask for a new one");
    if (this.now() > row.expiresAt) throw unauthorized("The code has expired");
    if (!secretsEqual(sha256(code), row.codeHash)) {
      const attempts = await this.codes.recordWrongAttempt(row.id, MAX_WRONG_ATTEMPTS);
      if (attempts >= MAX_WRONG_ATTEMPTS) throw tooMany("Too many wrong codes; ask for a new one");
      throw unauthorized("Wrong code");
    }
    if (!(await this.codes.consume(row.id))) throw unauthorized("No valid code for this number");
  }

  /** The bot received "verify <code>" from `phone`. */
  async botVerify(phone: string, code: string): Promise<boolean> {
    const row = await this.codes.latest(phone, "whatsapp");
    if (!row || row.state !== "active" || this.now() > row.expiresAt) return false;
    if (!secretsEqual(sha256(code), row.codeHash)) {
      await this.codes.recordWrongAttempt(row.id, MAX_WRONG_ATTEMPTS);
      return false;
    }
    await this.codes.markBotVerified(row.id);
    return true;
  }

  /** Login after the bot has seen the code: uses the verified code up. */
  async consumeWhatsapp(phone: string): Promise<void> {
    const row = await this.codes.latest(phone, "whatsapp");
    const valid = row && row.state === "active" && row.botVerified === 1 && this.now() <= row.expiresAt;
    if (!valid || !(await this.codes.consume(row.id))) {
      throw unauthorized("The number was not verified through WhatsApp");
    }
  }
}
