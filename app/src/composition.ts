/**
 * The application-wide instances, created on first use. The foreground
 * app has one set (`foreground()`), registered with `ServerAccess` so that
 * `ServerAccess.client`, `.storage`, … are these objects. The hourly
 * background run builds a fresh set that shares nothing with it.
 */
import { Login } from "./pages/Login";
import { device as platformDevice } from "./platform/device";
import type { Device, HostChannelPort } from "./platform/types";
import type { ContactsManagerLike, InviteStoreLike, MainStoreLike } from "./shell/appTypes";
import { createErrorHandler, type ErrorHandler } from "./shell/errorHandler";
import { createUrlListener, type LinkScreens, type ListenUrlsOptions } from "./shell/listenUrls";
import type { RootScreens } from "./shell/MyApp";
import { createNavigatorKey, navigatorKey, type NavigatorKey } from "./shell/navigator";
import { LazyScreen } from "./shell/LazyScreen";
import { ShellUi } from "./shell/shellUi";
import { SnackbarService, snackbarService } from "./shell/snackbar";
import type { AppUi, ScreenState } from "./shell/ui";
import { HttpClient, type FetchLike } from "./utils/http";
import { ServerAccess } from "./utils/ServerAccess";
import { LocalStorageRegistry } from "./utils/LocalStorage";
import { Storage } from "./utils/Storage";
import { ContactsManager } from "./utils/ContactsManager";
import { DataBinding, DataBindingBase } from "./utils/DataBinding";
import { InviteDataBinding, InviteDataBindingBase } from "./utils/InviteDataBinding";
import { showInviteDialog, showMaximumDialog, showUrlDialog } from "./utils/sharedDialogs";
import type { StatusScreens } from "./pages/statuses/screens";

/** Builders of the stores and the contacts manager, each given the instances it belongs to. */
export interface StoreFactories {
  makeBinding(ctx: AppInstances): MainStoreLike;
  makeInviteBinding(ctx: AppInstances): InviteStoreLike;
  makeContactsManager(ctx: AppInstances): ContactsManagerLike;
}

/** The app's own stores and contacts manager, wired to the instances they belong to. */
export const defaultFactories: StoreFactories = {
  makeBinding: (ctx) =>
    new DataBinding({
      client: ctx.client,
      storage: () => ctx.storage,
      contactsManager: () => ctx.realContactsManager(),
      ui: ctx.ui,
      screens: {
        login: () => ctx.rootScreens.login(),
        singleGroup: (group) => ctx.linkScreens.singleGroup(group, { join: false }),
      },
      dialogs: { showMaximumDialog: () => void showMaximumDialog({ ui: ctx.ui, urls: ctx.device.urls }) },
      reportError: (error) => ctx.handleError(error),
    }),
  makeInviteBinding: (ctx) =>
    new InviteDataBinding({
      client: ctx.client,
      addressBook: ctx.device.addressBook,
      permissions: ctx.device.permissions,
      binding: () => ctx.realBinding(),
      dialogs: { showInviteDialog: () => void showInviteDialog({ ui: ctx.ui }) },
      reportError: (error) => ctx.handleError(error),
    }),
  makeContactsManager: (ctx) =>
    new ContactsManager({
      client: ctx.client,
      transport: ctx.transport,
      storage: () => ctx.storage,
      binding: () => ctx.realBinding(),
      addressBook: ctx.device.addressBook,
      permissions: ctx.device.permissions,
      push: ctx.device.push,
      debug: ctx.device.debug,
      ui: ctx.ui,
      reportError: (error) => ctx.handleError(error),
    }),
};

export interface AppInstancesOptions extends Partial<StoreFactories> {
  device: Device;
  /** Where navigation and snackbars go; the background run gets a navigator that is never mounted. */
  navigatorKey?: NavigatorKey;
  snackbars?: SnackbarService;
  /** The transport's `fetch` (tests). */
  fetch?: FetchLike;
  /** Screens to build instead of the app's own (a shell test's simple pages). */
  screens?: Partial<RootScreens & LinkScreens>;
  /**
   * A context of its own (the background run): it opens the session file
   * itself instead of sharing the process's open stores, and keeps the
   * temporary directory to itself instead of setting `ServerAccess.tempPath`.
   */
  isolated?: boolean;
}

