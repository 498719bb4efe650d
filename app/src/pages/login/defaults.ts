/*
 * Fills the gaps in the collaborators a caller gives the login screen. Getters put off each lookup
 * until the property is read, so a test that supplies what it uses never loads the composition
 * module.
 */
import { Keyboard } from "react-native";

import type { AppInstances } from "../../composition";
import { showWhatsappDialog } from "../../utils/dialogs";
import type { LoginDeps } from "./deps";
import { strings } from "./strings";

/** The foreground instances, loaded on first need (the composition module builds this screen). */
function app(): AppInstances {
  const composition = require("../../composition") as typeof import("../../composition");
  return composition.foreground();
}

/** The login screen's collaborators: those given, the application-wide ones for the rest (each looked up on use). */
export function loginDeps(given: Partial<LoginDeps>): LoginDeps {
  // The getters consult `given` on every read, but the three functions at the end are chosen once,
  // here. The default dialog reads `deps`, not `app()`, so a given `ui` or `urls` reaches it too.
  const deps: LoginDeps = {
    get client() {
      return given.client ?? app().client;
    },
    get contactsManager() {
      if (given.contactsManager) return given.contactsManager;
      // Called for its effect alone: the foreground instances are requested before
      // `contactsManager` is read from `ServerAccess`.
      app();
      const { ServerAccess } =
        require("../../utils/ServerAccess") as typeof import("../../utils/ServerAccess");
      return ServerAccess.contactsManager;
    },
    get host() {
      return given.host ?? app().platform;
    },
    get ui() {
      return given.ui ?? app().ui;
    },
    get debug() {
      return given.debug ?? app().device.debug;
    },
    get urls() {
      return given.urls ?? app().device.urls;
    },
    get keyboard() {
      return given.keyboard ?? Keyboard;
    },
    showWhatsappDialog:
      given.showWhatsappDialog ??
      ((code) => showWhatsappDialog(code, { ui: deps.ui, urls: deps.urls, reportError: deps.reportError })),
    homeScreen: given.homeScreen ?? (() => app().rootScreens.home(strings.homeTitle)),
    reportError: given.reportError ?? ((error) => app().handleError(error)),
  };
  return deps;
}
