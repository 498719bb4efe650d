/*
 * Fills the gaps in a partial set of side-page collaborators with the application-wide ones, so a
 * caller can replace just a few.
 */
import { shareDialog } from "../../utils/sharedDialogs";
import { app } from "./appInstances";
import type { SidePagesDeps } from "./deps";
import { sidePageScreens } from "./sidePageScreens";

/** The side pages' collaborators: those given, the application-wide ones for the rest (each looked up on use). */
export function sidePagesDeps(given: Partial<SidePagesDeps>): SidePagesDeps {
  // The getters put off `app()` until a property is read. Spreading or destructuring the result
  // reads them at once and loses that delay; `screens` is chosen right here, since its default
  // needs no instance.
  return {
    get store() {
      return given.store ?? app().realBinding();
    },
    get client() {
      return given.client ?? app().client;
    },
    get storage() {
      return given.storage ?? app().storage;
    },
    get contactsManager() {
      return given.contactsManager ?? app().realContactsManager();
    },
    get ui() {
      return given.ui ?? app().ui;
    },
    get clipboard() {
      return given.clipboard ?? app().device.clipboard;
    },
    get urls() {
      return given.urls ?? app().device.urls;
    },
    screens: given.screens ?? sidePageScreens,
    shareDialog: given.shareDialog ?? (() => shareDialog()),
    reportError: given.reportError ?? ((error) => app().handleError(error)),
  };
}
