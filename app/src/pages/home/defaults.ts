/**
 * The application-wide collaborators of the home screen, for whatever a
 * test does not give. Each is looked up when it is used, so building the
 * screen never creates the instances.
 */
import { BackHandler } from "react-native";

import { shareDialog, showMaximumGroupsDialog } from "../../utils/sharedDialogs";
import { app } from "./appInstances";
import type { HomeDeps } from "./deps";
import { homeScreens } from "./screens";

/** Ends the process; the platform has no such call on iOS and the web. */
function exitProcess(_code: number): void {
  BackHandler.exitApp();
}

export function homeDeps(given: Partial<HomeDeps>): HomeDeps {
  return {
    get store() {
      return given.store ?? app().realBinding();
    },
    get contactsManager() {
      return given.contactsManager ?? app().realContactsManager();
    },
    get permissions() {
      return given.permissions ?? app().device.permissions;
    },
    get localStore() {
      return given.localStore ?? app().storage.localStore;
    },
    get os() {
      return given.os ?? app().device.os;
    },
    get ui() {
      return given.ui ?? app().ui;
    },
    get navigatorKey() {
      return given.navigatorKey ?? app().navigatorKey;
    },
    get debug() {
      return given.debug ?? app().device.debug;
    },
    screens: given.screens ?? homeScreens,
    shareDialog: given.shareDialog ?? (() => shareDialog()),
    showMaximumGroupsDialog: given.showMaximumGroupsDialog ?? (() => showMaximumGroupsDialog()),
    exit: given.exit ?? exitProcess,
    reportError: given.reportError ?? ((error) => app().handleError(error)),
  };
}
