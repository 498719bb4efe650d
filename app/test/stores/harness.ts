import { runInAction } from "mobx";

import { createFakeDevice, type FakeDevice } from "../../src/platform/fake";
import { HttpClient } from "../../src/utils/rest/http";
import { LocalStorageRegistry } from "../../src/utils/session/LocalStorage";
import { Storage, type SessionServer } from "../../src/utils/session/Storage";
import { ContactsManager } from "../../src/utils/sync/ContactsManager";
import { ContactsLock, type LockClock } from "../../src/utils/sync/contactsLock";
import { ContactsSettings } from "../../src/utils/sync/contactsSettings";
import { SyncReportLog, type RunContext } from "../../src/utils/sync/syncReport";
import { DataBinding, type MediaUploader } from "../../src/utils/stores/DataBinding";
import { InviteDataBinding } from "../../src/utils/stores/InviteDataBinding";
import { ReachStore } from "../../src/utils/stores/ReachStore";
import type { User } from "../../src/models";
import { namedScreen, RecordingUi } from "./recordingUi";
import { ServerDouble } from "./serverDouble";

export interface Harness {
  server: ServerDouble;
  ui: RecordingUi;
  device: FakeDevice;
  transport: HttpClient;
  binding: DataBinding;
  manager: ContactsManager;
  invite: InviteDataBinding;
  /** The reach figure, asked again after membership changes when `withReach` was given. */
  reach: ReachStore;
  /** The session (the real one, over the fake device). */
  storage: Storage;
  /** The last report of the address-book runs. */
  reports: SyncReportLog;
  /** What reached the application-wide error handler. */
  errors: unknown[];
  /** How often the session was saved / cleared. */
  session: { saved: number; cleared: number; savedUsers: Array<User | undefined> };
  dialogs: { maximum: number; invite: number };
  uploads: Array<{ path: string; resourceType?: string }>;
  /** Replaces the media-host upload. */
  setUpload(upload: MediaUploader["upload"]): void;
}

export interface HarnessOptions {
  loggedIn?: User;
  /** The device; several harnesses over one device stand for the foreground and the background run. */
  device?: FakeDevice;
  /** Which context the manager's runs are reported as (default foreground). */
  context?: RunContext;
  /** The address-book lock's clock (default: the real one). */
  clock?: LockClock;
  /** The stores tell the reach store of membership changes, as in the app (so `fetchReach` must be scripted). */
  withReach?: boolean;
}

export function createHarness(options: HarnessOptions = {}): Harness {
  const server = new ServerDouble();
  const ui = new RecordingUi();
  const device = options.device ?? createFakeDevice();
  const transport = new HttpClient({ headers: { Accept: "application/json" } });
  const errors: unknown[] = [];
  const reportError = (error: unknown): void => {
    errors.push(error);
  };
  const session = { saved: 0, cleared: 0, savedUsers: [] as Array<User | undefined> };
  const dialogs = { maximum: 0, invite: 0 };
  const uploads: Array<{ path: string; resourceType?: string }> = [];
  let upload: MediaUploader["upload"] = async () => "http://res.cloudinary.test/demo/upload/v1/x.jpg";

  let manager: ContactsManager | undefined;
  const reports = new SyncReportLog({ files: device.files, context: options.context ?? "foreground" });
  const reach = new ReachStore({ client: server, userId: () => binding.user?.id, debug: device.debug });
  const membershipsChanged = options.withReach === true ? () => void reach.refresh() : undefined;
  // The session's one owner, the real one over the fake device, counting its saves and logouts.
  class CountingStorage extends Storage {
    override async saveUser(): Promise<void> {
      session.saved += 1;
      session.savedUsers.push(binding.user);
      await super.saveUser();
    }

    override clearUser(): void {
      session.cleared += 1;
      super.clearUser();
    }
  }
  const storage = new CountingStorage({
    files: device.files,
    secureStore: device.secureStore,
    crash: device.crash,
    push: device.push,
    debug: device.debug,
    transport,
    client: () => server as unknown as SessionServer,
    store: () => binding,
    reportError,
    registry: new LocalStorageRegistry(),
  });
  const binding: DataBinding = new DataBinding({
    client: server,
    storage: () => storage,
    contactsManager: () => manager as ContactsManager,
    ui,
    screens: { login: () => namedScreen("Login"), singleGroup: (g) => namedScreen("SingleGroup", g) },
    dialogs: { showMaximumDialog: () => void (dialogs.maximum += 1) },
    reportError,
    membershipsChanged,
    mediaHost: {
      upload: (path, resourceType) => {
        uploads.push({ path, resourceType });
        return upload(path, resourceType);
      },
    },
  });
  manager = new ContactsManager({
    client: server,
    session: () => storage,
    binding: () => binding,
    addressBook: device.addressBook,
    permissions: device.permissions,
    push: device.push,
    files: device.files,
    debug: device.debug,
    ui,
    reportError,
    lock: new ContactsLock({
      files: device.files,
      owner: options.context ?? "foreground",
      clock: options.clock,
      debug: device.debug,
    }),
    reports,
    membershipsChanged,
    settings: new ContactsSettings(device.files),
  });
  const invite = new InviteDataBinding({
    client: server,
    addressBook: device.addressBook,
    permissions: device.permissions,
    binding: () => binding,
    dialogs: { showInviteDialog: () => void (dialogs.invite += 1) },
    reportError,
  });
  if (options.loggedIn !== undefined) {
    const loggedIn = options.loggedIn;
    runInAction(() => {
      binding.user = loggedIn;
    });
  }
  return {
    server,
    ui,
    device,
    transport,
    binding,
    manager,
    invite,
    reach,
    storage,
    reports,
    errors,
    session,
    dialogs,
    uploads,
    setUpload: (next) => {
      upload = next;
    },
  };
}
