/**
 * The pages' addresses in the browser: every page the app can rebuild from
 * what its address says has one ("/groups/<id>", "/points", …), so that a
 * reload opens it again and the browser's back and forward walk the same
 * pages as the app's back. A page that cannot be rebuilt from an address
 * (a preview of one status) has none, and the page under it stands for it.
 *
 * The server answers each of these paths with the app's page.
 */
import { runInAction } from "mobx";

import { Group, User } from "../../models";
import type { ScreenState } from "../../core/ui";
import pagePaths from "../../core/pagePaths.json";

/** Which status files the device chooser lists. */
type StatusFilesMethod = "getMyStatusFiles" | "getContactsStatusFiles";

/** The screens that have an address, as the screen table builds them. */
export interface AddressedScreens {
  singleGroup(group: Group, opening?: { join?: boolean }): ScreenState;
  profilePage(user: User, opening?: { appbar?: boolean }): ScreenState;
  groupsPage(): ScreenState;
  addNewGroup(): ScreenState;
  inviteUsers(group: Group): ScreenState;
  editProfile(): ScreenState;
  followersPage(): ScreenState;
  selectMainGroup(): ScreenState;
  points(): ScreenState;
  history(): ScreenState;
  imageChooser(method: StatusFilesMethod): ScreenState;
  contactsSync(): ScreenState;
  info(loading: boolean, address: string): ScreenState;
}

/**
 * The path prefixes the app's pages live under (the server answers them with
 * the app; its own list is checked against this file).
 */
export const PAGE_PATHS: readonly string[] = pagePaths;

const CHOOSER_PATHS: Record<StatusFilesMethod, string> = {
  getMyStatusFiles: "/statuses/mine",
  getContactsStatusFiles: "/statuses/friends",
};

/** The pages whose address is a fixed path. */
const FIXED: Record<string, (screens: AddressedScreens) => ScreenState> = {
  "/groups": (s) => s.groupsPage(),
  "/groups/new": (s) => s.addNewGroup(),
  "/profile/edit": (s) => s.editProfile(),
  "/followers": (s) => s.followersPage(),
  "/main-group": (s) => s.selectMainGroup(),
  "/points": (s) => s.points(),
  "/statuses": (s) => s.history(),
  "/statuses/mine": (s) => s.imageChooser("getMyStatusFiles"),
  "/statuses/friends": (s) => s.imageChooser("getContactsStatusFiles"),
  "/sync": (s) => s.contactsSync(),
};

function segment(id: string | undefined): string {
  return encodeURIComponent(id ?? "");
}

/**
 * A group's page; a group opened with its link token keeps it, as its share
 * link did, so that a private group can be shown again after a reload.
 */
export function groupAddress(group: Group): string {
  const token = group.token;
  const query = token !== undefined && token.trim() !== "" ? `?token=${encodeURIComponent(token)}` : "";
  return `/groups/${segment(group.id)}${query}`;
}

export function profileAddress(user: User): string {
  return `/profiles/${segment(user.id)}`;
}

function infoAddress(loading: boolean, address: string): string {
  return `/info?${new URLSearchParams({ address, loading: loading ? "1" : "0" }).toString()}`;
}

function addressed(state: ScreenState, address: string): ScreenState {
  state.address = address;
  return state;
}

/** `screens`, each page built with its address. */
export function withAddresses<S extends AddressedScreens>(screens: S): S {
  return {
    ...screens,
    singleGroup: (group: Group, opening?: { join?: boolean }) =>
      addressed(screens.singleGroup(group, opening), groupAddress(group)),
    profilePage: (user: User, opening?: { appbar?: boolean }) =>
      addressed(screens.profilePage(user, opening), profileAddress(user)),
    groupsPage: () => addressed(screens.groupsPage(), "/groups"),
    addNewGroup: () => addressed(screens.addNewGroup(), "/groups/new"),
    inviteUsers: (group: Group) =>
      addressed(screens.inviteUsers(group), `/groups/${segment(group.id)}/invite`),
    editProfile: () => addressed(screens.editProfile(), "/profile/edit"),
    followersPage: () => addressed(screens.followersPage(), "/followers"),
    selectMainGroup: () => addressed(screens.selectMainGroup(), "/main-group"),
    points: () => addressed(screens.points(), "/points"),
    history: () => addressed(screens.history(), "/statuses"),
    imageChooser: (method: StatusFilesMethod) =>
      addressed(screens.imageChooser(method), CHOOSER_PATHS[method]),
    contactsSync: () => addressed(screens.contactsSync(), "/sync"),
    info: (loading: boolean, address: string) =>
      addressed(screens.info(loading, address), infoAddress(loading, address)),
  };
}

/** Whether `address` (path and query) names one of the app's pages. */
export function isPageAddress(address: string): boolean {
  const path = address.split(/[?#]/, 1)[0] ?? "";
  return PAGE_PATHS.some((prefix) => path === prefix || path.startsWith(`${prefix}/`));
}

/**
 * The page `address` names, built anew; undefined when it names no page, or
 * one that needs a session while nobody is logged in. Groups and profiles
 * open for anybody, as their share links do.
 */
export function screenAt(
  address: string,
  screens: AddressedScreens,
  { loggedIn }: { loggedIn: boolean },
): ScreenState | undefined {
  let url: URL;
  try {
    url = new URL(address, "http://page.invalid");
  } catch {
    return undefined;
  }
  const path = url.pathname.replace(/\/+$/, "");
  const parts = path.split("/").slice(1).map(decodeURIComponent);
  if (parts.length === 2 && parts[0] === "profiles" && parts[1] !== "") {
    const user = new User();
    user.id = parts[1];
    return screens.profilePage(user);
  }
  if (parts[0] === "groups" && parts.length >= 2 && parts[1] !== "" && parts[1] !== "new") {
    const group = new Group();
    group.id = parts[1];
    const token = url.searchParams.get("token");
    if (token !== null) runInAction(() => (group.token = token));
    if (parts.length === 2) return screens.singleGroup(group);
    if (parts.length === 3 && parts[2] === "invite" && loggedIn) return screens.inviteUsers(group);
    return undefined;
  }
  if (!loggedIn) return undefined;
  if (path === "/info") {
    const shown = url.searchParams.get("address");
    return shown === null ? undefined : screens.info(url.searchParams.get("loading") === "1", shown);
  }
  return FIXED[path]?.(screens);
}
