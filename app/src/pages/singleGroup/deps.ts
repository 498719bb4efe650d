import type { Group, Member, Story, User } from "../../models";
import type { PalettePort, ShareSheetPort } from "../../platform/types";
import type { AppUi, ScreenState } from "../../shell/ui";
import type { ShareAddresses } from "./shareText";

/** What the group page reads and calls of the main store. */
export interface SingleGroupStore {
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
  /** The full-screen view of a saved status, where the app has one. */
  preview?(story: Story): ScreenState;
}

export interface SingleGroupDeps {
  store: SingleGroupStore;
  contactsManager: { addGroup(group: Group): Promise<unknown> };
  client: { getGroupMembers(groupId: string, page: number): Promise<Member[]> };
  ui: AppUi;
  share: ShareSheetPort;
  palette: PalettePort;
  addresses: ShareAddresses;
  screens: SingleGroupScreens;
  /** The application-wide handler of errors nobody else handles. */
  reportError(error: unknown): void;
}
