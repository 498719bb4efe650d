import type { Group, User } from "../../models";
import type { ClipboardPort, UrlOpenerPort } from "../../platform/types";
import type { AppUi, ScreenState } from "../../core/ui";

/** What the side pages read and call of the main store. */
export interface SidePagesStore {
  readonly user: User | undefined;
  readonly newGroups: readonly Group[];
  fetchAllGroups(page: number): Promise<Group[]>;
  /** Fetches the user's score and referred friends into the session. */
  refreshPoints(): Promise<void>;
}

export interface SidePagesDeps {
  store: SidePagesStore;
  storage: { setUserMainGroup(group: Group): void };
  contactsManager: { addGroup(group: Group): Promise<unknown> };
  ui: AppUi;
  clipboard: ClipboardPort;
  urls: UrlOpenerPort;
  screens: {
    singleGroup(group: Group): ScreenState;
    profilePage(user: User): ScreenState;
  };
  shareDialog(): Promise<void>;
  reportError(error: unknown): void;
}
