/**
 * The invite store: the state of the invite screen. It reads the address
 * book once, keeps the contacts whose first number has the international
 * form, asks the server in one request which of them it knows and under
 * which name, and offers the answer as a sorted, searchable list with a
 * selection mode (0) and a review mode (1).
 *
 * `InviteDataBindingBase` holds the state and action bodies as a plain
 * class; `InviteDataBinding` adds the MobX plumbing, every member
 * registered as "InviteDataBindingBase.<member>".
 */
import { makeObservable, observable, observableShallow, when } from "mobx";

import { CustomContact, Group, User } from "../../models";
import type { AddressBookEntry, AddressBookPort, PermissionsPort } from "../../platform/types";
import { startUnawaited } from "../../core/errors";
import { toInviteNumber } from "../sync/phones";
import type { ServerAccess } from "../rest/ServerAccess";
import { installNamedActions, NamedActions } from "./namedActions";

export type InviteServer = Pick<ServerAccess, "checkIfUserHasApp" | "inviteMembers">;

/** Phones sent in one invitation request (the server refuses more at once). */
export const INVITE_BATCH = 50;

/** What the invite store needs of the main store. */
export interface InviteMainStore {
  readonly currGroup: Group | undefined;
  /** The logged-in user (observable): the server answers who has the app only to a session. */
  readonly user?: User | undefined;
}

/** The search field of the invite screen; clearing it notifies the screen's listener. */
export interface SearchField {
  readonly text: string;
  clear(): void;
}

export interface InviteDialogs {
  /** The invitations were sent. */
  showInviteDialog(): void;
}

export interface InviteDataBindingDeps {
  client: InviteServer;
  addressBook: AddressBookPort;
  permissions: PermissionsPort;
  /** The main store. */
  binding: () => InviteMainStore;
  dialogs: InviteDialogs;
  /** The application-wide error handler, for work started without waiting. */
  reportError: (error: unknown) => void;
}

export const SELECTION_MODE = 0;
export const REVIEW_MODE = 1;

function byName(a: CustomContact, b: CustomContact): number {
  if (a.name < b.name) return -1;
  return a.name > b.name ? 1 : 0;
}

const DIGIT = /[0-9]/;

export class InviteDataBindingBase {
  /** Contacts checked on the invite screen (the screen changes it). */
  count = 0;
  isGrantedContactPremission = false;
  /** Every invitable contact as the server names it, sorted by name. */
  allContacts: CustomContact[] = [];
  /** Shown in selection mode: `allContacts` itself or a search result. */
  uiContactsMode0: CustomContact[] = [];
  /** Shown in review mode: the contacts checked when review began. */
  uiContactsMode1: CustomContact[] = [];
  isLoadingContactList = false;
  contactViewMode = SELECTION_MODE;

  protected readonly deps: InviteDataBindingDeps;

  constructor(deps: InviteDataBindingDeps) {
    this.deps = deps;
  }

  /** Runs a write that follows an await; the observable store runs it as a named action. */
  protected commit<T>(_action: string, write: () => T): T {
    return write();
  }

  /** Asks for the contacts permission once; when granted, loads the contacts in the background. */
  async getContactsPermission(): Promise<void> {
    const granted = await this.deps.permissions.request("contacts");
    this.commit("getContactsPermission", () => {
      if (granted)
        this.whenLoggedIn(() => startUnawaited(() => this.refreshContacts(), this.deps.reportError));
      this.isGrantedContactPremission = granted;
    });
  }

  /**
   * Runs `work` now when somebody is logged in, otherwise once somebody is:
   * the server tells who has the app only to a session, so before login the
   * contacts would only come back refused.
   */
  private whenLoggedIn(work: () => void): void {
    const store = this.deps.binding();
    if (!("user" in store)) {
      work();
      return;
    }
    when(() => store.user !== undefined && store.user !== null, work);
  }

  async refreshContacts(): Promise<void> {
    this.isLoadingContactList = true;
    const entries = await this.deps.addressBook.readAllWithPhones();
    this.commit("refreshContacts", () => {
      startUnawaited(() => this._populateContacts(entries), this.deps.reportError);
    });
  }

  /** The entry's first number in the accepted international form, or undefined. */
  fixPhoneNumbers(entry: Pick<AddressBookEntry, "phoneNumbers">): string | undefined {
    if (entry.phoneNumbers.length === 0) return undefined;
    return toInviteNumber(entry.phoneNumbers[0].value);
  }

