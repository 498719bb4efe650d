/**
 * The composition root: the application-wide instances (transport, REST
 * client, session, stores, contacts manager, navigator, snackbars, error
 * handler) and the shared dialogs, each made once, on first use, and handed
 * exactly the collaborators it needs. The screens are built by the one screen
 * table (`composition/screens.ts`); incoming links are wired in
 * `composition/links.ts`.
 *
 * The foreground app has one set (`foreground()`); the hourly background run
 * builds a fresh set that shares nothing with it. Nothing else in the app
 * reaches this module: screens, stores and dialogs receive what they use in
 * their constructors.
 */
import { appLinks, type AppLinks } from "./composition/links";
import { screenTable, type AppScreens } from "./composition/screens";
import { device as platformDevice } from "./platform/device";
import type { Device, HostChannelPort } from "./platform/types";
import { startUnawaited, type ErrorHandler } from "./core/errors";
import type { AppUi } from "./core/ui";
import { createErrorHandler } from "./shell/errors/errorHandler";
import type { ListenUrlsOptions } from "./shell/links/listenUrls";
import { firstDraw } from "./shell/loading/firstDraw";
import {
  createNavigatorKey,
  navigatorKey,
  navigatorOf,
  type NavigatorKey,
} from "./shell/navigation/navigator";
import { ShellUi } from "./shell/navigation/shellUi";
import { isPageAddress, screenAt, withAddresses } from "./shell/navigation/pageAddresses";
import type { PageRestorer } from "./shell/navigation/webNavigation";
import { SnackbarService, snackbarService } from "./shell/snackbar";
import { showWhatsappDialog } from "./utils/dialogs";
import {
  BACKGROUND_REQUEST_TIMEOUT_MS,
  HttpClient,
  REQUEST_TIMEOUT_MS,
  type FetchLike,
} from "./utils/rest/http";
import { loadOnce, onFirstUse } from "./core/onFirstUse";
import type { MediaHostClient } from "./utils/rest/mediaHost";
import { ServerAccess } from "./utils/rest/ServerAccess";
import { userMessage } from "./utils/rest/userMessage";
import { LocalStorageRegistry } from "./utils/session/LocalStorage";
import { Storage } from "./utils/session/Storage";
import type { SharedDialogDeps } from "./utils/sharedDialogs";
import { DataBinding } from "./utils/stores/DataBinding";
import type { AccountDeletion } from "./utils/stores/AccountDeletion";
import type { InviteDataBinding } from "./utils/stores/InviteDataBinding";
import { ReachStore } from "./utils/stores/ReachStore";
import type { ContactsManager } from "./utils/sync/ContactsManager";
import type { ContactsLock } from "./utils/sync/contactsLock";
import type { RunContext, SyncReportLog } from "./utils/sync/syncReport";

/**
 * The contacts manager as the app holds it: its operations, each loading
 * the address-book sync's code on first use (the login page's bundle does
 * not carry it).
 */
export type AppContactsManager = Pick<ContactsManager, (typeof CONTACTS_MANAGER_OPERATIONS)[number]>;

const CONTACTS_MANAGER_OPERATIONS = [
  "register",
  "login",
  "addGroup",
  "exitGroup",
  "follow",
  "unfollow",
  "refreshAllGroups",
  "countWritten",
  "removeAllWritten",
  "forgetFollowEntries",
  "setAutoAdd",
  "autoAdd",
  "filterNewPhones",
  "addProfiles",
  "addMembers",
] as const;

/** Code fetched when first needed, one piece each. */
const syncCode = () => import("./utils/sync/onDemand");
const inviteCode = () => import("./utils/stores/InviteDataBinding");
const mediaHostCode = () => import("./utils/rest/mediaHost");
const accountDeletionCode = () => import("./utils/stores/AccountDeletion");

export type { AppScreens, ProfileOpening, SingleGroupOpening } from "./composition/screens";

/** The dialogs several screens and stores open; each completes when its dialog is closed. */
export interface AppDialogs {
  showWhatsappDialog(code: string): Promise<void>;
  showInviteDialog(): Promise<void>;
  showUrlDialog(): Promise<void>;
  showMaximumDialog(): Promise<void>;
  showMaximumGroupsDialog(): Promise<void>;
  shareDialog(): Promise<void>;
}

