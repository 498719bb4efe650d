import { runInAction } from "mobx";

import { Group, User } from "../../models";
import type { DebugLogPort, HostChannelPort } from "../../platform/types";
import { errorText } from "../../core/errors";
import { lastSegment, parseLink } from "./links";
import type { ScreenState } from "../../core/ui";

/** The screens an incoming link can open. */
export interface LinkScreens {
  profilePage(user: User): ScreenState;
  singleGroup(group: Group, options: { join: boolean }): ScreenState;
}

export interface UrlListenerDeps {
  host: () => HostChannelPort;
  debug: () => DebugLogPort;
  navigate: (state: ScreenState) => Promise<unknown>;
  screens: LinkScreens;
}

export interface ListenUrlsOptions {
  /** The link to handle; absent: ask the host for the link that opened the app. */
  urlParam?: string | null;
}

/** The answer of "checkUrl" or a host call's arguments, as a link text (null for none). */
function asLink(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  return typeof value === "string" ? value : String(value);
}

/**
 * Dispatches a share link: a profile link opens the profile page, a group
 * link the group page (joining it, with the link's token). Application
 * links open nothing here (the login screen reads their code). Failures are
 * only written to the debug log; the user sees nothing.
 */
export function createUrlListener(deps: UrlListenerDeps): (options?: ListenUrlsOptions) => Promise<void> {
  return async ({ urlParam }: ListenUrlsOptions = {}) => {
    try {
      const link = urlParam === undefined ? asLink(await deps.host().invokeMethod("checkUrl")) : urlParam;
      if (link === null || link === "null") return;
      const parsed = parseLink(link);
      const last = lastSegment(parsed);
      // The whole text is examined, "profiles" first.
      if (link.includes("profiles")) {
        const user = new User();
        user.id = last;
        void deps.navigate(deps.screens.profilePage(user)).catch((error: unknown) => logFailure(deps, error));
      } else if (link.includes("groups")) {
        const group = new Group();
        group.id = last;
        runInAction(() => {
          group.token = parsed.query.get("token");
        });
        void deps
          .navigate(deps.screens.singleGroup(group, { join: true }))
          .catch((error: unknown) => logFailure(deps, error));
      }
    } catch (error) {
      logFailure(deps, error);
    }
  };
}

function logFailure(deps: UrlListenerDeps, error: unknown): void {
  try {
    deps.debug().log(`listenUrls: ${errorText(error)}`);
  } catch {
    // nothing else to do with a failure while logging a failure
  }
}
