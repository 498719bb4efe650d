/**
 * What the shell needs of the stores and the contacts manager. The real
 * `DataBinding`, `InviteDataBinding` and `ContactsManager` satisfy these;
 * the shell depends only on this much of them.
 */
import type { User } from "../models";

/** The main store, as far as start-up and the root's home switch use it. */
export interface MainStoreLike {
  /** The logged-in user; absent while nobody is logged in. Observable. */
  user: User | undefined;
  fetchAllProfiles(): Promise<unknown>;
  fetchAllGroups(page: number): Promise<unknown>;
  fetchCategories(): Promise<unknown>;
}

/** The invite store, as far as start-up uses it. */
export interface InviteStoreLike {
  getContactsPermission(): Promise<unknown>;
}

/** The contacts manager, as far as the hourly re-synchronisation uses it. */
export interface ContactsManagerLike {
  refreshAllGroups(): Promise<unknown>;
}