export class AppInstances {
  readonly device: Device;
  readonly options: AppInstancesOptions;
  private readonly factories: StoreFactories;
  private readonly made = new Map<string, unknown>();
  /** The temporary directory, in an isolated context (otherwise `ServerAccess.tempPath`). */
  tempPath: string | undefined = undefined;

  constructor(options: AppInstancesOptions) {
    this.options = options;
    this.device = options.device;
    this.factories = {
      makeBinding: options.makeBinding ?? defaultFactories.makeBinding,
      makeInviteBinding: options.makeInviteBinding ?? defaultFactories.makeInviteBinding,
      makeContactsManager: options.makeContactsManager ?? defaultFactories.makeContactsManager,
    };
  }

  private once<T>(name: string, make: () => T): T {
    if (this.made.has(name)) return this.made.get(name) as T;
    const value = make();
    this.made.set(name, value);
    return value;
  }

  /** The HTTP client of every REST call; "Authorization" is added once a session exists. */
  get transport(): HttpClient {
    return this.once(
      "transport",
      () => new HttpClient({ headers: { Accept: "application/json" }, fetch: this.options.fetch }),
    );
  }

  get client(): ServerAccess {
    return this.once("client", () => new ServerAccess(this.transport));
  }

  get storage(): Storage {
    return this.once("storage", () => makeStorage(this));
  }

  /** The native host channel. */
  get platform(): HostChannelPort {
    return this.device.host;
  }

  get contactsManager(): ContactsManagerLike {
    return this.once("contactsManager", () => this.factories.makeContactsManager(this));
  }

  get binding(): MainStoreLike {
    return this.once("binding", () => this.factories.makeBinding(this));
  }

  get inviteBinding(): InviteStoreLike {
    return this.once("inviteBinding", () => this.factories.makeInviteBinding(this));
  }

  /** The main store as the app's own class (a test may have injected a smaller one). */
  realBinding(): DataBinding {
    return requireKind(this.binding, DataBinding, "main store");
  }

