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
 *
 * Address-book work runs holding the device's contacts lock (one run at a
 * time, foreground and background alike) and is counted: every operation
 * answers what it did, and that report is kept as the last one.
 *
 * An entry the app wrote stays while a reason for it holds: a group the
 * user belongs to whose publishers include the number, or a follow. The
 * server's list (`getMyGroups`) holds exactly the numbers with a reason, so
 * leaving, unfollowing and the reconciliation remove a number only when it
 * is not on that list. While automatic adding is off (the person removed
 * everything the app wrote) nothing is written; stale entries still go.
 */
import { runInAction } from "mobx";

import { Group, GroupType, Member, MemberType, User, UserType } from "../../models";
import type {
  AddressBookEntry,
  AddressBookPort,
  DebugLogPort,
  FilesPort,
  NewAddressBookEntry,
  PermissionsPort,
  PushPort,
} from "../../platform/types";
import { errorText, startUnawaited } from "../../core/errors";
import type { AppUi } from "../../core/ui";
import {
  firstPhone,
  hasMarker,
  isFollowEntryOf,
  MARKER_PATTERN,
  memberEntry,
  profileEntry,
} from "./addressBookEntries";
import type { HeldLock } from "./contactsLock";
import { FollowEntries } from "./followEntries";
import { idOf } from "../ids";
import { LocalStorageRegistry } from "../session/LocalStorage";
import { nationalLookup, phoneLookupKey } from "./phones";
import type { ServerAccess } from "../rest/ServerAccess";
import type { ContactsSettingsPort } from "./contactsSettings";
import { contactsTexts } from "./strings";
import {
  syncSummary,
  type ProgressListener,
  type SyncKind,
  type SyncReport,
  type SyncReportLog,
  type SyncTally,
} from "./syncReport";

/** The REST operations the manager calls. */
export type ContactsServer = Pick<
  ServerAccess,
  "register" | "login" | "joinGroup" | "getGroup" | "getMyGroups" | "removeGroup" | "follow" | "unfollow"
>;

/** What the manager reads and changes of the main store. */
export interface ContactsStore {
  readonly user: User | undefined;
  readonly newGroups: Group[];
  fetchAllProfiles(options?: { refresh?: boolean }): Promise<unknown>;
}

/** The session: the one owner of the logged-in user, its token and its persisted copy. */
export interface ContactsSession {
  setSession(user: User): Promise<void>;
  saveUser(): Promise<void>;
  /** Puts a new membership of `forUser` first and persists. */
  putMembership(membership: Member, groupId: Group["id"], forUser: User): Promise<void>;
  /** Keeps the profiles `forUser` follows and persists. */
  setCreators(creators: User[], forUser: User): Promise<void>;
  /** Drops `forUser`'s membership of `group` (the server agreed to the leave) and persists. */
  dropMembership(group: Group, forUser: User): Promise<void>;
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
  /** The device's one-run-at-a-time lock over the address book. */
  lock: { run<T>(work: (lock: HeldLock) => Promise<T>): Promise<T> };
  /** Counts each run and keeps the last report. */
  reports: Pick<SyncReportLog, "begin" | "finish" | "save">;
  /** Whether the person lets the app add entries (the sync page's switch). */
  settings: ContactsSettingsPort;
  /** Told when the server has joined or left a group for the user, and after each reconciliation. */
  membershipsChanged?: () => void;
}

/** One address-book run in progress: its counts, and the lock it holds. */
interface Run {
  tally: SyncTally;
  /** Tells the lock this run still works (renews its time stamp now and then). */
  alive(): Promise<void>;
}

export interface SyncOptions {
  /** Told the counts so far whenever they change. */
  onProgress?: ProgressListener;
}

/** What adding one entry came to: the entry written, or why not. */
type AddOutcome = { written: AddressBookEntry } | { leftAlone: true } | { failure: unknown };

function isPublicProfile(user: User): boolean {
  return user.type !== undefined && user.type !== UserType.CLIENT;
}

function whoOf(user: Pick<User, "name" | "phone">): string {
  return user.name ?? user.phone ?? "";
}

/** The phone values of the server's list: the numbers that still have a reason to be kept. */
function phonesOf(users: readonly User[]): Set<string> {
  const phones = new Set<string>();
  for (const user of users) if (user.phone !== undefined) phones.add(user.phone);
  return phones;
}

