/**
 * The one place that builds the application: the application-wide
 * instances (transport, REST client, session, stores, contacts manager,
 * navigator, snackbars, error handler), the shared dialogs and every
 * screen, each handed exactly the collaborators it needs.
 *
 * The foreground app has one set (`foreground()`); the hourly background
 * run builds a fresh set that shares nothing with it. Nothing else in the app reaches this module: screens,
 * stores and dialogs receive what they use in their constructors.
 */
import { when } from "mobx";
import { BackHandler, Keyboard } from "react-native";

import type { Group, Story, User } from "./models";
import { Login } from "./pages/Login";
import type { AddNewGroupDeps } from "./pages/AddNewGroup";
import type { HomeDeps, SidePagesDeps } from "./pages/home/deps";
import type { InviteUsersDeps } from "./pages/InviteUsers";
import type { SingleGroupDeps } from "./pages/SingleGroup";
import type { LoginDeps } from "./pages/login/deps";
import type { EditProfileDeps } from "./pages/EditProfile";
import type { ProfilePageDeps } from "./pages/ProfilePage";
import type { HistoryDeps, ImageChooserDeps, StatusFilesMethod } from "./pages/statuses/deps";
import type { StatusScreens } from "./pages/statuses/screens";
import { device as platformDevice } from "./platform/device";
import type { Device, HostChannelPort, PlacePickerPort } from "./platform/types";
import { startUnawaited, type ErrorHandler } from "./core/errors";
import { createErrorHandler } from "./shell/errors/errorHandler";
import { kIsQelmar } from "./shell/distribution";
import { firstDraw } from "./shell/loading/firstDraw";
import { loadSharedCode } from "./shell/loading/sharedChunk";
import { loadIconPaths } from "./shell/icons/icons";
import { LazyScreen } from "./shell/loading/LazyScreen";
import { createUrlListener, type ListenUrlsOptions } from "./shell/links/listenUrls";
import { createNavigatorKey, navigatorKey, type NavigatorKey } from "./shell/navigation/navigator";
import { ShellUi } from "./shell/navigation/shellUi";
import { SnackbarService, snackbarService } from "./shell/snackbar";
import type { AppUi, ScreenState } from "./core/ui";
import { ContactsManager } from "./utils/sync/ContactsManager";
import { BACKGROUND_SYNC_WAIT_MS, ContactsLock } from "./utils/sync/contactsLock";
import { ContactsSettings } from "./utils/sync/contactsSettings";
import { SyncReportLog, type RunContext } from "./utils/sync/syncReport";
import { DataBinding } from "./utils/stores/DataBinding";
import { showWhatsappDialog } from "./utils/dialogs";
import { HttpClient, type FetchLike } from "./utils/rest/http";
import { InviteDataBinding } from "./utils/stores/InviteDataBinding";
import { LocalStorageRegistry } from "./utils/session/LocalStorage";
import { createImagesMediaHost } from "./utils/rest/mediaHost";
import { ServerAccess } from "./utils/rest/ServerAccess";
import { settings } from "./core/settings";
import type { SharedDialogDeps } from "./utils/sharedDialogs";
import { Storage } from "./utils/session/Storage";
import { userMessage } from "./utils/rest/userMessage";
import type { UploadImageDeps } from "./widgets/UploadImage";

export interface SingleGroupOpening {
  /** Join the group as soon as the screen opens. */
  join?: boolean;
}

export interface ProfileOpening {
  /** Teal title bar with the follow menu (false: the own-profile tab's white bar without it). */
  appbar?: boolean;
}

/** Every screen of the app, each made new on every call. */
export interface AppScreens {
  login(): ScreenState;
  home(title: string): ScreenState;
  singleGroup(group: Group, options?: SingleGroupOpening): ScreenState;
  profilePage(user: User, options?: ProfileOpening): ScreenState;
  groupsPage(): ScreenState;
  addNewGroup(): ScreenState;
  editProfile(): ScreenState;
  followersPage(): ScreenState;
  selectMainGroup(): ScreenState;
  points(): ScreenState;
  history(): ScreenState;
  /** The status files the host finds on the device, to save into the archive. */
  imageChooser(method: StatusFilesMethod): ScreenState;
  info(loading: boolean, address: string): ScreenState;
  /** The address-book sync page: the last run's report, the permission, removing what the app wrote. */
  contactsSync(): ScreenState;
  /** One saved status over the whole screen. */
  preview(story: Story): ScreenState;
  /** Inviting address-book contacts into `group`. */
  inviteUsers(group: Group): ScreenState;
}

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

