import type { ScreenState } from "../../core/ui";
import type { NavigatorState } from "./navigator";

/** Builds the pages the browser's addresses name again (web only). */
export interface PageRestorer {
  screenAt(address: string): ScreenState | undefined;
  isPageAddress(address: string): boolean;
}

/**
 * Browser behaviour of the navigator (its history mirrored in the browser's,
 * Escape closing the top dialog): web only, see webNavigation.web.ts. On a
 * device the back key reaches the navigator through `BackHandler`.
 */
export function useWebNavigation(_navigator: NavigatorState, _restorer?: PageRestorer): void {}

/** Called when the browser goes back while it is registered (web only). */
export type BackInterceptor = () => void;

/** On a device there is no browser back to intercept. */
export function interceptBrowserBack(_intercept: BackInterceptor): () => void {
  return () => undefined;
}
