import { when } from "mobx";

import { loadIconPaths } from "../icons/icons";
import { prefetchDialogView } from "../navigation/dialogRouteView";
import { loadSharedCode } from "./sharedChunk";

/**
 * Once the first screen is on show (`after`) and somebody is logged in,
 * fetches what the screens behind login draw with, the whole icon table, the
 * web build's shared code and its dialogs' code, so that they open without
 * a wait; the login screen fetches nothing more. A failure is left for the
 * screen that needs them, which loads them again. Without `after` (tests,
 * the background run) nothing is fetched.
 */
export async function warmUpScreens(
  after: PromiseLike<void> | undefined,
  loggedIn: () => boolean,
): Promise<void> {
  if (after === undefined) return;
  await after;
  await when(loggedIn);
  await Promise.all([loadIconPaths(), loadSharedCode(), prefetchDialogView()]).catch(() => undefined);
}