/** Ends the process; the platform has no such call on iOS and the web. */
function exitProcess(_code: number): void {
  BackHandler.exitApp();
}

export class AppInstances {
  readonly device: Device;
  readonly options: AppInstancesOptions;
  private readonly made = new Map<string, unknown>();

  constructor(options: AppInstancesOptions) {
    this.options = options;
    this.device = options.device;
  }

  private once<T>(name: string, make: () => T): T {
    if (this.made.has(name)) return this.made.get(name) as T;
    const value = make();
    this.made.set(name, value);
    return value;
  }

  // ---- services ------------------------------------------------------

  /** The HTTP client of every REST call; "Authorization" is added once a session exists. */
  get transport(): HttpClient {
    return this.once(
      "transport",
      () =>
        new HttpClient({
          headers: { Accept: "application/json" },
          fetch: this.options.fetch,
          ready: this.options.requestsAfter,
        }),
    );
  }

  get client(): ServerAccess {
    return this.once("client", () => new ServerAccess(this.transport));
  }

  get storage(): Storage {
    return this.once("storage", () => {
      const { device } = this;
      const isolated = this.options.isolated === true;
      return new Storage({
        files: device.files,
        secureStore: device.secureStore,
        crash: device.crash,
        push: device.push,
        debug: device.debug,
        transport: this.transport,
        client: () => this.client,
        store: () => this.binding,
        reportError: (error) => this.handleError(error),
        ...(isolated ? { registry: new LocalStorageRegistry() } : {}),
      });
    });
  }

  /** The native host channel. */
  get platform(): HostChannelPort {
    return this.device.host;
  }

  get contactsManager(): ContactsManager {
    return this.once(
      "contactsManager",
      () =>
        new ContactsManager({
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
          lock: this.contactsLock,
          reports: this.syncReports,
          settings: new ContactsSettings(this.device.files),
        }),
    );
  }

  /** Whether these instances run the hourly background run ("background") or the app. */
  get runContext(): RunContext {
    return this.options.isolated === true ? "background" : "foreground";
  }

  /** The device's one-run-at-a-time lock over the address book, shared with the other context through a file. */
  get contactsLock(): ContactsLock {
    return this.once(
      "contactsLock",
      () =>
        new ContactsLock({
          files: this.device.files,
          owner: this.runContext,
          debug: this.device.debug,
          // The background run must end within the platform's limit: it gives up waiting before that.
          waitAtMostMs: this.runContext === "background" ? BACKGROUND_SYNC_WAIT_MS : undefined,
        }),
    );
  }

  /** The reports of this context's address-book runs; the last one is kept in a file. */
  get syncReports(): SyncReportLog {
    return this.once(
      "syncReports",
      () => new SyncReportLog({ files: this.device.files, context: this.runContext }),
    );
  }

  get binding(): DataBinding {
    return this.once(
      "binding",
      () =>
        new DataBinding({
          client: this.client,
          storage: () => this.storage,
          contactsManager: () => this.contactsManager,
          ui: this.ui,
          screens: {
            login: () => this.screens.login(),
            singleGroup: (group) => this.screens.singleGroup(group),
          },
          dialogs: { showMaximumDialog: () => this.dialogs.showMaximumDialog() },
          reportError: (error) => this.handleError(error),
        }),
    );
  }

  get inviteBinding(): InviteDataBinding {
    return this.once(
      "inviteBinding",
      () =>
        new InviteDataBinding({
          client: this.client,
          addressBook: this.device.addressBook,
          permissions: this.device.permissions,
          binding: () => this.binding,
          dialogs: { showInviteDialog: () => this.dialogs.showInviteDialog() },
          reportError: (error) => this.handleError(error),
        }),
    );
  }

  get navigatorKey(): NavigatorKey {
    return this.once("navigatorKey", () => this.options.navigatorKey ?? createNavigatorKey());
  }

  get snackbars(): SnackbarService {
    return this.once("snackbars", () => this.options.snackbars ?? new SnackbarService());
  }

  get ui(): AppUi {
    return this.once("ui", () => new ShellUi({ navigatorKey: this.navigatorKey, snackbars: this.snackbars }));
  }

  /** The application-wide error handler of this set of instances. */
  get handleError(): ErrorHandler {
    return this.once("handleError", () =>
      createErrorHandler({
        ui: () => this.ui,
        crash: () => this.device.crash,
        describe: userMessage,
        debug: () => this.device.debug,
      }),
    );
  }

  // ---- dialogs -------------------------------------------------------