export interface AppInstancesOptions {
  device: Device;
  /** Where navigation and snackbars go; the background run gets a navigator that is never mounted. */
  navigatorKey?: NavigatorKey;
  snackbars?: SnackbarService;
  /** The transport's `fetch` (tests). */
  fetch?: FetchLike;
  /** Screens to build instead of the app's own (a shell test's simple pages). */
  screens?: Partial<AppScreens>;
  /**
   * A context of its own (the background run): it opens the session file
   * itself instead of sharing the process's open stores.
   */
  isolated?: boolean;
  /**
   * The transport's requests wait for it (the foreground's first drawing; see
   * `HttpClient`), and so does the fetching of the other screens' code (`warmUpScreens`).
   */
  requestsAfter?: PromiseLike<void>;
}

/** Each instance, once made. */
interface Made {
  transport?: HttpClient;
  client?: ServerAccess;
  storage?: Storage;
  contactsManager?: AppContactsManager;
  loadContactsManager?: () => Promise<ContactsManager>;
  loadContactsLock?: () => Promise<ContactsLock>;
  loadSyncReports?: () => Promise<SyncReportLog>;
  binding?: DataBinding;
  loadInviteBinding?: () => Promise<InviteDataBinding>;
  reachStore?: ReachStore;
  loadAccountDeletion?: () => Promise<AccountDeletion>;
  navigatorKey?: NavigatorKey;
  snackbars?: SnackbarService;
  ui?: AppUi;
  handleError?: ErrorHandler;
  dialogs?: AppDialogs;
  imagesMediaHost?: Pick<MediaHostClient, "upload">;
  screens?: AppScreens;
  pageRestorer?: PageRestorer;
  links?: AppLinks;
}

export class AppInstances {
  readonly device: Device;
  readonly options: AppInstancesOptions;
  private readonly made: Made = {};

  constructor(options: AppInstancesOptions) {
    this.options = options;
    this.device = options.device;
  }

  // ---- services ------------------------------------------------------

  /**
   * The HTTP client of every REST call; "Authorization" is added once a
   * session exists. The background run's requests have a shorter time limit,
   * so that a GET and its retry end inside the run's own.
   */
  get transport(): HttpClient {
    return (this.made.transport ??= new HttpClient({
      headers: { Accept: "application/json" },
      fetch: this.options.fetch,
      ready: this.options.requestsAfter,
      timeoutMs: this.runContext === "background" ? BACKGROUND_REQUEST_TIMEOUT_MS : REQUEST_TIMEOUT_MS,
    }));
  }

  /** The session's "Authorization" value, as the REST client sends it (for this server's upload stand-in). */
  private readonly sessionAuthorization = (): string | undefined => this.transport.headers.Authorization;

  get client(): ServerAccess {
    return (this.made.client ??= new ServerAccess(this.transport));
  }

  /** The session: the only writer of the logged-in user (the main store's `user`). */
  get storage(): Storage {
    return (this.made.storage ??= new Storage({
      files: this.device.files,
      secureStore: this.device.secureStore,
      crash: this.device.crash,
      push: this.device.push,
      debug: this.device.debug,
      transport: this.transport,
      client: () => this.client,
      // The store holds the user the session writes; the store in turn asks the session to change it.
      store: () => this.binding,
      reportError: (error) => this.handleError(error),
      ...(this.options.isolated === true ? { registry: new LocalStorageRegistry() } : {}),
    }));
  }

  /** The native host channel. */
  get platform(): HostChannelPort {
    return this.device.host;
  }

  /** The contacts manager's operations; the first one loads the sync's code (`loadContactsManager`). */
  get contactsManager(): AppContactsManager {
    return (this.made.contactsManager ??= onFirstUse(
      () => this.loadContactsManager(),
      CONTACTS_MANAGER_OPERATIONS,
    ));
  }

  /** The contacts manager itself, once the address-book sync's code is loaded. */
  loadContactsManager(): Promise<ContactsManager> {
    return (this.made.loadContactsManager ??= loadOnce(async () => {
      const [{ ContactsManager, ContactsSettings }, lock, reports] = await Promise.all([
        syncCode(),
        this.loadContactsLock(),
        this.loadSyncReports(),
      ]);
      return new ContactsManager({
        client: this.client,
        session: () => this.storage,
        binding: () => this.binding,
        addressBook: this.device.addressBook,
        permissions: this.device.permissions,
        push: this.device.push,
        files: this.device.files,
        debug: this.device.debug,
        ui: this.ui,
        reportError: (error) => this.handleError(error),
        lock,
        reports,
        membershipsChanged: this.reachFollows,
        settings: new ContactsSettings(this.device.files),
      });
    }))();
  }

