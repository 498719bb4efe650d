/**
 * Deleting the logged-in user's account: the server is asked to text a
 * code, then to delete the account with it. Only once the server has agreed
 * does anything change here: the session ends (the token is dead anyway),
 * the entries this app wrote into the address book are removed, the files
 * the account left on the device are cleared, and the login screen comes up
 * alone with "החשבון נמחק". A refusal (a wrong or old code, no network)
 * changes nothing and fails with the server's reason.
 */
import type { AppUi, ScreenState } from "../../core/ui";
import { errorText, startUnawaited } from "../../core/errors";
import type { DebugLogPort, PermissionsPort } from "../../platform/types";
import type { ServerAccess } from "../rest/ServerAccess";
import type { SyncOptions } from "../sync/ContactsManager";
import type { SyncReport } from "../sync/syncReport";
import { storeTexts } from "./strings";

export type DeletionServer = Pick<ServerAccess, "requestDeletionCode" | "deleteAccount">;

export interface AccountDeletionDeps {
  client: DeletionServer;
  /** The session's one owner: ending it clears the user, the token and the stored copy. */
  session: { setSession(user: undefined): Promise<void> };
  contactsManager: {
    removeAllWritten(options?: SyncOptions): Promise<SyncReport>;
    forgetFollowEntries(): Promise<void>;
  };
  reports: { forget(): Promise<void> };
  permissions: Pick<PermissionsPort, "check">;
  ui: AppUi;
  /** Closes every page and dialog and shows `state` alone. */
  startOver(state: ScreenState): Promise<unknown>;
  screens: { login(): ScreenState };
  debug: DebugLogPort;
  reportError(error: unknown): void;
}

export class AccountDeletion {
  constructor(private readonly deps: AccountDeletionDeps) {}

  /** Asks for the code by SMS; fails with the server's reason when it cannot be sent. */
  requestCode(): Promise<unknown> {
    return this.deps.client.requestDeletionCode();
  }

  /**
   * Deletes the account with `code`. Fails, changing nothing, when the server
   * refuses; once it has agreed, the rest runs to its end whatever fails
   * (each failure is logged): the account is gone either way.
   */
  async deleteAccount(code: string, options: SyncOptions = {}): Promise<void> {
    await this.deps.client.deleteAccount(code.trim());
    // The session goes first: were the app stopped midway, it would not come back as the deleted user.
    await this.step("session", () => this.deps.session.setSession(undefined));
    if (await this.deps.permissions.check("contacts").catch(() => false))
      await this.step("address book", () => this.deps.contactsManager.removeAllWritten(options));
    await this.step("follow entries", () => this.deps.contactsManager.forgetFollowEntries());
    await this.step("sync report", () => this.deps.reports.forget());
    // Completes only when the login page itself is closed: not waited for.
    startUnawaited(() => this.deps.startOver(this.deps.screens.login()), this.deps.reportError);
    this.deps.ui.snackbar({ title: storeTexts.accountDeleted, message: "", position: "bottom" });
  }

  private async step(what: string, work: () => Promise<unknown>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.deps.debug.log(`AccountDeletion (${what}): ${errorText(error)}`);
    }
  }
}
