import { EditProfile } from "../EditProfile";
import { FollowersPage } from "../FollowersPage";
import { GroupsPage } from "../GroupsPage";
import { History } from "../History";
import { Info } from "../Info";
import { Points } from "../Points";
import { ProfilePage } from "../ProfilePage";
import { SelectMainGroup } from "../SelectMainGroup";
import { app } from "./appInstances";
import type { HomeScreens } from "./deps";

/** The screens the home screen opens, each made new on every call. */
export const homeScreens: HomeScreens = {
  singleGroup: (group) => app().groupScreens.singleGroup(group, { join: false }),
  groupsPage: () => new GroupsPage(),
  addNewGroup: () => app().groupScreens.addNewGroup(),
  editProfile: () => new EditProfile(),
  ownProfile: (user) => new ProfilePage(user, { appbar: false }),
  followersPage: () => new FollowersPage(),
  selectMainGroup: () => new SelectMainGroup(),
  points: () => new Points(),
  history: () => new History(),
  info: (loading, address) => new Info(loading, address),
};
