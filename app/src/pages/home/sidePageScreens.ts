/*
 * Default screen factories for the side pages; the group screen comes from the application
 * instances, looked up per call, with `join` off.
 */
import type { Group, User } from "../../models";
import { ProfilePage } from "../ProfilePage";
import { app } from "./appInstances";
import type { SidePagesDeps } from "./deps";

/** The screens the side pages open. */
export const sidePageScreens: SidePagesDeps["screens"] = {
  singleGroup: (group: Group) => app().groupScreens.singleGroup(group, { join: false }),
  profilePage: (user: User) => new ProfilePage(user),
};
