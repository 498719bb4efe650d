/**
 * What stores and managers may ask of the screen layer: snackbars, dialogs
 * and navigation. Stores receive an `AppUi` in their constructor and never
 * import a screen; the shell provides the real one, tests a recording fake.
 */

export type SnackbarPosition = "top" | "bottom";

export interface SnackbarRequest {
  title: string;
  message?: string;
  /** Top of the screen unless said otherwise. */
  position?: SnackbarPosition;
  /** A message about work in progress: it goes away when this settles (or after its time, if sooner). */
  until?: PromiseLike<unknown>;
}

export interface DialogButton<R = unknown> {
  label: string;
  /** The value the dialog closes with; absent closes it without a result. */
  result?: R;
  /** Runs when the button is pressed (before the dialog closes, if it closes). */
  onPress?: () => void;
  /** The button acts and leaves the dialog open. */
  keepOpen?: boolean;
  /** A filled button in the theme colour with a white caption. */
  filled?: boolean;
}

export interface DialogRequest<R = unknown> {
  title: string;
  content: string;
  buttons: DialogButton<R>[];
  /** A view shown instead of the plain `content` text (a form, a progress row). */
  body?: () => unknown;
}

/** A screen's state object: it holds the screen's state and builds its view. */
export interface ScreenState {
  /** Builds the screen's view; called by the host on every render. */
  render(): unknown;
  /** Called once when the host is mounted (first display). */
  initState?(): void;
  /** Called once when the host is unmounted. */
  dispose?(): void;
  /** False while the host shows a stand-in (a screen whose code is still loading). */
  readonly ready?: boolean;
  /**
   * Where the page is in the browser (a path such as "/groups/<id>"); opening
   * that address again rebuilds the page. Absent: the page cannot be rebuilt
   * from an address (a preview), and the address of the page under it stands.
   */
  address?: string;
}

export interface AppUi {
  snackbar(request: SnackbarRequest): void;
  /** Shows a dialog route; completes with the result it is closed with (undefined for cancel, back or a tap outside). */
  showDialog<R>(request: DialogRequest<R>): Promise<R | undefined>;
  /** Pushes a page for `state`; completes with the value it is popped with. */
  navigate<R = unknown>(state: ScreenState): Promise<R | undefined>;
  /** Replaces the current page by one for `state`. */
  navigateWithoutHistory(state: ScreenState): Promise<unknown>;
  /** Closes the top page or dialog with `result`. */
  pop(result?: unknown): void;
}
