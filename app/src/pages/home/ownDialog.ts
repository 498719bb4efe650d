import type { NavigatorState } from "../../shell/navigation/navigator";
import type { DialogRequest } from "../../core/ui";

export interface OwnDialog<R> {
  /** Completes when the dialog is closed, whoever closed it. */
  closed: Promise<R | undefined>;
  /** Closes this dialog if it is still open; never another route. */
  close(result?: R): void;
}

/**
 * Shows a dialog and keeps hold of its route, so that closing it later
 * cannot close whatever lies above or below it once the user has
 * dismissed it.
 */
export function openOwnDialog<R>(navigator: NavigatorState, request: DialogRequest<R>): OwnDialog<R> {
  const before = new Set(navigator.routes);
  const closed = navigator.showDialog(request);
  const route = navigator.routes.find((candidate) => !before.has(candidate));
  return {
    closed,
    close: (result) => {
      if (route !== undefined) navigator.popRoute(route, result);
    },
  };
}
