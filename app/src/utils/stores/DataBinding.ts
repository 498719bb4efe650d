/**
 * The main store: the logged-in user, the open group and profile, the
 * public profiles and categories, and the status archive. Screens read its
 * observables and change them only through its actions.
 *
 * `DataBindingBase` holds the state and the action bodies as a plain
 * class; `DataBinding` adds the MobX plumbing (observables, cached computed
 * values, named actions), each registered as "DataBindingBase.<member>".
 * Writes that happen after an `await` go through `commit`, which the
 * subclass runs as the action of the same name.
 */
import { computed, makeObservable, observable, observableRef, observableShallow } from "mobx";

import { CategoryModel, Group, GroupType, Member, MemberType, Story, User } from "../../models";
import type { AppUi, ScreenState } from "../../core/ui";
import { onFirstUse } from "../../core/onFirstUse";
import type { ServerAccess } from "../rest/ServerAccess";
import { filterStoriesBy, mediaHostUploads, replaceContents, storyQuota } from "./statusArchive";
import { startUnawaited } from "../../core/errors";
import { idOf, MissingStateError } from "../ids";
import { installNamedActions, NamedActions } from "./namedActions";
import { storeTexts } from "./strings";

/** The REST operations the store calls. */
export type StoreServer = Pick<
  ServerAccess,
  | "getGroups"
  | "profilesList"
  | "fetchCategories"
  | "getGroup"
  | "getGroupMembers"
  | "addNewGroup"
  | "watch"
  | "createGroupToken"
  | "destroyGroupToken"
  | "setGroupMember"
  | "removeGroup"
  | "fetchStories"
  | "createStory"
  | "deleteStory"
  | "updateUser"
  | "fetchMyUser"
  | "logout"
>;

/** The screens the store opens; the shell supplies the real ones. */
export interface Screens {
  login(): ScreenState;
  singleGroup(group: Group): ScreenState;
}

/** The dialogs the store opens. */
export interface StoreDialogs {
  /** The status quota is used up. */
  showMaximumDialog(): void;
}

export interface StoreSession {
  /** Ends the session: the store's user is gone at once; the persisted copy is forgotten later. */
  clearUser(): unknown;
  /** Puts a fresh copy of the logged-in user in its place (keeping the token); false when the session changed meanwhile. */
  replaceUser(fresh: User, answering?: User): Promise<boolean>;
}

export interface StoreContactsManager {
  exitGroup(group: Group): Promise<unknown>;
}

export interface MediaUploader {
  /** Uploads a local file; completes with the uploaded file's `url`. */
  upload(path: string, resourceType?: "auto"): Promise<string>;
}

export interface DataBindingDeps {
  client: StoreServer;
  storage: () => StoreSession;
  contactsManager: () => StoreContactsManager;
  ui: AppUi;
  screens: Screens;
  dialogs: StoreDialogs;
  /** The application-wide error handler, for work started without waiting. */
  reportError: (error: unknown) => void;
  /** The media-host client; by default the deployment's cloud with the statuses preset. */
  mediaHost?: MediaUploader;
  /** Told when the server has changed a role in, or removed someone from, the open group. */
  membershipsChanged?: () => void;
}

export { MissingStateError };

/** The archive's restrictions: by kind ("type") and from a day on ("date"). */
export type ArchiveFilterKey = "type" | "date";

export class DataBindingBase {
  // ---- state ---------------------------------------------------------

  /** Groups shown by the groups page's paged list; cleared when the user leaves a group. */
  newGroups: Group[] = [];
  categories: CategoryModel[] = [];
  newProfiles: User[] = [];
  /** The profile the profile page shows, or the owner of the open group. */
  watchProfile: User | undefined = new User();
  currGroup: Group | undefined = undefined;
  user: User | undefined = undefined;

  /** The archive as the server last returned it, plus device media being uploaded. */
  savedStories: Story[] = [];
  choosenStories: Story[] = [];
  /** "date": only statuses from then on; "type": "הכל", "תמונות" or "וידאו". */
  filter: Map<string, unknown> = new Map();
  /** Device media that can be added to the archive. */
  availableStories: Story[] = [];

  protected readonly deps: DataBindingDeps;
  protected readonly mediaHost: MediaUploader;

  constructor(deps: DataBindingDeps) {
    this.deps = deps;
    // The media host's client loads with the first upload (the login page's bundle does not carry it).
    this.mediaHost =
      deps.mediaHost ??
      onFirstUse(async () => (await import("../rest/mediaHost")).createStoriesMediaHost(), ["upload"]);
    // Handed around as function values (the paged list's loader, a menu action).
    this.fetchAllGroups = this.fetchAllGroups.bind(this);
    this.logout = this.logout.bind(this);
  }

