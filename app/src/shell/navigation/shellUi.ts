/*
 * Forwards the core's requests for pages, dialogs and snackbars to the shell. The navigator is
 * looked up through its key at every call, so this object can be created before a navigator is
 * mounted; snackbars need none.
 */
import { navigatorOf, type NavigatorKey } from "./navigator";
import type { SnackbarService } from "../snackbar";
import type { AppUi, DialogRequest, ScreenState, SnackbarRequest } from "../../core/ui";

export interface ShellUiDeps {
  navigatorKey: NavigatorKey;
  snackbars: SnackbarService;
}

/** `AppUi` over a navigator (reached through its key) and a snackbar service. */
export class ShellUi implements AppUi {
  constructor(private readonly deps: ShellUiDeps) {}

  snackbar(request: SnackbarRequest): void {
    this.deps.snackbars.show(request);
  }

  showDialog<R>(request: DialogRequest<R>): Promise<R | undefined> {
    return this.withNavigator((navigator) => navigator.showDialog(request));
  }

  navigate<R = unknown>(state: ScreenState): Promise<R | undefined> {
    return this.withNavigator((navigator) => navigator.navigate<R>(state));
  }

  navigateWithoutHistory(state: ScreenState): Promise<unknown> {
    return this.withNavigator((navigator) => navigator.navigateWithoutHistory(state));
  }

  pop(result?: unknown): void {
    // With no navigator mounted this throws at once, unlike the promise-returning methods.
    navigatorOf(this.deps.navigatorKey).pop(result);
  }

  private withNavigator<T>(use: (navigator: ReturnType<typeof navigatorOf>) => Promise<T>): Promise<T> {
    // `navigatorOf` throws synchronously; the catch turns that into a rejected promise, so callers
    // handle one kind of failure.
    try {
      return use(navigatorOf(this.deps.navigatorKey));
    } catch (error) {
      return Promise.reject(error);
    }
  }
}
