/**
 * Writes other people's numbers into the device address book and takes
 * them out again: joining and leaving groups, following profiles, the
 * log-in step, and the reconciliation of our marked entries with the
 * server's list. The manager keeps no state: it reads and changes the
 * main store, calls the REST client, saves the session and talks to the
 * address book.
 *
 * Failure rules: a failing server call ends the operation with its error;
 * inside the per-user and per-entry loops a failure is written to the
 * debug log and the loop goes on; a denied contacts permission skips the
 * address-book work silently.
 */
import { runInAction } from "mobx";

import { Group, GroupType, Member, MemberType, User, UserType } from "../models";
import type {
  AddressBookEntry,
  AddressBookPort,
  DebugLogPort,
  FilesPort,
  PermissionsPort,
  PushPort,
} from "../platform/types";
import { errorText, startUnawaited } from "../shell/errorHandler";
import type { AppUi } from "../shell/ui";
import {
  firstPhone,
  hasMarker,
  isFollowEntryOf,
  MARKER_PATTERN,
  memberEntry,
  profileEntry,
} from "./addressBookEntries";
import { FollowEntries } from "./followEntries";
import { idOf } from "./ids";
import { nationalLookup, phoneLookupKey } from "./phones";
import type { ServerAccess } from "./ServerAccess";
import { contactsTexts } from "./strings/contacts";

/** The REST operations the manager calls. */
export type ContactsServer = Pick<
  ServerAccess,
  "login" | "joinGroup" | "getGroup" | "getMyGroups" | "removeGroup" | "follow" | "unfollow"
>;

/** What the manager reads and changes of the main store. */
export interface ContactsStore {
  user: User | undefined;
  readonly newGroups: Group[];
  fetchAllProfiles(options?: { refresh?: boolean }): Promise<unknown>;
}

/** The session: the one owner of the logged-in user, its token and its persisted copy. */
export interface ContactsSession {
  setSession(user: User): Promise<void>;
  saveUser(): Promise<void>;
}

export interface ContactsManagerDeps {
  client: ContactsServer;
  session: () => ContactsSession;
  binding: () => ContactsStore;
  addressBook: AddressBookPort;
  permissions: PermissionsPort;
  push: PushPort;
  /** The documents directory, where the entries `follow` wrote are recorded. */
  files: FilesPort;
  debug: DebugLogPort;
  ui: AppUi;
  /** The application-wide error handler, for work started without waiting. */
  reportError: (error: unknown) => void;
}

export class NotLoggedInError extends Error {
  constructor(operation: string) {
    super(`${operation}: no user is logged in`);
    this.name = "NotLoggedInError";
  }
}

export class ContactsManager {
  private readonly followEntries: FollowEntries;

  constructor(private readonly deps: ContactsManagerDeps) {
    this.followEntries = new FollowEntries(deps.files);
  }

  private get store(): ContactsStore {
    return this.deps.binding();
  }

  private loggedInUser(operation: string): User {
    const user = this.store.user;
    if (user === undefined) throw new NotLoggedInError(operation);
    return user;
  }

  private logFailure(operation: string, error: unknown): void {
    this.deps.debug.log(`ContactsManager.${operation}: ${errorText(error)}`);
  }

  /**
   * Starts the reconciliation after log-in or leaving a group, when the
   * contacts permission is already granted (no prompt). Without it the
   * address-book work is skipped silently.
   */
  private startRefresh(): void {
    startUnawaited(async () => {
      if (await this.deps.permissions.check("contacts")) await this.refreshAllGroups();
    }, this.deps.reportError);
  }

  /** The push id of this device; a device without push state logs in without one. */
  private async pushUserId(): Promise<string | undefined> {
    try {
      const state = await this.deps.push.getDeviceState();
      return state?.userId ?? undefined;
    } catch (error) {
      this.logFailure("login", error);
      return undefined;
    }
  }