  /** Runs a write that follows an await; the observable store runs it as the action of that name. */
  protected commit<T>(_action: string, write: () => T): T {
    return write();
  }

  private requireGroup(operation: string): Group {
    if (this.currGroup === undefined) throw new MissingStateError(`${operation}: no group is open`);
    return this.currGroup;
  }

  private requireUser(operation: string): User {
    if (this.user === undefined) throw new MissingStateError(`${operation}: no user is logged in`);
    return this.user;
  }

  // ---- computed values -----------------------------------------------

  get myAllGroups(): Group[] {
    return this.user?.myGroups ?? [];
  }

  /** Mass and public groups. */
  get myPublicGroups(): Group[] {
    return this.myAllGroups.filter((g) => g.type === GroupType.PUBLIC || g.type === GroupType.PRIVATE);
  }

  /** Private (secret) groups. */
  get myManagedGroups(): Group[] {
    return this.myAllGroups.filter((g) => g.type === GroupType.SECRET);
  }

  get filterAvailable(): Story[] {
    return this.filterStories(this.availableStories);
  }

  get filterSaved(): Story[] {
    return this.filterStories(this.savedStories);
  }

  // ---- groups and profiles -------------------------------------------

  /** Page `page` of all groups; stores nothing (`refresh` has no effect). */
  async fetchAllGroups(page: number, _options: { refresh?: boolean } = {}): Promise<Group[]> {
    return this.deps.client.getGroups(page);
  }

  /** Loads the public profiles unless they are loaded and no refresh is asked for. */
  async fetchAllProfiles(options: { refresh?: boolean } = {}): Promise<User[] | undefined> {
    if (this.newProfiles.length > 0 && options.refresh !== true) return undefined;
    const received = await this.deps.client.profilesList();
    return this.commit("fetchAllProfiles", () => {
      replaceContents(this.newProfiles, received);
      return this.newProfiles;
    });
  }

  /** Appends the server's categories (called once per process). */
  async fetchCategories(): Promise<void> {
    const received = await this.deps.client.fetchCategories();
    this.commit("fetchCategories", () => {
      this.categories.push(...received);
    });
  }

  /** Makes `group` the open group; the profile of an owner shown before is forgotten. */
  openGroup(group: Group): void {
    this.currGroup = group;
    this.watchProfile = undefined;
  }

  /** Creates `group` on the server; completes with the group as created (the form then calls `addOwnedGroup`). */
  addNewGroup(group: Group): Promise<Group> {
    return this.deps.client.addNewGroup(group);
  }

  /** One page of a group's members (a private group's need its link token). */
  getGroupMembers(groupId: string, page: number, options: { token?: string }): Promise<Member[]> {
    return this.deps.client.getGroupMembers(groupId, page, options);
  }

  /** Records the logged-in user as the owner of `group`, which was just created. */
  addOwnedGroup(group: Group): void {
    this.requireUser("addOwnedGroup").groupsMember.push(new Member({ group, type: MemberType.OWNER }));
  }

  /** Reloads the open group; any failure only shows that the group is private. */
  async fetchGroup(): Promise<void> {
    try {
      const group = this.requireGroup("fetchGroup");
      const received = await this.deps.client.getGroup(idOf(group, "the open group"), {
        token: group.token,
      });
      this.commit("fetchGroupMembers", () => {
        this.currGroup = received;
      });
    } catch {
      this.deps.ui.snackbar({ title: storeTexts.privateGroup, message: "", position: "bottom" });
    }
  }

  /** The profile the profile page shows from now on (none while a group page shows its owner). */
  setWatchProfile(profile: User | undefined): void {
    this.watchProfile = profile;
  }

  /**
   * Sends the logged-in user's edited profile; the answer becomes the
   * logged-in user and is persisted, unless the session changed while the
   * request ran. When the profile page shows the user's own profile (the
   * home screen's profile tab), it is loaded again so that the page shows
   * the edit.
   */
  async updateProfile(profile: User): Promise<User> {
    const asked = this.requireUser("updateProfile");
    const received = await this.deps.client.updateUser(profile.toJson());
    const replaced = await this.deps.storage().replaceUser(received, asked);
    const id = received.id;
    if (replaced && id !== undefined && id !== "" && this.watchProfile?.id === id) {
      startUnawaited(() => this.watch(id), this.deps.reportError);
    }
    return received;
  }

  async watch(id: string): Promise<void> {
    const received = await this.deps.client.watch(id);
    this.commit("watch", () => {
      this.watchProfile = received;
    });
  }

