import { unauthorized } from "../domain/errors.ts";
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

  /** Sends the signed-in user a code that confirms the deletion. */
  async sendCode(userId: string): Promise<void> {
    const user = await this.repos.users.byId(userId);
    if (!user) throw unauthorized();
    await this.verification.sendDeletionCode(user.phone);
  }

  /**
   * Sends the code to `phone` when it has an account (from the web page, without
   * a session). The caller's answer is the same either way: it tells nobody
   * whether a number is registered.
   */
  async sendCodeTo(phone: string): Promise<void> {
    if (await this.repos.users.byPhone(phone)) await this.verification.sendDeletionCode(phone);
  }

  /** Deletes the signed-in user's account once `code` is a deletion code sent to their number. */
  async deleteOwn(userId: string, code: string): Promise<DeletedAccount> {
    const user = await this.repos.users.byId(userId);
    if (!user) throw unauthorized();
    await this.verification.checkSms(user.phone, code, "deletion");
    return this.remove(userId);
  }

  /** Deletes the account of `phone` once `code` is a deletion code sent to it. */
  async deleteByPhone(phone: string, code: string): Promise<DeletedAccount> {
    await this.verification.checkSms(phone, code, "deletion");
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
