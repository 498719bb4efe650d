import { action, computed, makeObservable, observable, observableRef } from "mobx";
import React from "react";

import { Group, GroupType, Icons, Member, MemberType, UserType, type Story, type User } from "../models";
import { startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import { MenuItem } from "../utils/styles";
import type { SingleGroupDeps } from "./singleGroup/deps";
import { groupMenuEntries, type GroupMenuEntry } from "./singleGroup/menu";
import { AnonymousMemberRows, RoleRows } from "./singleGroup/RoleDialog";
import { groupShareText } from "./singleGroup/shareText";
import { singleGroupTexts as texts } from "./singleGroup/strings";
import { SingleGroupView } from "./singleGroup/SingleGroupView";
import { titleColorFor, WHITE } from "../widgets/titleColor";

export type { SingleGroupDeps } from "./singleGroup/deps";

export interface SingleGroupOptions {
  /** Join the group as soon as the screen opens. */
  join?: boolean;
}

/** The row that tells the group's kind. */
export interface GroupKindRow {
  icon: string;
  title: string;
  subtitle: string;
}

const KIND_ICONS = { PUBLIC: "earth", PRIVATE: "account-group", SECRET: "lock" } as const;

const MENU_ICONS: Record<GroupMenuEntry, string> = {
  createLink: "link",
  destroyLink: "link-off",
  share: "share-variant",
  invite: "contacts",
  join: "account-multiple-plus",
  leave: "delete",
};

function isBlank(text: string | undefined): boolean {
  return text === undefined || text.trim() === "";
}

/** A member without a public or business profile. */
export function isAnonymous(user: User): boolean {
  return user.type === undefined || user.type === UserType.CLIENT;
}

/**
 * One group's page: its picture, name, description and kind, its members
 * page by page and, for a group with an owner, the owner's saved statuses;
 * the menu joins, leaves, shares and manages the join link; managers change
 * members' roles from a dialog.
 */
export class SingleGroup implements ScreenState {
  /** The record behind the header, the share text and the ids sent to the server. */
  group: Group;
  readonly join: boolean;
  titleColor = WHITE;
  /** The selected tab: 0 members, 1 the owner's statuses. */
  tab = 0;
  selectedMemberType: MemberType = MemberType.MEMBER;
  /** A role was picked in the role dialog that is open or was closed last. */
  memberTypeChanged = false;
  /** Counts the role changes made from this page. */
  rolesRevision = 0;
  readonly deps: SingleGroupDeps;

  /**
   * Members the list appended to a group's member list, by that list: the
   * list is keyed by the number of the open group's members, and its own
   * appends must not start it over.
   */
  private readonly appendedByList = new WeakMap<Member[], number>();

  constructor(group: Group, { join = false }: SingleGroupOptions, deps: SingleGroupDeps) {
    this.group = group;
    this.join = join;
    this.deps = deps;
    deps.store.openGroup(group);
    this.loadMembers = this.loadMembers.bind(this);
    this.openContextMenu = this.openContextMenu.bind(this);
    makeObservable<SingleGroup, "appendMembers">(
      this,
      {
        group: observableRef,
        titleColor: observable,
        tab: observable,
        selectedMemberType: observableRef,
        memberTypeChanged: observable,
        rolesRevision: observable,
        membersChanged: action,
        isOwned: computed,
        membersKey: computed,
        selectTab: action,
        memberChanged: action,
        setTitleColor: action,
        replaceGroup: action,
        appendMembers: action,
        clearMemberTypeChanged: action,
        setSelectedMemberType: action,
      },
      { name: "SingleGroup" },
    );
  }

  /** The store's fresh copy of the group, or the page's record until there is one. */
  get current(): Group {
    return this.deps.store.currGroup ?? this.group;
  }

  /** The group has an owner among its members. */
  get isOwned(): boolean {
    return this.deps.store.currGroup !== undefined && this.deps.store.currGroup.managerId !== "";
  }

  /** Key of the members list: the open group's member count, less what the list appended itself, and its roles' revision. */
  get membersKey(): string {
    const open = this.deps.store.currGroup;
    const count =
      open === undefined ? 0 : open.visibleMembers.length - (this.appendedByList.get(open.groupMembers) ?? 0);
    return `${count}:${this.rolesRevision}`;
  }

  /** A member's role changed: the list starts over, so that its role marks are the server's. */
  membersChanged(): void {
    this.rolesRevision += 1;
  }

  private get manages(): boolean {
    return this.deps.store.user?.isManager(this.group) === true;
  }

  private get isAdmin(): boolean {
    return this.deps.store.user?.type === UserType.ADMIN;
  }

  /** Opening: join (when asked) without waiting, reload the group then its owner, the title colour. */
  initState(): void {
    const report = (error: unknown) => this.deps.reportError(error);
    if (this.join) startUnawaited(() => this.deps.contactsManager.addGroup(this.group), report);
    const shownImage = this.group.image;
    startUnawaited(async () => {
      await this.deps.store.fetchGroup();
      // A group opened from a link carries no picture until its fresh copy arrives.
      if (this.current.image !== shownImage) startUnawaited(() => this._updatePaletteGenerator(), report);
      if (this.isOwned) await this.deps.store.watch(this.current.managerId);
    }, report);
    startUnawaited(() => this._updatePaletteGenerator(), report);
  }

  selectTab(index: number): void {
    this.tab = index;
  }

  setTitleColor(color: string): void {
    this.titleColor = color;
  }

  replaceGroup(group: Group): void {
    this.group = group;
  }

  /** Title colour from the picture's dominant colour; white when it cannot be told. */
  async _updatePaletteGenerator(): Promise<void> {
    const image = this.current.image;
    if (isBlank(image)) return;
    let dominant: string | null = null;
    try {
      dominant = await this.deps.palette.dominantColor(image as string);
    } catch {
      dominant = null;
    }
    this.setTitleColor(titleColorFor(dominant));
  }

  /** The row that tells the group's kind; none while the kind is not known (a private group opened without its token). */
  groupTypeDescription(): GroupKindRow | undefined {
    const kind = this.current.type;
    if (kind === undefined) return undefined;
    const key = kind === GroupType.SECRET ? "SECRET" : kind === GroupType.PRIVATE ? "PRIVATE" : "PUBLIC";
    return { icon: KIND_ICONS[key], ...texts.kinds[key] };
  }

  /** The menu's entries as things stand now; asked each time the menu opens. */
  actions(): MenuItem[] {
    const current = this.current;
    const entries = groupMenuEntries({
      manages: this.manages,
      isMember: this.deps.store.user?.myGroups.some((g) => g.id === this.group.id) === true,
      kind: current.type,
      hasLink: current.hasLink,
    });
    return entries.map(
      (entry) =>
        new MenuItem({
          icon: MENU_ICONS[entry],
          title: texts.menu[entry],
          action: () => this.runEntry(entry),
        }),
    );
  }

  private runEntry(entry: GroupMenuEntry): void {
    const report = (error: unknown) => this.deps.reportError(error);
    switch (entry) {
      case "createLink":
        return startUnawaited(() => this.createNewLink(), report);
      case "destroyLink":
        return this.destroyLink();
      case "share":
        return startUnawaited(() => this.share(), report);
      case "invite":
        return startUnawaited(() => this.deps.ui.navigate(this.deps.screens.inviteUsers(this.group)), report);
      case "join":
        return startUnawaited(() => this.deps.contactsManager.addGroup(this.group), report);
      case "leave":
        return startUnawaited(() => this.deps.store.exitGroup(this.group), report);
    }
  }

  /**
   * Makes a token when the group has none, then shares the link that carries
   * it. The fresh copy decides: the page's own record may still carry a
   * token that was cancelled since (a page opened from a share link).
   */
  async createNewLink(): Promise<void> {
    if (isBlank(this.current.token)) await this.deps.store.createGroupToken();
    this.replaceGroup(this.current);
    await this.share();
  }

  /** Cancels the join link; the person is told once the server agreed. */
  destroyLink(): void {
    startUnawaited(
      async () => {
        await this.deps.store.destroyGroupToken();
        this.deps.ui.snackbar({ title: texts.linkCancelled, message: "", position: "bottom" });
      },
      (error) => this.deps.reportError(error),
    );
  }

  /**
   * Shares the group as the page shows it: the store's fresh copy, so that a
   * page opened from a link shares the group's name, and a cancelled link's
   * token is never handed out again.
   */
  share(): Promise<void> {
    return this.deps.share.shareText(groupShareText(this.current, this.deps.addresses), texts.share.subject);
  }

  /** One page of members, appended to the page's group; outside mass groups publishers carry the role mark. */
  async loadMembers(page: number): Promise<User[]> {
    const id = this.group.id;
    if (id === undefined || id === "") return [];
    const members = await this.deps.store.getGroupMembers(id, page, { token: this.current.token });
    this.appendMembers(this.group, members);
    const marked = this.group.type !== GroupType.PUBLIC;
    return members.flatMap((member) => {
      const user = member.user;
      if (user === undefined) return [];
      if (marked && member.type !== MemberType.MEMBER) user.tags = Icons.speaker_notes;
      return [user];
    });
  }

  private appendMembers(group: Group, members: Member[]): void {
    const list = group.groupMembers;
    list.push(...members);
    const shown = members.filter((member) => member.user !== undefined).length;
    this.appendedByList.set(list, (this.appendedByList.get(list) ?? 0) + shown);
  }

  /** A tapped member: the role dialog for managers and administrators, else the profile (or the anonymous note). */
  async openContextMenu(item: User): Promise<void> {
    if (this.isAdmin || this.manages) {
      await this.adminAndManagerActions(item);
      if (this.memberTypeChanged) {
        await this.deps.store.setGroupMember(
          new Member({ userID: item.id, groupID: this.group.id, type: this.selectedMemberType }),
        );
        // The list shows the new role mark at once: it loads its pages again.
        this.membersChanged();
        this.deps.ui.snackbar({ title: texts.roleChanged, message: item.name ?? "", position: "bottom" });
      }
    } else if (isAnonymous(item)) {
      this.deps.ui.snackbar({ title: texts.anonymousSnackbar, message: "", position: "bottom" });
    } else {
      await this.deps.ui.navigate(this.deps.screens.profilePage(item));
    }
  }

  clearMemberTypeChanged(): void {
    this.memberTypeChanged = false;
  }

  setSelectedMemberType(type: MemberType): void {
    this.selectedMemberType = type;
  }

  /** The anonymous member's dialog (remove only) or the role dialog; completes when it closes. */
  async adminAndManagerActions(item: User): Promise<void> {
    this.clearMemberTypeChanged();
    const remove = () => this.removeMember(item);
    if (isAnonymous(item)) {
      await this.deps.ui.showDialog({
        title: texts.anonymousDialogTitle,
        content: "",
        buttons: [],
        body: () => <AnonymousMemberRows onRemove={remove} />,
      });
      return;
    }
    this.setSelectedMemberType(this.current.getMemberType(item) ?? MemberType.MEMBER);
    await this.deps.ui.showDialog({
      title: texts.roleDialogTitle,
      content: "",
      buttons: [],
      body: () => this.memberTypes(item),
    });
  }

  /** The role dialog's rows; the radios show the role as it was when the dialog opened. */
  memberTypes(item: User): React.ReactElement {
    return (
      <RoleRows
        selected={this.selectedMemberType}
        onPick={(type) => this.memberChanged(type)}
        onView={() => this.viewMember(item)}
        onRemove={() => this.removeMember(item)}
      />
    );
  }

  /** A radio was picked: remember it and close the dialog, after which the change is sent. */
  memberChanged(type: MemberType): void {
    this.selectedMemberType = type;
    this.memberTypeChanged = true;
    this.deps.ui.pop();
  }

  private viewMember(item: User): void {
    this.deps.ui.pop();
    startUnawaited(
      () => this.deps.ui.navigate(this.deps.screens.profilePage(item)),
      (error) => this.deps.reportError(error),
    );
  }

  /** The store removes the member, closes the dialog and reopens the page. */
  private removeMember(item: User): void {
    startUnawaited(
      () => this.deps.store.removeFromGroup(new Member({ userID: item.id, groupID: this.group.id })),
      (error) => this.deps.reportError(error),
    );
  }

  /** The owner's saved statuses, as the store holds them. */
  get ownerStories(): Story[] {
    return (this.deps.store.watchProfile?.stories ?? []).filter((story): story is Story => story !== null);
  }

  openStory(story: Story): void {
    startUnawaited(
      () => this.deps.ui.navigate(this.deps.statuses.preview(story)),
      (error) => this.deps.reportError(error),
    );
  }

  render() {
    return <SingleGroupView page={this} />;
  }
}