  /** Whether these instances run the hourly background run ("background") or the app. */
  get runContext(): RunContext {
    return this.options.isolated === true ? "background" : "foreground";
  }

  /** The device's one-run-at-a-time lock over the address book, shared with the other context through a file. */
  loadContactsLock(): Promise<ContactsLock> {
    return (this.made.loadContactsLock ??= loadOnce(async () => {
      const { BACKGROUND_SYNC_WAIT_MS, ContactsLock } = await syncCode();
      return new ContactsLock({
        files: this.device.files,
        owner: this.runContext,
        debug: this.device.debug,
        // The background run must end within the platform's limit: it gives up waiting before that.
        waitAtMostMs: this.runContext === "background" ? BACKGROUND_SYNC_WAIT_MS : undefined,
      });
    }))();
  }

  /** The reports of this context's address-book runs; the last one is kept in a file. */
  loadSyncReports(): Promise<SyncReportLog> {
    return (this.made.loadSyncReports ??= loadOnce(async () => {
      const { SyncReportLog } = await syncCode();
      return new SyncReportLog({ files: this.device.files, context: this.runContext });
    }))();
  }

  get binding(): DataBinding {
    return (this.made.binding ??= new DataBinding({
      client: this.client,
      mediaHost: onFirstUse(
        async () =>
          (await mediaHostCode()).createStoriesMediaHost({ authorization: this.sessionAuthorization }),
        ["upload"],
      ),
      storage: () => this.storage,
      contactsManager: () => this.contactsManager,
      ui: this.ui,
      screens: {
        login: () => this.screens.login(),
        singleGroup: (group) => this.screens.singleGroup(group),
      },
      dialogs: { showMaximumDialog: () => this.dialogs.showMaximumDialog() },
      reportError: (error) => this.handleError(error),
      membershipsChanged: this.reachFollows,
    }));
  }

  /** How many people keep the logged-in user's number. */
  get reachStore(): ReachStore {
    return (this.made.reachStore ??= new ReachStore({
      client: this.client,
      userId: () => this.binding.user?.id,
      debug: this.device.debug,
    }));
  }

  /** After a membership change the figure is asked again (in the foreground, where it is shown). */
  private get reachFollows(): (() => void) | undefined {
    if (this.options.isolated === true) return undefined;
    return () => void this.reachStore.refresh();
  }

  /** Deleting the account (its code loads when the dialog opens): the server's confirmation, then the device's own cleaning up. */
  loadAccountDeletion(): Promise<AccountDeletion> {
    return (this.made.loadAccountDeletion ??= loadOnce(async () => {
      const { AccountDeletion } = await accountDeletionCode();
      return new AccountDeletion({
        client: this.client,
        session: this.storage,
        contactsManager: this.contactsManager,
        reports: { forget: async () => (await this.loadSyncReports()).forget() },
        permissions: this.device.permissions,
        ui: this.ui,
        startOver: (state) => navigatorOf(this.navigatorKey).startOver(state),
        screens: this.screens,
        debug: this.device.debug,
        reportError: (error) => this.handleError(error),
      });
    }))();
  }

  /** The invite store, once its code is loaded (it is not in the login page's bundle). */
  loadInviteBinding(): Promise<InviteDataBinding> {
    return (this.made.loadInviteBinding ??= loadOnce(async () => {
      const { InviteDataBinding } = await inviteCode();
      return new InviteDataBinding({
        client: this.client,
        addressBook: this.device.addressBook,
        permissions: this.device.permissions,
        binding: () => this.binding,
        dialogs: { showInviteDialog: () => this.dialogs.showInviteDialog() },
        reportError: (error) => this.handleError(error),
      });
    }))();
  }

  /** The media host's client with the images preset (pictures of groups and profiles), loaded on first upload. */
  get imagesMediaHost(): Pick<MediaHostClient, "upload"> {
    return (this.made.imagesMediaHost ??= onFirstUse(
      async () => (await mediaHostCode()).createImagesMediaHost({ authorization: this.sessionAuthorization }),
      ["upload"],
    ));
  }

