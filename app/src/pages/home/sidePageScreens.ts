import type { Group, User } from "../../models";
import { ProfilePage } from "../ProfilePage";
import { SingleGroup } from "../SingleGroup";
import { app } from "./appInstances";
import type { SidePagesDeps } from "./deps";

/** The screens the side pages open. */
export const sidePageScreens: SidePagesDeps["screens"] = {
  singleGroup: (group: Group) => new SingleGroup(group),
  profilePage: (user: User) => new ProfilePage(user, {}, app().profilePageDeps()),
};
