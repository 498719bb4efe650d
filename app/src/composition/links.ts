/** Incoming links, wired: the dispatcher of share links and the join link kept until somebody logs in. */
import type { AppInstances } from "../composition";
import { createUrlListener, type ListenUrlsOptions } from "../shell/links/listenUrls";
import { PendingJoin } from "../shell/links/pendingJoin";

export interface AppLinks {
  /** Dispatches an incoming link (or, without one, the link that opened the app). */
  listen(options?: ListenUrlsOptions): Promise<void>;
  /** The group of a join link that arrived while nobody was logged in. */
  readonly pending: PendingJoin;
}

export function appLinks(app: AppInstances): AppLinks {
  const pending = new PendingJoin({
    loggedIn: () => app.binding.user !== undefined,
    openJoining: (group) => app.ui.navigate(app.screens.singleGroup(group, { join: true })),
    reportError: (error) => app.handleError(error),
  });
  const listen = createUrlListener({
    host: () => app.platform,
    debug: () => app.device.debug,
    navigate: (state) => app.ui.navigate(state),
    screens: pending.screens({
      profilePage: (user) => app.screens.profilePage(user),
      singleGroup: (group, opening) => app.screens.singleGroup(group, opening),
    }),
  });
  return { listen, pending };
}
