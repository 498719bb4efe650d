/** The navigator's view of a dialog route; in the browser its code loads on first use (dialogRouteView.web.tsx). */
export { DialogView } from "./DialogView";

/** A device bundle holds the dialog view already. */
export function prefetchDialogView(): Promise<void> {
  return Promise.resolve();
}