  /** What the shared dialogs work with. */
  private sharedDialogDeps(): SharedDialogDeps {
    return {
      ui: this.ui,
      urls: this.device.urls,
      share: this.device.share,
      clipboard: this.device.clipboard,
      user: () => this.binding.user,
      addStoryFromUrl: (text) => this.binding.addStoryFromUrl(text),
      reportError: (error) => this.handleError(error),
    };
  }

  /** The shared dialogs; all but the login screen's load with the screens behind login. */
  get dialogs(): AppDialogs {
    return this.once("dialogs", () => {
      const shared = () => import("./utils/sharedDialogs");
      const deps = () => this.sharedDialogDeps();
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
    });
  }

  // ---- screens -------------------------------------------------------

  /** The login screen's collaborators. */
  loginDeps(): LoginDeps {
    return {
      client: this.client,
      contactsManager: this.contactsManager,
      host: this.platform,
      ui: this.ui,
      debug: this.device.debug,
      urls: this.device.urls,
      keyboard: Keyboard,
      showWhatsappDialog: (code) => this.dialogs.showWhatsappDialog(code),
      homeScreen: () => this.screens.home(HOME_SCREEN_TITLE),
      reportError: (error) => this.handleError(error),
    };
  }

  /** The home screen's collaborators. */
  homeDeps(): HomeDeps {
    return {
      store: this.binding,
      contactsManager: this.contactsManager,
      permissions: this.device.permissions,
      localStore: this.storage.localStore,
      os: this.device.os,
      ui: this.ui,
      navigatorKey: this.navigatorKey,
      debug: this.device.debug,
      screens: {
        singleGroup: (group) => this.screens.singleGroup(group),
        groupsPage: () => this.screens.groupsPage(),
        addNewGroup: () => this.screens.addNewGroup(),
        editProfile: () => this.screens.editProfile(),
        ownProfile: (user) => this.screens.profilePage(user, { appbar: false }),
        followersPage: () => this.screens.followersPage(),
        selectMainGroup: () => this.screens.selectMainGroup(),
        points: () => this.screens.points(),
        history: () => this.screens.history(),
        info: (loading, address) => this.screens.info(loading, address),
        contactsSync: () => this.screens.contactsSync(),
      },
      shareDialog: () => this.dialogs.shareDialog(),
      showMaximumGroupsDialog: () => this.dialogs.showMaximumGroupsDialog(),
      resumePendingLink: () => this.resumePendingLink(),
      exit: exitProcess,
      reportError: (error) => this.handleError(error),
    };
  }

  /** The side pages' collaborators (points, groups, main group, followers). */
  sidePagesDeps(): SidePagesDeps {
    return {
      store: this.binding,
      storage: this.storage,
      contactsManager: this.contactsManager,
      ui: this.ui,
      clipboard: this.device.clipboard,
      urls: this.device.urls,
      screens: {
        singleGroup: (group) => this.screens.singleGroup(group),
        profilePage: (user) => this.screens.profilePage(user),
      },
      shareDialog: () => this.dialogs.shareDialog(),
      reportError: (error) => this.handleError(error),
    };
  }

  /** The group page's collaborators. */
  singleGroupDeps(): SingleGroupDeps {
    const { shareLinkBase, botChatAddress } = settings();
    return {
      store: this.binding,
      contactsManager: this.contactsManager,
      client: this.client,
      ui: this.ui,
      share: this.device.share,
      palette: this.device.palette,
      addresses: { shareLinkBase, botChatAddress },
      screens: {
        profilePage: (user) => this.screens.profilePage(user),
        inviteUsers: (group) => this.screens.inviteUsers(group),
      },
      statuses: this.statusScreens,
      reportError: (error) => this.handleError(error),
    };
  }

  /** What an image upload field needs: the picker, the media host's images preset, the placeholder. */
  uploadImageDeps(): UploadImageDeps {
    return {
      imagePicker: this.device.imagePicker,
      mediaHost: this.once("imagesMediaHost", () => createImagesMediaHost()),
      ui: this.ui,
      debug: this.device.debug,
      placeholderImage: settings().placeholderImage,
    };
  }

  /** The group creation form's collaborators. */
  addNewGroupDeps(): AddNewGroupDeps {
    return {
      store: this.binding,
      client: this.client,
      ui: this.ui,
      upload: this.uploadImageDeps(),
      screens: { singleGroup: (group) => this.screens.singleGroup(group) },
      reportError: (error) => this.handleError(error),
    };
  }