  get navigatorKey(): NavigatorKey {
    return (this.made.navigatorKey ??= this.options.navigatorKey ?? createNavigatorKey());
  }

  get snackbars(): SnackbarService {
    return (this.made.snackbars ??= this.options.snackbars ?? new SnackbarService());
  }

  get ui(): AppUi {
    return (this.made.ui ??= new ShellUi({ navigatorKey: this.navigatorKey, snackbars: this.snackbars }));
  }

  /** The application-wide error handler of this set of instances. */
  get handleError(): ErrorHandler {
    return (this.made.handleError ??= createErrorHandler({
      ui: () => this.ui,
      crash: () => this.device.crash,
      describe: userMessage,
      debug: () => this.device.debug,
    }));
  }

  // ---- dialogs, screens, links ---------------------------------------

  /** The shared dialogs; all but the login screen's load with the screens behind login. */
  get dialogs(): AppDialogs {
    return (this.made.dialogs ??= this.makeDialogs());
  }

  private makeDialogs(): AppDialogs {
    const shared = () => import("./utils/sharedDialogs");
    const deps = (): SharedDialogDeps => ({
      ui: this.ui,
      urls: this.device.urls,
      share: this.device.share,
      clipboard: this.device.clipboard,
      user: () => this.binding.user,
      addStoryFromUrl: (text) => this.binding.addStoryFromUrl(text),
      reportError: (error) => this.handleError(error),
    });
    return {
      showWhatsappDialog: (code) =>
        showWhatsappDialog(code, {
          ui: this.ui,
          urls: this.device.urls,
          reportError: (error) => this.handleError(error),
        }),
      showInviteDialog: async () => (await shared()).showInviteDialog(deps()),
      showUrlDialog: async () => (await shared()).showUrlDialog(deps()),
      showMaximumDialog: async () => (await shared()).showMaximumDialog(deps()),
      showMaximumGroupsDialog: async () => (await shared()).showMaximumGroupsDialog(deps()),
      shareDialog: async () => (await shared()).shareDialog(deps()),
    };
  }

  /** The dialog that deletes the account (from the about page and the own profile). */
  openDeleteAccount(): void {
    startUnawaited(
      async () =>
        (await import("./pages/account/DeleteAccountDialog")).showDeleteAccountDialog({
          deletion: await this.loadAccountDeletion(),
          phone: () => this.binding.user?.phone,
          ui: this.ui,
        }),
      (error) => this.handleError(error),
    );
  }

  /** Every screen of the app, each made new on every call (the one table: `composition/screens.ts`). */
  get screens(): AppScreens {
    // Every page that can be opened again from its browser address gets one.
    return (this.made.screens ??= withAddresses({ ...screenTable(this), ...this.options.screens }));
  }

  /** Opens pages again from their browser addresses (a reload, back and forward). */
  get pageRestorer(): PageRestorer {
    return (this.made.pageRestorer ??= {
      screenAt: (address: string) =>
        screenAt(address, this.screens, { loggedIn: this.binding.user !== undefined }),
      isPageAddress,
    });
  }

  /** Incoming links: their dispatch, and the join link kept until somebody logs in. */
  get links(): AppLinks {
    return (this.made.links ??= appLinks(this));
  }

  /** Dispatches an incoming link (or, without one, the link that opened the app). */
  listenUrls(options?: ListenUrlsOptions): Promise<void> {
    return this.links.listen(options);
  }

  /** Once somebody is logged in: opens (and joins) the group of a link that arrived before. */
  resumePendingLink(): void {
    this.links.pending.resume();
  }

  /** A new, isolated set over the same device, sharing no object with this one. */
  fresh(): AppInstances {
    const { navigatorKey: _key, snackbars: _snackbars, requestsAfter: _after, ...rest } = this.options;
    return new AppInstances({ ...rest, isolated: true });
  }
}

let foregroundInstances: AppInstances | undefined;

/** The foreground app's instances, on the real navigator and snackbars. */
export function foreground(): AppInstances {
  foregroundInstances ??= new AppInstances({
    device: platformDevice,
    navigatorKey,
    snackbars: snackbarService,
    // Start-up requests go out once the first screen is on show.
    requestsAfter: firstDraw.whenDrawn(),
  });
  return foregroundInstances;
}

/** Replaces the foreground instances (start-up with an injected set; tests). */
export function setForeground(instances: AppInstances): AppInstances {
  foregroundInstances = instances;
  return instances;
}
