import type { Group, Member, User } from "../../models";
import type { PalettePort, ShareSheetPort } from "../../platform/types";
import type { AppUi, ScreenState } from "../../core/ui";
import type { StatusScreens } from "../statuses/screens";
import type { ShareAddresses } from "./shareText";

/** What the group page reads and calls of the main store. */
export interface SingleGroupStore {
  /** One page of the group's members (a private group's need its link token). */
  getGroupMembers(groupId: string, page: number, options: { token?: string }): Promise<Member[]>;
  readonly currGroup: Group | undefined;
  readonly user: User | undefined;
  readonly watchProfile: User | undefined;
  /** Makes `group` the open group and forgets the profile shown before. */
  openGroup(group: Group): void;
  fetchGroup(): Promise<void>;
  watch(id: string): Promise<void>;
  createGroupToken(): Promise<Group>;
  destroyGroupToken(): Promise<Group>;
  exitGroup(group: Group): void;
  setGroupMember(member: Member): Promise<void>;
  removeFromGroup(member: Member): Promise<void>;
}

export interface SingleGroupScreens {
  profilePage(user: User): ScreenState;
  inviteUsers(group: Group): ScreenState;
}

export interface SingleGroupDeps {
  store: SingleGroupStore;
  contactsManager: { addGroup(group: Group): Promise<unknown> };
  ui: AppUi;
  share: ShareSheetPort;
  palette: PalettePort;
  addresses: ShareAddresses;
  screens: SingleGroupScreens;
  /** The owner's statuses: their tiles and the preview a tile opens. */
  statuses: StatusScreens;
  /** The application-wide handler of errors nobody else handles. */
  reportError(error: unknown): void;
}