  /** The invite screen's collaborators. */
  inviteUsersDeps(): InviteUsersDeps {
    return {
      store: this.inviteBinding,
      ui: this.ui,
      backKey: (onBack) => {
        const subscription = BackHandler.addEventListener("hardwareBackPress", onBack);
        return () => subscription.remove();
      },
      reportError: (error) => this.handleError(error),
    };
  }

  /** The profile page's collaborators. */
  profilePageDeps(): ProfilePageDeps {
    return {
      store: this.binding,
      contactsManager: this.contactsManager,
      ui: this.ui,
      urls: this.device.urls,
      share: this.device.share,
      palette: this.device.palette,
      map: this.device.map,
      whatsappSendAddress: settings().whatsappSendAddress,
      qelmar: kIsQelmar,
      media: this.statusScreens.media,
      screens: { preview: (story) => this.screens.preview(story) },
      reportError: (error) => this.handleError(error),
    };
  }

  /** Profile editing's collaborators. */
  editProfileDeps(placePicker: PlacePickerPort): EditProfileDeps {
    return {
      store: this.binding,
      ui: this.ui,
      placePicker,
      mapsApiKey: settings().mapsApiKey,
      qelmar: kIsQelmar,
      debug: this.device.debug,
      uploadImage: this.uploadImageDeps(),
    };
  }

  /** The saved-statuses screen's collaborators. */
  historyDeps(): HistoryDeps {
    const { device } = this;
    return {
      store: this.binding,
      ui: this.ui,
      host: device.host,
      files: device.files,
      fileCache: device.fileCache,
      imagePicker: device.imagePicker,
      media: this.statusScreens.media,
      showUrlDialog: () => this.dialogs.showUrlDialog(),
      screens: {
        imageChooser: (method) => this.screens.imageChooser(method),
        preview: (story) => this.screens.preview(story),
      },
      reportError: (error) => this.handleError(error),
    };
  }

  /** The device-files chooser's collaborators. */
  imageChooserDeps(): ImageChooserDeps {
    return {
      store: this.binding,
      ui: this.ui,
      host: this.device.host,
      permissions: this.device.permissions,
      media: this.statusScreens.media,
      reportError: (error) => this.handleError(error),
    };
  }

  /** The one table of screens. Everything behind login loads on first use. */
  get screens(): AppScreens {
    return this.once("screens", () => {
      const own: AppScreens = {
        login: () => new Login(this.loginDeps()),
        home: (title) =>
          // Home's first frame draws only icons the entry carries.
          this.lazy(async () => new (await import("./pages/Home")).Home(title, this.homeDeps()), {
            waitForIcons: false,
          }),
        singleGroup: (group, { join = false } = {}) =>
          this.lazy(
            async () =>
              new (await import("./pages/SingleGroup")).SingleGroup(group, { join }, this.singleGroupDeps()),
          ),
        profilePage: (user, { appbar = true } = {}) =>
          this.lazy(
            async () =>
              new (await import("./pages/ProfilePage")).ProfilePage(user, { appbar }, this.profilePageDeps()),
          ),
        groupsPage: () =>
          this.lazy(async () => new (await import("./pages/GroupsPage")).GroupsPage(this.sidePagesDeps())),
        addNewGroup: () =>
          this.lazy(
            async () => new (await import("./pages/AddNewGroup")).AddNewGroup(this.addNewGroupDeps()),
          ),
        inviteUsers: (group) =>
          this.lazy(
            async () => new (await import("./pages/InviteUsers")).InviteUsers(group, this.inviteUsersDeps()),
          ),
        editProfile: () =>
          this.lazy(async () => {
            const [{ EditProfile }, pickers] = await Promise.all([
              import("./pages/EditProfile"),
              import("./widgets/PlacePicker"),
            ]);
            const pickerDeps = { ui: this.ui, map: this.device.map, queued: this.device.placePicks };
            // A dialog over the page in the browser, a page of its own on a phone.
            const placePicker =
              this.device.os === "web"
                ? new pickers.DialogPlacePicker(pickerDeps)
                : new pickers.ScreenPlacePicker(
                    pickerDeps,
                    (request) => new pickers.PlacePickerScreen(new pickers.PlaceForm(), request, pickerDeps),
                  );
            return new EditProfile(this.editProfileDeps(placePicker));
          }),
        followersPage: () =>
          this.lazy(
            async () => new (await import("./pages/FollowersPage")).FollowersPage(this.sidePagesDeps()),
          ),
        selectMainGroup: () =>
          this.lazy(
            async () => new (await import("./pages/SelectMainGroup")).SelectMainGroup(this.sidePagesDeps()),
          ),
        points: () =>
          this.lazy(async () => new (await import("./pages/Points")).Points(this.sidePagesDeps())),
        history: () =>
          this.lazy(async () => new (await import("./pages/History")).History(this.historyDeps())),
        imageChooser: (method) =>
          this.lazy(
            async () =>
              new (await import("./pages/ImageChooser")).ImageChooser(method, this.imageChooserDeps()),
          ),
        contactsSync: () =>
          this.lazy(
            async () =>
              new (await import("./pages/ContactsSync")).ContactsSync({
                reports: this.syncReports,
                contactsManager: this.contactsManager,
                permissions: this.device.permissions,
                ui: this.ui,
                navigatorKey: this.navigatorKey,
                debug: this.device.debug,
                reportError: (error) => this.handleError(error),
              }),
          ),
        preview: (story) =>
          this.lazy(
            async () =>
              new (await import("./pages/Preview")).Preview(story, {
                fileCache: this.device.fileCache,
                video: this.device.video,
                ui: this.ui,
              }),
          ),
        info: (loading, address) =>
          this.lazy(
            async () =>
              new (await import("./pages/Info")).Info(loading, address, {
                urls: this.device.urls,
                ui: this.ui,
                googleDocsHost: settings().googleDocsHost,
                reportError: (error) => this.handleError(error),
              }),
          ),
      };
      return { ...own, ...this.options.screens };
    });
  }