  /** Turns a verified user into a session; `wa` when the phone was verified through the WhatsApp bot. */
  async login(user: User, options: { wa?: boolean } = {}): Promise<void> {
    user.oneSignalId = await this.pushUserId();
    const loggedIn = await this.deps.client.login(user, options.wa ?? false);
    await this.deps.session().setSession(loggedIn);
    this.deps.ui.snackbar({ title: contactsTexts.loginSucceeded, message: "", position: "bottom" });
    this.startRefresh();
  }

  /** Joins `group` and writes its publishing members into the address book. */
  async addGroup(group: Group): Promise<void> {
    if (group.type === GroupType.PUBLIC && !(await this.confirmMassGroup())) return;
    const user = this.loggedInUser("addGroup");
    this.deps.ui.snackbar({
      title: contactsTexts.joinedGroup,
      message: group.name ?? "",
      position: "bottom",
    });
    // A private group admits whoever holds its link token: the token travels with the membership.
    const joining = new Group();
    joining.id = group.id;
    joining.token = group.token;
    const membership = await this.deps.client.joinGroup(
      new Member({ userID: user.id, groupID: group.id, type: MemberType.MEMBER, group: joining }),
    );
    runInAction(() => {
      // Joining a group already in the list replaces that membership: the server keeps one.
      const joined = membership.group?.id ?? group.id;
      const kept = user.groupsMember.filter((m) => m.group?.id === undefined || m.group.id !== joined);
      user.groupsMember.splice(0, user.groupsMember.length, membership, ...kept);
    });
    await this.deps.session().saveUser();

    if (!(await this.deps.permissions.request("contacts"))) return;
    const current = await this.deps.client.getGroup(idOf(group, "the joined group"));
    const missing = await this.filterNewPhones(current.writers);
    const members = await this.addProfiles(missing);
    await this.addMembers(members);
  }

  private async confirmMassGroup(): Promise<boolean> {
    const { title, content, confirm, cancel } = contactsTexts.massGroupWarning;
    const result = await this.deps.ui.showDialog<boolean>({
      title,
      content,
      buttons: [{ label: confirm, result: true }, { label: cancel }],
    });
    return result === true;
  }

  /** Leaves `group` on the server; the store has already dropped the membership locally. */
  async exitGroup(group: Group): Promise<void> {
    const user = this.loggedInUser("exitGroup");
    this.deps.ui.snackbar({ title: contactsTexts.leftGroup, message: group.name ?? "", position: "bottom" });
    await this.deps.client.removeGroup("me", new Member({ userID: user.id, groupID: group.id }));
    await this.deps.session().saveUser();
    runInAction(() => {
      this.store.newGroups.splice(0, this.store.newGroups.length);
    });
    this.startRefresh();
  }

  /** Follows `profile` and writes its number unless the address book already holds it. */
  async follow(profile: User): Promise<void> {
    const user = this.loggedInUser("follow");
    this.deps.ui.snackbar({ title: contactsTexts.followed, message: profile.name ?? "", position: "bottom" });
    const creators = await this.deps.client.follow(profile);
    runInAction(() => {
      user.creators = creators;
    });
    await this.deps.session().saveUser();

    if (await this.deps.permissions.request("contacts")) {
      const known = await this.deps.addressBook.findByPhone(nationalLookup(profile.phone));
      if (known.length === 0) startUnawaited(() => this.writeFollowEntry(profile), this.deps.reportError);
    }
    startUnawaited(() => this.store.fetchAllProfiles({ refresh: true }), this.deps.reportError);
  }

  /** Unfollows `profile` and removes the entry `follow` wrote for it (and nothing else). */
  async unfollow(profile: User): Promise<void> {
    const user = this.loggedInUser("unfollow");
    this.deps.ui.snackbar({
      title: contactsTexts.unfollowed,
      message: profile.name ?? "",
      position: "bottom",
    });
    const creators = await this.deps.client.unfollow(idOf(profile, "the profile"));
    runInAction(() => {
      user.creators = creators;
    });
    await this.deps.session().saveUser();

    if (await this.deps.permissions.request("contacts")) {
      startUnawaited(() => this.removeFollowEntry(profile), this.deps.reportError);
    }
  }

