import type { Group } from "../../models";
import { startUnawaited, type ErrorHandler } from "../../core/errors";
import type { ScreenState } from "../../core/ui";
import type { LinkScreens } from "./listenUrls";

export interface PendingJoinDeps {
  loggedIn: () => boolean;
  /** Opens the group page and joins (once somebody is logged in). */
  openJoining: (group: Group) => Promise<unknown>;
  reportError: ErrorHandler;
}

/**
 * A group link opened before anybody logged in cannot be joined yet: its
 * group is kept, and opened (and joined) once the home screen shows.
 */
export class PendingJoin {
  private group: Group | undefined = undefined;

  constructor(private readonly deps: PendingJoinDeps) {}

  /** The screens a link opens, keeping the group of a join link that arrives logged out. */
  screens(screens: LinkScreens): LinkScreens {
    return {
      profilePage: (user) => screens.profilePage(user),
      singleGroup: (group, opening): ScreenState => {
        if (opening.join && !this.deps.loggedIn()) this.group = group;
        return screens.singleGroup(group, opening);
      },
    };
  }

  /** Once somebody is logged in: opens (and joins) the kept group, if any. */
  resume(): void {
    const group = this.group;
    if (group === undefined || !this.deps.loggedIn()) return;
    this.group = undefined;
    startUnawaited(() => this.deps.openJoining(group), this.deps.reportError);
  }
}