  async _populateContacts(entries: readonly AddressBookEntry[]): Promise<void> {
    const candidates: CustomContact[] = [];
    for (const entry of entries) {
      const name = entry.givenName ?? "";
      const phone = this.fixPhoneNumbers(entry) ?? "";
      if (name !== "" && phone !== "") candidates.push(new CustomContact({ name, phone }));
    }
    const known = await this.deps.client.checkIfUserHasApp(candidates);
    const contacts: CustomContact[] = [];
    for (const user of known) {
      if (user.phone === undefined || user.phone === "") continue;
      const name = user.mostSuggestedName ?? user.name ?? user.phone;
      contacts.push(new CustomContact({ name, phone: user.phone, isHaveApp: user.hasApp ?? false }));
    }
    contacts.sort(byName);
    this.commit("_populateContacts", () => {
      this.allContacts = contacts;
      this.uiContactsMode0 = this.allContacts;
      this.isLoadingContactList = false;
    });
  }

  /** Filters the selection list by phone digits (a leading "0" dropped) or by name. */
  searchContactByName(text: string): void {
    if (this.contactViewMode !== SELECTION_MODE) return;
    if (DIGIT.test(text)) {
      const digits = text.startsWith("0") ? text.slice(1) : text;
      this.uiContactsMode0 = this.allContacts.filter((c) => c.phone.includes(digits));
    } else if (text === "") {
      this.uiContactsMode0 = this.allContacts;
    } else {
      this.uiContactsMode0 = this.allContacts.filter((c) => c.name.includes(text));
    }
  }

  /** The user checked or unchecked `contact` (its row or its check box); `count` follows. */
  setContactChecked(contact: CustomContact, checked: boolean): void {
    if (contact.isChecked === checked) return;
    this.count += checked ? 1 : -1;
    contact.isChecked = checked;
  }

  /** Back to a clean selection (the screen closes). */
  resetCount(): void {
    this.count = 0;
    for (const contact of this.allContacts) contact.isChecked = false;
    this.uiContactsMode0 = this.allContacts;
    this.uiContactsMode1 = [];
    this.contactViewMode = SELECTION_MODE;
  }

  /** Selection mode: review the checked contacts. Review mode: invite them into the open group. */
  async onSubmitInviteMembers(search: SearchField): Promise<void> {
    if (this.contactViewMode === SELECTION_MODE) {
      this.uiContactsMode1 = this.allContacts.filter((c) => c.isChecked);
      if (search.text !== "") search.clear();
      this.contactViewMode = REVIEW_MODE;
      return;
    }
    const group = this.deps.binding().currGroup;
    if (group === undefined || group.id === undefined)
      throw new Error("onSubmitInviteMembers: no group is open");
    const invited = this.uiContactsMode1.map((c) => new User({ name: c.name, phone: c.phone }));
    // The server takes a bounded number of phones per request; a long selection goes in turns.
    let members = await this.deps.client.inviteMembers(group.id, invited.slice(0, INVITE_BATCH));
    for (let start = INVITE_BATCH; start < invited.length; start += INVITE_BATCH) {
      members = await this.deps.client.inviteMembers(group.id, invited.slice(start, start + INVITE_BATCH));
    }
    this.commit("onSubmitInviteMembers", () => {
      group.groupMembers = members;
      this.contactViewMode = SELECTION_MODE;
    });
    this.deps.dialogs.showInviteDialog();
  }

  /** The back key: review mode goes back to selection (false: stay open); otherwise the screen may close. */
  async backToGroupPage(): Promise<boolean> {
    if (this.contactViewMode === REVIEW_MODE) {
      this.contactViewMode = SELECTION_MODE;
      this.uiContactsMode0 = this.allContacts;
      return false;
    }
    return true;
  }
}

const NAME = "InviteDataBindingBase";

/** The observable invite store. */
export class InviteDataBinding extends InviteDataBindingBase {
  constructor(deps: InviteDataBindingDeps) {
    super(deps);
    makeObservable(
      this,
      {
        count: observable,
        isGrantedContactPremission: observable,
        allContacts: observableShallow,
        uiContactsMode0: observableShallow,
        uiContactsMode1: observableShallow,
        isLoadingContactList: observable,
        contactViewMode: observable,
      },
      { name: NAME },
    );
  }
}

/** The invite store's actions: each method named here runs as the action "InviteDataBindingBase.<name>". */
installNamedActions(InviteDataBinding, InviteDataBindingBase, new NamedActions(NAME), {
  getContactsPermission: "getContactsPermission",
  refreshContacts: "refreshContacts",
  _populateContacts: "_populateContacts",
  fixPhoneNumbers: "fixPhoneNumbers",
  searchContactByName: "searchContactByName",
  setContactChecked: "setContactChecked",
  resetCount: "resetCount",
  onSubmitInviteMembers: "onSubmitInviteMembers",
  backToGroupPage: "backToGroupPage",
});
