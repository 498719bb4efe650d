// The right-to-left set-up must run before any UI library is loaded.
import "./src/shell/rtl";

import { registerRootComponent } from "expo";

import { main, syncContacts } from "./src/main";
import { registerBackgroundEntry } from "./src/platform/backgroundEntry";
import { RootHost } from "./src/shell/rootSlot";

registerRootComponent(RootHost);
// Runs the hourly re-synchronisation while the app is closed (native only).
registerBackgroundEntry(() => syncContacts());

main().catch((error: unknown) => {
  console.error("main failed", error);
});