  realContactsManager(): ContactsManager {
    return requireKind(this.contactsManager, ContactsManager, "contacts manager");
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
      createErrorHandler({ ui: () => this.ui, crash: () => this.device.crash }),
    );
  }

  /** The saved-statuses screens and the media tiles' collaborators (the group and profile pages use them too). */
  get statusScreens(): StatusScreens {
    return this.once("statusScreens", () => {
      const { device } = this;
      const media = { thumbnails: device.videoThumbnails };
      const reportError = (error: unknown) => this.handleError(error);
      const screens: StatusScreens = {
        media,
        preview: (story) =>
          this.lazy(() =>
            import("./pages/Preview").then(
              (m) => new m.Preview(story, { fileCache: device.fileCache, video: device.video, ui: this.ui }),
            ),
          ),
        history: () =>
          this.lazy(() =>
            import("./pages/History").then(
              (m) =>
                new m.History({
                  store: this.realBinding(),
                  ui: this.ui,
                  host: device.host,
                  files: device.files,
                  fileCache: device.fileCache,
                  imagePicker: device.imagePicker,
                  media,
                  showUrlDialog: () =>
                    showUrlDialog({
                      ui: this.ui,
                      urls: device.urls,
                      share: device.share,
                      clipboard: device.clipboard,
                      user: () => this.binding.user,
                      addStoryFromUrl: (text) => this.realBinding().addStoryFromUrl(text),
                      reportError,
                    }),
                  screens: {
                    imageChooser: (method) => screens.imageChooser(method),
                    preview: screens.preview,
                  },
                  reportError,
                }),
            ),
          ),
        imageChooser: (method) =>
          this.lazy(() =>
            import("./pages/ImageChooser").then(
              (m) =>
                new m.ImageChooser(method, {
                  store: this.realBinding(),
                  ui: this.ui,
                  host: device.host,
                  permissions: device.permissions,
                  media,
                  reportError,
                }),
            ),
          ),
      };
      return screens;
    });
  }

  get linkScreens(): LinkScreens {
    const given = this.options.screens;
    return {
      profilePage:
        given?.profilePage ??
        ((user) => this.lazy(() => import("./pages/ProfilePage").then((m) => new m.ProfilePage(user)))),
      singleGroup:
        given?.singleGroup ??
        ((group, options) =>
          this.lazy(() => import("./pages/SingleGroup").then((m) => new m.SingleGroup(group, options)))),
    };
  }

  get rootScreens(): RootScreens {
    const given = this.options.screens;
    return {
      login: given?.login ?? (() => new Login()),
      home:
        given?.home ?? ((title) => this.lazy(() => import("./pages/Home").then((m) => new m.Home(title)))),
    };
  }

  /** A screen whose code loads on first use (the screens behind login). */
  private lazy<S extends ScreenState>(load: () => Promise<S>): ScreenState {
    return new LazyScreen(load, (error) => this.handleError(error));
  }

  /** Dispatches an incoming link (or, without one, the link that opened the app). */
  listenUrls(options?: ListenUrlsOptions): Promise<void> {
    const listen = this.once("listenUrls", () =>
      createUrlListener({
        host: () => this.platform,
        debug: () => this.device.debug,
        navigate: (state) => this.ui.navigate(state),
        screens: this.linkScreens,
      }),
    );
    return listen(options);
  }

  /** Makes these the instances behind `ServerAccess.transport`, `.client`, `.storage`, `.platform` and `.contactsManager`. */
  install(): this {
    ServerAccess.provide({
      transport: () => this.transport,
      client: () => this.client,
      storage: () => this.storage,
      platform: () => this.platform,
      contactsManager: () => this.realContactsManager(),
    });
    DataBindingBase.provideInstance(() => this.realBinding());
    InviteDataBindingBase.provideInstance(() =>
      requireKind(this.inviteBinding, InviteDataBinding, "invite store"),
    );
    return this;
  }

  /** A new, isolated set over the same device and factories, sharing no object with this one. */
  fresh(): AppInstances {
    const { navigatorKey: _key, snackbars: _snackbars, ...rest } = this.options;
    return new AppInstances({ ...rest, isolated: true });
  }
}

function requireKind<T>(value: unknown, kind: abstract new (...args: never[]) => T, what: string): T {
  if (value instanceof kind) return value;
  throw new Error(`This set of instances was built with a replacement ${what}`);
}

function makeStorage(ctx: AppInstances): Storage {
  const { device } = ctx;
  const isolated = ctx.options.isolated === true;
  return new Storage({
    files: device.files,
    secureStore: device.secureStore,
    crash: device.crash,
    push: device.push,
    debug: device.debug,
    transport: ctx.transport,
    client: () => ctx.client,
    store: () => ctx.binding,
    reportError: (error) => ctx.handleError(error),
    ...(isolated
      ? {
          registry: new LocalStorageRegistry(),
          setTempPath: (path: string) => {
            ctx.tempPath = path;
          },
        }
      : {}),
  });
}

let foregroundInstances: AppInstances | undefined;

/** The foreground app's instances: on the real navigator and snackbars, registered with `ServerAccess`. */
export function foreground(): AppInstances {
  foregroundInstances ??= new AppInstances({
    device: platformDevice,
    navigatorKey,
    snackbars: snackbarService,
  }).install();
  return foregroundInstances;
}

/** Replaces the foreground instances (start-up with an injected set; tests). */
export function setForeground(instances: AppInstances): AppInstances {
  foregroundInstances = instances.install();
  return instances;
}
