import type { NavigatorState } from "./navigator";

/**
 * Browser behaviour of the navigator (its history mirrored in the browser's,
 * Escape closing the top dialog): web only, see webNavigation.web.ts. On a
 * device the back key reaches the navigator through `BackHandler`.
 */
export function useWebNavigation(_navigator: NavigatorState): void {}