  /** Writes the followed profile's entry and records what was written. */
  private async writeFollowEntry(profile: User): Promise<void> {
    const written = await this.deps.addressBook.add(profileEntry(profile));
    if (profile.id === undefined || profile.id === "") return;
    await this.followEntries.put(profile.id, {
      recordID: written.recordID,
      givenName: written.givenName,
      phone: firstPhone(written) ?? profile.phone ?? "",
    });
  }

  /**
   * Removes the entry `follow` wrote for `profile`: the recorded one (found
   * by its record id or the name it was written with, and its number), or
   * for an entry written before records were kept, the one matching the
   * profile as it is now. Only entries carrying the whole marker qualify.
   */
  private async removeFollowEntry(profile: User): Promise<void> {
    const candidates = (await this.deps.addressBook.queryByName(MARKER_PATTERN)).filter(hasMarker);
    const recorded = profile.id === undefined ? undefined : await this.followEntries.get(profile.id);
    const matchesRecord = (entry: AddressBookEntry) =>
      recorded !== undefined &&
      firstPhone(entry) === recorded.phone &&
      ((recorded.recordID !== undefined && entry.recordID === recorded.recordID) ||
        entry.givenName === recorded.givenName);
    const entry =
      candidates.find(matchesRecord) ?? candidates.find((candidate) => isFollowEntryOf(candidate, profile));
    if (entry !== undefined) await this.deps.addressBook.remove(entry);
    if (recorded !== undefined && profile.id !== undefined) await this.followEntries.forget(profile.id);
  }

  /**
   * Reconciles our marked entries with the server's list: deletes those
   * whose first number nobody on the list has, then writes the public
   * profiles of the list that are missing. Plain members are written only
   * when joining a group. Asks for no permission.
   */
  async refreshAllGroups(): Promise<void> {
    const listed = await this.deps.client.getMyGroups(true);
    const candidates = await this.deps.addressBook.queryByName(MARKER_PATTERN);
    const listedPhones = new Set<string>();
    for (const user of listed) if (user.phone !== undefined) listedPhones.add(user.phone);

    for (const entry of candidates) {
      if (!hasMarker(entry)) continue;
      try {
        const phone = firstPhone(entry);
        if (phone === undefined) throw new Error(`entry ${entry.recordID ?? "(no id)"} has no phone number`);
        if (!listedPhones.has(phone)) await this.deps.addressBook.remove(entry);
      } catch (error) {
        this.logFailure("refreshAllGroups", error);
      }
    }

    const missing = await this.filterNewPhones(listed);
    await this.addProfiles(missing);
  }

  /** The users whose number the address book does not hold yet (under any name), in input order. */
  async filterNewPhones(users: readonly User[]): Promise<User[]> {
    const result: User[] = [];
    for (const user of users) {
      try {
        const known = await this.deps.addressBook.findByPhone(phoneLookupKey(user.phone));
        if (known.length === 0) result.push(user);
      } catch (error) {
        this.logFailure("filterNewPhones", error);
      }
    }
    return result;
  }

  /** Writes a profile entry for every public profile; answers the others (plain users), in input order. */
  async addProfiles(users: readonly User[]): Promise<User[]> {
    const others: User[] = [];
    for (const user of users) {
      if (user.type === undefined || user.type === UserType.CLIENT) {
        others.push(user);
        continue;
      }
      try {
        await this.deps.addressBook.add(profileEntry(user));
      } catch (error) {
        this.logFailure("addProfiles", error);
      }
    }
    return others;
  }

  /** Writes a member entry for every user. */
  async addMembers(users: readonly User[]): Promise<void> {
    for (const user of users) {
      try {
        await this.deps.addressBook.add(memberEntry(user));
      } catch (error) {
        this.logFailure("addMembers", error);
      }
    }
  }
}