  async createGroupToken(): Promise<Group> {
    const received = await this.deps.client.createGroupToken(
      idOf(this.requireGroup("createGroupToken"), "the open group"),
    );
    return this.commit("createGroupToken", () => {
      this.currGroup = received;
      return received;
    });
  }

  async destroyGroupToken(): Promise<Group> {
    await this.deps.client.destroyGroupToken(idOf(this.requireGroup("destroyGroupToken"), "the open group"));
    return this.commit("destroyGroupToken", () => {
      const group = this.requireGroup("destroyGroupToken");
      group.token = "";
      return group;
    });
  }

  async setGroupMember(member: Member): Promise<void> {
    const received = await this.deps.client.setGroupMember(member);
    this.deps.membershipsChanged?.();
    this.commit("setGroupMember", () => {
      this.currGroup = received;
    });
  }

  /** Removes a member from the open group, closes the dialog and reopens the group page. */
  async removeFromGroup(member: Member): Promise<void> {
    this.requireGroup("removeFromGroup");
    await this.deps.client.removeGroup("me", member);
    this.deps.membershipsChanged?.();
    const group = this.commit("removeFromGroup", () => {
      const open = this.requireGroup("removeFromGroup");
      replaceContents(
        open.groupMembers,
        open.groupMembers.filter((m) => m.userID !== member.userID),
      );
      return open;
    });
    this.deps.ui.pop();
    startUnawaited(
      () => this.deps.ui.navigateWithoutHistory(this.deps.screens.singleGroup(group)),
      this.deps.reportError,
    );
  }

  /**
   * Leaves `group` through the contacts manager, which drops the membership
   * once the server agreed; a refusal keeps it and shows the server's reason.
   */
  exitGroup(group: Group): void {
    startUnawaited(() => this.deps.contactsManager().exitGroup(group), this.deps.reportError);
  }

  /**
   * Asks the server for the logged-in user with the score and the referred
   * friends, and keeps the answer as the session's user.
   */
  async refreshPoints(): Promise<void> {
    const asked = this.requireUser("refreshPoints");
    const fresh = await this.deps.client.fetchMyUser({ points: true });
    await this.deps.storage().replaceUser(fresh, asked);
  }

  /** Ends the session and shows the login screen. */
  async logout(): Promise<void> {
    const hadSession = this.user !== undefined;
    // The server forgets the token too; a failure there (offline) still logs out here.
    if (hadSession) this.deps.client.logout().catch(() => undefined);
    // The session takes the user off at once, then forgets the persisted copy.
    startUnawaited(() => this.deps.storage().clearUser(), this.deps.reportError);
    startUnawaited(
      () => this.deps.ui.navigateWithoutHistory(this.deps.screens.login()),
      this.deps.reportError,
    );
    this.deps.ui.snackbar({ title: storeTexts.loggedOut, message: "", position: "bottom" });
  }

  // ---- status archive ------------------------------------------------

  /** The stories that pass the archive filter, newest first, as a new list. */
  filterStories(stories: readonly Story[]): Story[] {
    return filterStoriesBy(this.filter, stories);
  }

  async fetchStories(): Promise<void> {
    const received = await this.deps.client.fetchStories(idOf(this.requireUser("fetchStories"), "the user"));
    this.commit("fetchStories", () => {
      this.savedStories = received;
    });
  }

  /** Saves a link (not validated) into the archive. */
  async addStoryFromUrl(text: string): Promise<void> {
    const archive = await this.deps.client.createStory(new Story({ link: text }));
    this.commit("addStoryFromUrl", () => {
      this.savedStories = archive;
    });
  }

  /**
   * Moves device media into the archive and uploads it, within the quota
   * of media-host uploads; completes before the upload does.
   */
  async imageSelected(story: Story): Promise<void> {
    if (mediaHostUploads(this.savedStories) >= storyQuota(this.user)) {
      this.deps.dialogs.showMaximumDialog();
      return;
    }
    const index = this.availableStories.findIndex((s) => s.equals(story));
    if (index >= 0) this.availableStories.splice(index, 1);
    this.savedStories.push(story);
    // The tile leaves the chooser at once; the person reads that it is being saved, then that it was.
    const uploading = this.upload(story);
    this.deps.ui.snackbar({
      title: storeTexts.savingStatus,
      message: "",
      position: "bottom",
      until: uploading,
    });
  }

