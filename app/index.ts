// The right-to-left set-up must run before any UI library is loaded.
import "./src/shell/direction/rtl";
// On the web, the chunk the lazily loaded screens share loads before the first of them.
import "./src/shell/loading/sharedChunk";

import { registerRootComponent } from "expo";

import { registerEntries } from "./src/entry";
import { main, syncContacts } from "./src/main";
import { registerBackgroundEntry } from "./src/platform/backgroundEntry";
import { createRootHost } from "./src/shell/rootSlot";

registerEntries({
  registerRoot: registerRootComponent,
  registerBackground: registerBackgroundEntry,
  createRootHost,
  main: () => main(),
  syncContacts: () => syncContacts(),
  onStartFailure: (error) => console.error("main failed", error),
});
