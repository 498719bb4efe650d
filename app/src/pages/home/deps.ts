import type { Group, Reach, User } from "../../models";
import type { DebugLogPort, PermissionsPort } from "../../platform/types";
import type { NavigatorKey } from "../../shell/navigation/navigator";
import type { AppUi, ScreenState } from "../../core/ui";
import type { SyncOptions } from "../../utils/sync/ContactsManager";
import type { SyncReport } from "../../utils/sync/syncReport";

/** What the home screen reads of the main store. */
export interface HomeStore {
  readonly user: User | undefined;
  readonly myPublicGroups: readonly Group[];
  readonly myManagedGroups: readonly Group[];
  logout(): Promise<unknown>;
}

/** The session's local key-value store ("user.json"), where the consent answer is kept. */
export interface KeyValueStore {
  ready(): Promise<void>;
  getItem(key: string): unknown;
  setItem(key: string, value: unknown): Promise<void>;
}

/** The screens the home screen opens or shows. */
export interface HomeScreens {
  singleGroup(group: Group): ScreenState;
  groupsPage(): ScreenState;
  addNewGroup(): ScreenState;
  editProfile(): ScreenState;
  /** The logged-in user's profile, shown inside the third tab. */
  ownProfile(user: User): ScreenState;
  followersPage(): ScreenState;
  selectMainGroup(): ScreenState;
  points(): ScreenState;
  history(): ScreenState;
  info(loading: boolean, address: string): ScreenState;
  /** "החשיפה שלך": who keeps the user's number. */
  reach(): ScreenState;
  /** The address-book sync page: the last run's report and removing everything the app wrote. */
  contactsSync(): ScreenState;
}

/** The figure on the bottom bar: how many people keep the user's number. */
export interface HomeReach {
  readonly reach: Reach | undefined;
  /** Asks the server again; never fails (a failure keeps the last figure). */
  refresh(): Promise<void>;
}

export interface HomeDeps {
  store: HomeStore;
  reach: HomeReach;
  contactsManager: {
    refreshAllGroups(options?: SyncOptions): Promise<Pick<SyncReport, "added" | "removed" | "failed">>;
  };
  permissions: PermissionsPort;
  localStore: KeyValueStore;
  /** "android" | "ios" | "web" */
  os: string;
  ui: AppUi;
  /** The navigator the progress dialog is shown on (closed by its own route). */
  navigatorKey: NavigatorKey;
  debug: DebugLogPort;
  screens: HomeScreens;
  shareDialog(): Promise<void>;
  showMaximumGroupsDialog(): Promise<void>;
  /** Opens the group of a share link that arrived before login, if any. */
  resumePendingLink(): void;
  /** Ends the application process with `code`. */
  exit(code: number): void;
  /** The application-wide handler of unexpected errors. */
  reportError(error: unknown): void;
}