  /** Uploads a pending story; on failure it leaves the archive and goes back among the device media. */
  private async upload(story: Story): Promise<void> {
    try {
      if (story.path === undefined || story.path === "")
        throw new MissingStateError("the status has no local file");
      const url = await this.mediaHost.upload(story.path, "auto");
      const archive = await this.deps.client.createStory(new Story({ link: url, source: story.source }));
      this.commit("imageSelected", () => {
        this.savedStories = archive;
      });
      this.deps.ui.snackbar({ title: storeTexts.statusSaved, message: "", position: "bottom" });
    } catch (error) {
      this.commit("imageSelected", () => {
        const pending = this.savedStories.indexOf(story);
        if (pending >= 0) this.savedStories.splice(pending, 1);
        if (!this.availableStories.some((s) => s.equals(story))) this.availableStories.push(story);
      });
      this.deps.reportError(error);
    }
  }

  /** Deletes the selected stories; each reply is applied as it arrives. */
  async deleteStories(): Promise<void> {
    for (const story of this.choosenStories) {
      this.deps.client.deleteStory(story.identify).then(
        (remaining) =>
          this.commit("deleteStories", () => {
            const kept = new Set(remaining.map((s) => s.identify));
            replaceContents(
              this.savedStories,
              this.savedStories.filter((s) => kept.has(s.identify)),
            );
          }),
        (error: unknown) => this.deps.reportError(error),
      );
    }
    this.choosenStories.splice(0, this.choosenStories.length);
  }

  /** Selects every saved story. */
  chooseAll(): void {
    replaceContents(this.choosenStories, this.savedStories);
  }

  /** Selects `story`, or unselects it when it is selected. */
  toggleChosen(story: Story): void {
    const index = this.choosenStories.findIndex((chosen) => chosen.equals(story));
    if (index >= 0) this.choosenStories.splice(index, 1);
    else this.choosenStories.push(story);
  }

  /** The device media that can be added to the archive (the device-files chooser lists them). */
  setAvailableStories(stories: readonly Story[]): void {
    replaceContents(this.availableStories, stories);
  }

  /** Restricts the archive by "type" or "date"; `undefined` lifts that restriction. */
  setFilter(key: ArchiveFilterKey, value: unknown): void {
    if (value === undefined) this.filter.delete(key);
    else this.filter.set(key, value);
  }

  /** Lifts every restriction of the archive. */
  clearFilter(): void {
    this.filter.clear();
  }
}

const NAME = "DataBindingBase";

/** The observable store: `DataBindingBase` with every member registered under "DataBindingBase.<member>". */
export class DataBinding extends DataBindingBase {
  constructor(deps: DataBindingDeps) {
    super(deps);
    makeObservable(
      this,
      {
        newGroups: observableShallow,
        categories: observableShallow,
        newProfiles: observableShallow,
        watchProfile: observableRef,
        currGroup: observableRef,
        user: observableRef,
        savedStories: observableShallow,
        choosenStories: observableShallow,
        filter: observableShallow,
        availableStories: observableShallow,
        myAllGroups: computed,
        myPublicGroups: computed,
        myManagedGroups: computed,
        filterAvailable: computed,
        filterSaved: computed,
      },
      { name: NAME },
    );
  }

  override filterStories(stories: readonly Story[]): Story[] {
    return observable.array(super.filterStories(stories), { deep: false });
  }
}

/**
 * The store's actions: each method of `DataBindingBase` named here runs as the
 * MobX action "DataBindingBase.<name>" (the group page's load keeps its old
 * name, "fetchGroupMembers"). A new action is one line here.
 */
installNamedActions(DataBinding, DataBindingBase, new NamedActions(NAME), {
  fetchAllGroups: "fetchAllGroups",
  fetchAllProfiles: "fetchAllProfiles",
  fetchCategories: "fetchCategories",
  openGroup: "openGroup",
  addOwnedGroup: "addOwnedGroup",
  fetchGroup: "fetchGroupMembers",
  watch: "watch",
  setWatchProfile: "setWatchProfile",
  updateProfile: "updateProfile",
  createGroupToken: "createGroupToken",
  destroyGroupToken: "destroyGroupToken",
  setGroupMember: "setGroupMember",
  removeFromGroup: "removeFromGroup",
  exitGroup: "exitGroup",
  logout: "logout",
  refreshPoints: "refreshPoints",
  fetchStories: "fetchStories",
  addStoryFromUrl: "addStoryFromUrl",
  imageSelected: "imageSelected",
  deleteStories: "deleteStories",
  chooseAll: "chooseAll",
  toggleChosen: "toggleChosen",
  setAvailableStories: "setAvailableStories",
  setFilter: "setFilter",
  clearFilter: "clearFilter",
});
