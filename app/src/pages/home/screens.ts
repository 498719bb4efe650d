/*
 * Maps each destination of the home screen to a function that builds it, so a screen comes into
 * being only when it is opened. The home screen's defaults use this table when no other is given.
 */
import { AddNewGroup } from "../AddNewGroup";
import { EditProfile } from "../EditProfile";
import { FollowersPage } from "../FollowersPage";
import { GroupsPage } from "../GroupsPage";
import { Info } from "../Info";
import { Points } from "../Points";
import { ProfilePage } from "../ProfilePage";
import { SelectMainGroup } from "../SelectMainGroup";
import { SingleGroup } from "../SingleGroup";
import { app } from "./appInstances";
import type { HomeScreens } from "./deps";

/** The screens the home screen opens, each made new on every call. */
export const homeScreens: HomeScreens = {
  singleGroup: (group) => new SingleGroup(group),
  groupsPage: () => new GroupsPage(),
  addNewGroup: () => new AddNewGroup(),
  editProfile: () => new EditProfile(),
  // Shown inside a tab, so the profile is asked to leave out its own app bar.
  ownProfile: (user) => new ProfilePage(user, { appbar: false }),
  followersPage: () => new FollowersPage(),
  selectMainGroup: () => new SelectMainGroup(),
  points: () => new Points(),
  // `app()` runs inside the function, so loading this module does not load the composition.
  history: () => app().statusScreens.history(),
  info: (loading, address) => new Info(loading, address),
};
