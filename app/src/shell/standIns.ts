/**
 * Minimal stand-ins for the stores and the contacts manager, for tests of
 * the shell that need no server: they hold the logged-in user observably
 * and fetch nothing.
 */
import { makeObservable, observableRef } from "mobx";

import type { User } from "../models";
import type { ContactsManagerLike, InviteStoreLike, MainStoreLike } from "./appTypes";

export class StandInBinding implements MainStoreLike {
  user: User | undefined = undefined;

  constructor() {
    makeObservable(this, { user: observableRef }, { name: "StandInBinding" });
  }

  async fetchAllProfiles(): Promise<void> {}

  async fetchAllGroups(_page: number): Promise<void> {}

  async fetchCategories(): Promise<void> {}
}

export class StandInInviteBinding implements InviteStoreLike {
  async getContactsPermission(): Promise<void> {}
}

export class StandInContactsManager implements ContactsManagerLike {
  async refreshAllGroups(): Promise<void> {}
}
