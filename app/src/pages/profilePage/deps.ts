import type { Story, User } from "../../models";
import type { MapPort, PalettePort, ShareSheetPort, UrlOpenerPort } from "../../platform/types";
import type { AppUi, ScreenState } from "../../core/ui";
import type { MediaDeps } from "../../widgets/Media";

/** What the profile page reads and calls of the main store. */
export interface ProfilePageStore {
  readonly watchProfile: User | undefined;
  readonly user: User | undefined;
  setWatchProfile(profile: User | undefined): void;
  watch(id: string): Promise<void>;
}

export interface ProfilePageDeps {
  store: ProfilePageStore;
  contactsManager: {
    follow(profile: User): Promise<unknown>;
    unfollow(profile: User): Promise<unknown>;
  };
  ui: AppUi;
  urls: UrlOpenerPort;
  share: ShareSheetPort;
  palette: PalettePort;
  map: MapPort;
  /** WhatsApp's send-message address (scheme and host). */
  whatsappSendAddress: string;
  /** The second distribution flavour: no pictures, no Facebook row. */
  qelmar: boolean;
  /** What the statuses' tiles need. */
  media: MediaDeps;
  screens: { preview(story: Story): ScreenState };
  /** Opens the dialog that deletes the account (offered on the user's own profile). */
  deleteAccount?: () => void;
  reportError(error: unknown): void;
}
