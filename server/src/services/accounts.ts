import { addressKey } from "../domain/address.ts";
import { badRequest, unauthorized } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import type { DeletedAccount, Repositories } from "../repositories/types.ts";
import type { MediaFiles } from "./mediaFiles.ts";
import type { Verification } from "./verification.ts";

/**
 * Deleting an account, always confirmed by a code sent by SMS for that
 * purpose to the account's number (a session alone is not enough: a phone
 * left unlocked or a copied token must not be able to delete it).
 */
export class AccountDeletion {
  constructor(
    private readonly repos: Repositories,
    private readonly verification: Verification,
    private readonly files: MediaFiles,
  ) {}

  /** Sends the signed-in user a code that confirms the deletion, asked for from the client address `from`. */
  async sendCode(userId: string, from: string): Promise<void> {
    const user = await this.repos.users.byId(userId);
    if (!user) throw unauthorized();
    await this.verification.sendDeletionCode(user.phone, addressKey(from));
  }

  /**
   * Sends the code to `phone` when it has an account (from the web page, without
   * a session). The caller's answer is the same either way: it tells nobody
   * whether a number is registered.
   */
  async sendCodeTo(phone: string, from: string): Promise<void> {
    // Refused for every number of another country alike, registered or not.
    if (!this.verification.smsReaches(phone)) throw badRequest(messages.smsCountry);
    if (await this.repos.users.byPhone(phone))
      await this.verification.sendDeletionCode(phone, addressKey(from));
  }

  /** Deletes the signed-in user's account once `code` is a deletion code sent to their number. */
  async deleteOwn(userId: string, code: string, from: string): Promise<DeletedAccount> {
    const user = await this.repos.users.byId(userId);
    if (!user) throw unauthorized();
    await this.verification.checkSms(user.phone, code, addressKey(from), "deletion");
    return this.remove(userId);
  }

  /** Deletes the account of `phone` once `code` is a deletion code sent to it. */
  async deleteByPhone(phone: string, code: string, from: string): Promise<DeletedAccount> {
    await this.verification.checkSms(phone, code, addressKey(from), "deletion");
    const user = await this.repos.users.byPhone(phone);
    if (!user) throw unauthorized();
    return this.remove(user.id);
  }

  private async remove(userId: string): Promise<DeletedAccount> {
    const deleted = await this.repos.accounts.remove(userId);
    if (!deleted) throw unauthorized();
    // After the commit: a file is removed only once no row names it.
    await this.files.removeUnreferenced(deleted.files);

    return deleted;
  }
}
