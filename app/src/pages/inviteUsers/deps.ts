import type { CustomContact, Group } from "../../models";
import type { AppUi } from "../../core/ui";
import type { SearchField } from "../../utils/stores/InviteDataBinding";

/** What the invite screen reads and calls of the invite store. */
export interface InviteStore {
  readonly count: number;
  readonly isGrantedContactPremission: boolean;
  readonly isLoadingContactList: boolean;
  /** 0: selection, 1: review. */
  readonly contactViewMode: number;
  readonly uiContactsMode0: readonly CustomContact[];
  readonly uiContactsMode1: readonly CustomContact[];
  /** Reads the address book again (contacts added while the app runs). */
  refreshContacts(): Promise<void>;
  searchContactByName(text: string): void;
  setContactChecked(contact: CustomContact, checked: boolean): void;
  resetCount(): void;
  onSubmitInviteMembers(search: SearchField): Promise<void>;
  backToGroupPage(): Promise<boolean>;
}

export interface InviteUsersDeps {
  store: InviteStore;
  ui: AppUi;
  /** The fresh copy of the group the page is for (the main store's open group), once it has come. */
  openGroup(): Group | undefined;
  /** Calls `onBack` when the platform's back key is pressed; answers the unsubscribe function. */
  backKey(onBack: () => boolean): () => void;
  /** While registered, the browser's back calls `onBack` instead of closing the page; answers the unregister function. */
  browserBack(onBack: () => void): () => void;
  /** The application-wide handler of errors nobody else handles. */
  reportError(error: unknown): void;
}