/** Each number once, the first user holding it kept (a person in two groups is one entry). */
function oncePerPhone(users: readonly User[]): User[] {
  const seen = new Set<string>();
  const result: User[] = [];
  for (const user of users) {
    const key = user.phone ?? "";
    if (key !== "" && seen.has(key)) continue;
    seen.add(key);
    result.push(user);
  }
  return result;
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
    // Its own view of the record file: a manager over another device (a test's, or the background
    // run's fresh context) must not share one opened for another.
    this.followEntries = new FollowEntries(deps.files, new LocalStorageRegistry());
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
   * Runs address-book work holding the device's lock (waiting for another
   * run first), counts what it does and keeps the report as the last one.
   * A failure is kept in the report and then passed on.
   */
  private sync(
    kind: SyncKind,
    work: (run: Run) => Promise<void>,
    options: SyncOptions = {},
  ): Promise<SyncReport> {
    return this.deps.lock.run(async (held) => {
      const run: Run = {
        tally: this.deps.reports.begin(kind, options.onProgress),
        alive: () => held.alive(),
      };
      try {
        await work(run);
      } catch (error) {
        await this.keep(this.deps.reports.finish(run.tally, error));
        throw error;
      }
      const report = this.deps.reports.finish(run.tally);
      await this.keep(report);
      return report;
    });
  }

  /** The report of a run whose address-book work was skipped for want of the contacts permission. */
  private async withoutPermission(kind: SyncKind): Promise<SyncReport> {
    const tally = this.deps.reports.begin(kind);
    tally.permissionGranted = false;
    const report = this.deps.reports.finish(tally);
    await this.keep(report);
    return report;
  }

  private async keep(report: SyncReport): Promise<void> {
    try {
      await this.deps.reports.save(report);
    } catch (error) {
      this.logFailure("report", error);
    }
  }

  /**
   * Starts the reconciliation after log-in, when the contacts permission is
   * already granted (no prompt). Without it the address-book work is
   * skipped silently.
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

  /** Registers the name and number and has a code sent (by SMS, or expected through the WhatsApp bot). */
  register(user: User, options: { sendCode?: boolean; whatsapp?: boolean } = {}): Promise<User> {
    return this.deps.client.register(user, options);
  }

  /** Turns a verified user into a session; `wa` when the phone was verified through the WhatsApp bot. */
  async login(user: User, options: { wa?: boolean } = {}): Promise<void> {
    user.oneSignalId = await this.pushUserId();
    const loggedIn = await this.deps.client.login(user, options.wa ?? false);
    await this.deps.session().setSession(loggedIn);
    this.deps.ui.snackbar({ title: contactsTexts.loginSucceeded, message: "", position: "bottom" });
    this.startRefresh();
  }

  /**
   * Joins `group` and writes its publishing members into the address book;
   * a snackbar at the bottom sums up what was written. Answers the report,
   * or undefined when the user cancelled the mass-group warning.
   */
  async addGroup(group: Group): Promise<SyncReport | undefined> {
    const asked = this.loggedInUser("addGroup");
    if (asked.myGroups.some((g) => g.id === group.id)) {
      this.deps.ui.snackbar({
        title: contactsTexts.alreadyMember,
        message: group.name ?? "",
        position: "bottom",
      });
      return undefined;
    }
    if (group.type === GroupType.PUBLIC && !(await this.confirmMassGroup())) return undefined;
    const user = this.loggedInUser("addGroup");
    // A private group admits whoever holds its link token: the token travels with the membership.
    const joining = new Group();
    joining.id = group.id;
    joining.token = group.token;
    const membership = await this.deps.client.joinGroup(
      new Member({ userID: user.id, groupID: group.id, type: MemberType.MEMBER, group: joining }),
    );
    this.deps.membershipsChanged?.();
    // The session puts it into the user it holds now: a refresh may have replaced the one asked with.
    await this.deps.session().putMembership(membership, membership.group?.id ?? group.id, user);
    this.deps.ui.snackbar({
      title: contactsTexts.joinedGroup,
      message: group.name ?? membership.group?.name ?? "",
      position: "bottom",
    });

    if (!(await this.deps.permissions.request("contacts"))) return this.withoutPermission("join");
    if (!(await this.deps.settings.autoAdd())) return this.offerAutoAdd("join");
    const report = await this.sync("join", async (run) => {
      const current = await this.deps.client.getGroup(idOf(group, "the joined group"));
      const missing = await this.filterNewPhones(current.writers, run);
      run.tally.plan({ toAdd: missing.length });
      const members = await this.addProfiles(missing, run);
      await this.addMembers(members, run);
    });
    this.deps.ui.snackbar({ title: syncSummary(report), message: "", position: "bottom" });
    return report;
  }

  /**
   * Joining or following while automatic adding is off: says that no entries
   * were added and offers to turn adding back on (which then writes what the
   * groups and follows need). Answers the report of what was written.
   */
  private async offerAutoAdd(kind: "join" | "follow"): Promise<SyncReport> {
    const texts = contactsTexts.autoAddOff;
    const turnOn = await this.deps.ui.showDialog<boolean>({
      title: texts.title,
      content: kind === "join" ? texts.join : texts.follow,
      buttons: [{ label: texts.turnOn, result: true, filled: true }, { label: texts.notNow }],
    });
    if (turnOn !== true) return this.deps.reports.finish(this.deps.reports.begin(kind));
    const report = await this.turnOnAutoAdd();
    this.deps.ui.snackbar({ title: syncSummary(report), message: "", position: "bottom" });
    return report;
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

  /**
   * Leaves `group` on the server; once it agreed, the membership is dropped
   * locally, the user is told and the address book is reconciled. A refusal
   * (an owner whose group still has members) fails with the server's reason
   * and changes nothing here. A failing reconciliation goes to the
   * application-wide handler; the report says so.
   */
  async exitGroup(group: Group): Promise<SyncReport> {
    const user = this.loggedInUser("exitGroup");
    await this.deps.client.removeGroup("me", new Member({ userID: user.id, groupID: group.id }));
    this.deps.membershipsChanged?.();
    await this.deps.session().dropMembership(group, user);
    runInAction(() => {
      this.store.newGroups.splice(0, this.store.newGroups.length);
    });
    this.deps.ui.snackbar({ title: contactsTexts.leftGroup, message: group.name ?? "", position: "bottom" });
    if (!(await this.deps.permissions.check("contacts"))) return this.withoutPermission("leave");
    try {
      return await this.reconcile("leave");
    } catch (error) {
      this.deps.reportError(error);
      return this.deps.reports.finish(this.deps.reports.begin("leave"), error);
    }
  }

  /** Follows `profile` and writes its number unless the address book already holds it. */
  async follow(profile: User): Promise<SyncReport> {
    const user = this.loggedInUser("follow");
    const creators = await this.deps.client.follow(profile);
    await this.deps.session().setCreators(creators, user);
    this.deps.ui.snackbar({ title: contactsTexts.followed, message: profile.name ?? "", position: "bottom" });

    let report: SyncReport;
    if (!(await this.deps.permissions.request("contacts"))) {
      report = await this.withoutPermission("follow");
    } else if (!(await this.deps.settings.autoAdd())) {
      report = await this.offerAutoAdd("follow");
    } else {
      report = await this.sync("follow", async (run) => {
        const known = await this.deps.addressBook.findByPhone(nationalLookup(profile.phone));
        if (known.length > 0) {
          if (known.some((entry) => !hasMarker(entry))) run.tally.countLeftAlone();
          return;
        }
        run.tally.plan({ toAdd: 1 });
        await this.writeFollowEntry(profile, run);
      });
    }
    startUnawaited(() => this.store.fetchAllProfiles({ refresh: true }), this.deps.reportError);
    return report;
  }

  /**
   * Unfollows `profile` and removes the entry `follow` wrote for it (and
   * nothing else), unless the number still has a reason: a group whose
   * publishers include it keeps the entry.
   */
  async unfollow(profile: User): Promise<SyncReport> {
    const user = this.loggedInUser("unfollow");
    const creators = await this.deps.client.unfollow(idOf(profile, "the profile"));
    await this.deps.session().setCreators(creators, user);
    this.deps.ui.snackbar({
      title: contactsTexts.unfollowed,
      message: profile.name ?? "",
      position: "bottom",
    });

    if (!(await this.deps.permissions.request("contacts"))) return this.withoutPermission("unfollow");
    return this.sync("unfollow", async (run) => {
      try {
        await this.removeFollowEntry(profile, run);
      } catch (error) {
        run.tally.countFailed(whoOf(profile), error);
        this.deps.reportError(error);
      }
    });
  }

  /**
   * Writes the followed profile's entry and records what was written. A
   * failed add goes to the application-wide handler, as work nobody waits for.
   */
  private async writeFollowEntry(profile: User, run: Run): Promise<void> {
    const outcome = await this.addEntry(profileEntry(profile), whoOf(profile), run);
    if ("failure" in outcome) {
      this.deps.reportError(outcome.failure);
      return;
    }
    if (!("written" in outcome) || profile.id === undefined || profile.id === "") return;
    const { written } = outcome;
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
  private async removeFollowEntry(profile: User, run: Run): Promise<void> {
    const stillNeeded = phonesOf(await this.deps.client.getMyGroups(true));
    const candidates = (await this.deps.addressBook.queryByName(MARKER_PATTERN)).filter(hasMarker);
    const recorded = profile.id === undefined ? undefined : await this.followEntries.get(profile.id);
    const matchesRecord = (entry: AddressBookEntry) =>
      recorded !== undefined &&
      firstPhone(entry) === recorded.phone &&
      ((recorded.recordID !== undefined && entry.recordID === recorded.recordID) ||
        entry.givenName === recorded.givenName);
    const entry =
      candidates.find(matchesRecord) ?? candidates.find((candidate) => isFollowEntryOf(candidate, profile));
    const phone = entry === undefined ? undefined : firstPhone(entry);
    if (entry !== undefined && (phone === undefined || !stillNeeded.has(phone))) {
      run.tally.plan({ toRemove: 1 });
      await this.deps.addressBook.remove(entry);
      run.tally.countRemoved();
    }
    if (recorded !== undefined && profile.id !== undefined) await this.followEntries.forget(profile.id);
  }

  /**
   * Reconciles our marked entries with the server's list: deletes those
   * whose first number nobody on the list has, then writes the public
   * profiles of the list that are missing. Plain members are written only
   * when joining a group. Asks for no permission.
   */
  refreshAllGroups(options: SyncOptions = {}): Promise<SyncReport> {
    return this.reconcile("refresh", options);
  }

  /**
   * The sync page's switch. Off: the app adds nothing from now on. On: it
   * writes at once what the user's groups and follows need, the plain
   * members of the groups' publishers included (as joining does), when the
   * contacts permission is granted. Answers that run's report.
   */
  async setAutoAdd(on: boolean, options: SyncOptions = {}): Promise<SyncReport | undefined> {
    if (!on) {
      await this.deps.settings.setAutoAdd(false);
      return undefined;
    }
    return this.turnOnAutoAdd(options);
  }

  private async turnOnAutoAdd(options: SyncOptions = {}): Promise<SyncReport> {
    await this.deps.settings.setAutoAdd(true);
    if (!(await this.deps.permissions.check("contacts"))) return this.withoutPermission("restore");
    return this.reconcile("restore", options);
  }

  /** Whether the app adds entries now (the sync page's switch). */
  autoAdd(): Promise<boolean> {
    return this.deps.settings.autoAdd();
  }

  private reconcile(kind: SyncKind, options: SyncOptions = {}): Promise<SyncReport> {
    return this.sync(
      kind,
      async (run) => {
        const listed = await this.deps.client.getMyGroups(true);
        const adding = await this.deps.settings.autoAdd();
        const candidates = await this.deps.addressBook.queryByName(MARKER_PATTERN);
        const listedPhones = phonesOf(listed);

        const stale = candidates.filter((entry) => {
          if (!hasMarker(entry)) return false;
          const phone = firstPhone(entry);
          if (phone !== undefined) return !listedPhones.has(phone);
          this.logFailure(kind, new Error(`entry ${entry.recordID ?? "(no id)"} has no phone number`));
          return false;
        });
        run.tally.plan({ toRemove: stale.length });
        for (const entry of stale) {
          try {
            await this.deps.addressBook.remove(entry);
            run.tally.countRemoved();
          } catch (error) {
            this.logFailure(kind, error);
            run.tally.countFailed(entry.givenName, error);
          }
          await run.alive();
        }

        if (adding && kind !== "restore") {
          const missing = await this.filterNewPhones(listed, run);
          run.tally.plan({ toAdd: missing.filter(isPublicProfile).length });
          await this.addProfiles(missing, run);
        } else if (adding) {
          // Turning adding back on: the publishers of every joined group, as joining writes them.
          const writers = await this.writersOfMyGroups(run);
          const wanted = oncePerPhone([...listed.filter(isPublicProfile), ...writers]).filter(
            (user) => user.phone !== undefined && listedPhones.has(user.phone),
          );
          const missing = await this.filterNewPhones(wanted, run);
          run.tally.plan({ toAdd: missing.length });
          const members = await this.addProfiles(missing, run);
          await this.addMembers(members, run);
        }
        // A leave has told already, when the server agreed.
        if (kind === "refresh") this.deps.membershipsChanged?.();
      },
      options,
    );
  }

  /** The publishers of each group the user belongs to, fetched afresh; a group that fails is skipped. */
  private async writersOfMyGroups(run: Run): Promise<User[]> {
    const ids = new Set<string>();
    for (const membership of this.store.user?.groupsMember ?? []) {
      const id = membership.group?.id ?? membership.groupID;
      if (id !== undefined && id !== "") ids.add(id);
    }
    const writers: User[] = [];
    for (const id of ids) {
      try {
        writers.push(...(await this.deps.client.getGroup(id)).writers);
      } catch (error) {
        this.logFailure("restore", error);
        run.tally.countFailed(id, error);
      }
      await run.alive();
    }
    return writers;
  }

  /**
   * The entries this app wrote (the whole marker: given name ending in
   * " 👥" and the company), as they are now.
   */
  private async writtenEntries(): Promise<AddressBookEntry[]> {
    const candidates = await this.deps.addressBook.queryByName(MARKER_PATTERN);
    return candidates.filter(hasMarker);
  }

  /** How many entries `removeAllWritten` would remove now. */
  async countWritten(): Promise<number> {
    return (await this.writtenEntries()).length;
  }

  /**
   * Removes every entry this app wrote, and nothing else: the user's own
   * contacts, also those named with 👥, stay. Memberships stay too. The
   * person wants no more entries: automatic adding is turned off first, so
   * that no run writes them back.
   */
  removeAllWritten(options: SyncOptions = {}): Promise<SyncReport> {
    return this.sync(
      "removeAll",
      async (run) => {
        await this.deps.settings.setAutoAdd(false);
        const written = await this.writtenEntries();
        run.tally.plan({ toRemove: written.length });
        for (const entry of written) {
          try {
            await this.deps.addressBook.remove(entry);
            run.tally.countRemoved();
          } catch (error) {
            this.logFailure("removeAllWritten", error);
            run.tally.countFailed(entry.givenName, error);
          }
          await run.alive();
        }
      },
      options,
    );
  }

  /** Forgets what `follow` recorded of the entries it wrote (the account is gone; the entries are removed apart). */
  forgetFollowEntries(): Promise<void> {
    return this.followEntries.clear();
  }

  /** The users whose number the address book does not hold yet (under any name), in input order. */
  async filterNewPhones(users: readonly User[], run?: Run): Promise<User[]> {
    const result: User[] = [];
    for (const user of users) {
      try {
        const known = await this.deps.addressBook.findByPhone(phoneLookupKey(user.phone));
        if (known.length === 0) result.push(user);
        // Only a number the person keeps themselves counts as already saved, never our own entry.
        else if (known.some((entry) => !hasMarker(entry))) run?.tally.countLeftAlone();
      } catch (error) {
        this.logFailure("filterNewPhones", error);
        run?.tally.countFailed(whoOf(user), error);
      }
      await run?.alive();
    }
    return result;
  }

  /** Writes a profile entry for every public profile; answers the others (plain users), in input order. */
  async addProfiles(users: readonly User[], run?: Run): Promise<User[]> {
    const others: User[] = [];
    for (const user of users) {
      if (!isPublicProfile(user)) {
        others.push(user);
        continue;
      }
      const outcome = await this.addEntry(profileEntry(user), whoOf(user), run);
      if ("failure" in outcome) this.logFailure("addProfiles", outcome.failure);
    }
    return others;
  }

  /** Writes a member entry for every user. */
  async addMembers(users: readonly User[], run?: Run): Promise<void> {
    for (const user of users) {
      const outcome = await this.addEntry(memberEntry(user), whoOf(user), run);
      if ("failure" in outcome) this.logFailure("addMembers", outcome.failure);
    }
  }

  /**
   * Adds `entry` unless a marked entry with its number and its given name is
   * there already (left by an earlier run, even one that was killed), so one
   * number never gets two alike.
   */
  private async addEntry(entry: NewAddressBookEntry, who: string, run?: Run): Promise<AddOutcome> {
    try {
      const digits = (firstPhone(entry) ?? "").replace(/\D/g, "");
      if (digits !== "") {
        const holders = await this.deps.addressBook.findByPhone(digits);
        if (holders.some((holder) => hasMarker(holder) && holder.givenName === entry.givenName)) {
          return { leftAlone: true };
        }
      }
      const written = await this.deps.addressBook.add(entry);
      run?.tally.countAdded();
      return { written };
    } catch (error) {
      run?.tally.countFailed(who, error);
      return { failure: error };
    } finally {
      await run?.alive();
    }
  }
}