  /**
   * A screen whose code loads on first use (the screens behind login), with
   * the icons they show; without the icons (a failed load) it shows stand-ins.
   */
  private lazy<S extends ScreenState>(
    load: () => Promise<S>,
    { waitForIcons = true }: { waitForIcons?: boolean } = {},
  ): ScreenState {
    const withIcons = async () => {
      const [state] = await Promise.all([
        load(),
        waitForIcons ? loadIconPaths().catch(() => undefined) : undefined,
      ]);
      return state;
    };
    return new LazyScreen(withIcons, (error) => this.handleError(error));
  }

  /**
   * Once the first screen is on show (the foreground's `requestsAfter`) and
   * somebody is logged in, fetches what the screens behind login draw with,
   * the whole icon table and the web build's shared code, so that they open
   * without a wait; the login screen fetches nothing more. A failure is left
   * for the screen that needs them, which loads them again.
   */
  async warmUpScreens(): Promise<void> {
    const after = this.options.requestsAfter;
    if (after === undefined) return;
    await after;
    await when(() => this.binding.user !== undefined);
    await Promise.all([loadIconPaths(), loadSharedCode()]).catch(() => undefined);
  }

  /** What every status grid hands the media tiles, and the preview its cells open. */
  get statusScreens(): StatusScreens {
    return this.once("statusScreens", () => ({
      media: { thumbnails: this.device.videoThumbnails },
      preview: (story) => this.screens.preview(story),
    }));
  }

  // ---- links ---------------------------------------------------------

  /** Dispatches an incoming link (or, without one, the link that opened the app). */
  listenUrls(options?: ListenUrlsOptions): Promise<void> {
    const listen = this.once("listenUrls", () =>
      createUrlListener({
        host: () => this.platform,
        debug: () => this.device.debug,
        navigate: (state) => this.ui.navigate(state),
        screens: {
          profilePage: (user) => this.screens.profilePage(user),
          singleGroup: (group, opening) => {
            // A group link opened before anybody logged in cannot be joined yet: it is kept for after login.
            if (opening?.join === true && this.binding.user === undefined) this.pendingJoin = group;
            return this.screens.singleGroup(group, opening);
          },
        },
      }),
    );
    return listen(options);
  }

  /** The group of a link that arrived while nobody was logged in. */
  private pendingJoin: Group | undefined = undefined;

  /** Once somebody is logged in: opens (and joins) the group of a link that arrived before. */
  resumePendingLink(): void {
    const group = this.pendingJoin;
    if (group === undefined || this.binding.user === undefined) return;
    this.pendingJoin = undefined;
    startUnawaited(
      () => this.ui.navigate(this.screens.singleGroup(group, { join: true })),
      (error) => this.handleError(error),
    );
  }

  /** A new, isolated set over the same device, sharing no object with this one. */
  fresh(): AppInstances {
    const { navigatorKey: _key, snackbars: _snackbars, requestsAfter: _after, ...rest } = this.options;
    return new AppInstances({ ...rest, isolated: true });
  }
}

/** Title of the home screen. */
export const HOME_SCREEN_TITLE = "הקבוצות שלי";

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
