import type { ServerConfig } from "../config.ts";
import { addressKey } from "../domain/address.ts";
import { badRequest, notFound, unauthorized } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { normalizePhone } from "../domain/phone.ts";
import { newBearerToken, sha256, verifyPassword } from "../domain/secrets.ts";
import { cleanName } from "../domain/text.ts";
import type { Registration, Repositories } from "../repositories/types.ts";
import type { UserBody, UserUpdateBody } from "../schemas/records.ts";
import type { RegisteredJson, UserSelfJson } from "../schemas/replies.ts";
import type { Presenter } from "./present.ts";
import type { SignInLimits } from "./signInLimits.ts";
import { type Clock, isWrongGuess, type Verification, WrongGuess } from "./verification.ts";

/** The number a request names, in international form; 400 otherwise. */
export function phoneOf(body: { phone?: string | null }): string {
  const phone = body.phone ? normalizePhone(body.phone) : undefined;
  if (!phone) throw badRequest(messages.phoneInvalid);
  return phone;
}

export const textOrNull = (v: string | number | null | undefined): string | null =>
  v === undefined || v === null ? null : String(v).trim() || null;

/** Registration, login (SMS code, WhatsApp bot, demo password) and logout. */
export class SignIn {
  constructor(
    private readonly repos: Repositories,
    private readonly verification: Verification,
    private readonly limits: SignInLimits,
    private readonly presenter: Presenter,
    private readonly config: ServerConfig,
    private readonly clock: Clock,
  ) {}

  /**
   * Asks for a code by SMS and/or for the WhatsApp bot, from the client
   * address `from`. Nothing stored about the number shows in the answer, and
   * nothing changes until a code sent to it is verified.
   */
  async register(
    body: UserBody,
    ask: { sendCode?: boolean; whatsapp?: boolean },
    from: string,
  ): Promise<RegisteredJson> {
    const phone = phoneOf(body);
    if (typeof body.name !== "string" || body.name.length === 0) throw badRequest(messages.nameRequired);
    const name = cleanName(body.name, "שם");
    const registration: Registration = { name, shareCode: textOrNull(body.shareCode) };
    const network = addressKey(from);
    if (ask.sendCode || ask.whatsapp) await this.limits.requestCode(from);
    if (ask.sendCode) await this.verification.sendSms(phone, registration, network);
    const code = ask.whatsapp
      ? await this.verification.issueWhatsapp(phone, registration, network)
      : undefined;
    return { name, phone, code };
  }

  /** Proves the number and answers the registration that asked for the code. */
  private async prove(body: UserUpdateBody, waverify: boolean, phone: string, from: string) {
    const code = body.code === undefined || body.code === null ? "" : String(body.code).trim();
    if (waverify) return this.verification.consumeWhatsapp(phone);
    if (code !== "") return this.verification.checkSms(phone, code, addressKey(from));
    if (body.password) {
      const user = await this.repos.users.byPhone(phone);
      if (!user) throw unauthorized(messages.notRegistered);
      if (!user.passwordHash || !verifyPassword(body.password, user.passwordHash))
        throw new WrongGuess(401, messages.passwordWrong);
      return { name: null, shareCode: null };
    }
    throw unauthorized(messages.codeRequired);
  }

  /** Logs in from the client address `from`; answers the user's own record with a new token. */
  async login(body: UserUpdateBody, waverify: boolean, from: string): Promise<UserSelfJson> {
    const phone = phoneOf(body);
    const registration = await this.limits.guess(
      from,
      () => this.prove(body, waverify, phone, from),
      isWrongGuess,
    );
    const { users } = this.repos;
    const user =
      (await users.byPhone(phone)) ?? (await users.create({ name: registration.name ?? phone, phone }));
    const token = newBearerToken();
    await users.completeLogin({
      userId: user.id,
      tokenHash: sha256(token),
      oneSignalId: textOrNull(body.oneSignalId),
      shareCode: textOrNull(body.shareCode) ?? registration.shareCode,
      name: registration.name,
      referralPoints: this.config.referralPoints,
      now: this.clock(),
    });
    const fresh = await users.byId(user.id);
    if (!fresh) throw notFound(messages.userNotFound);
    return this.presenter.self(fresh, { token });
  }

  /** Ends the session of `bearer`, or with `all` every session of the user. */
  async logout(userId: string, bearer: string | null, all: boolean): Promise<void> {
    if (all) await this.repos.users.revokeAllTokens(userId);
    else if (bearer) await this.repos.users.revokeToken(sha256(bearer));
  }
}
