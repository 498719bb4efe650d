/**
 * Whether pictures of a screen may load now. On a device they load at once;
 * in the browser, those of the first screen wait until it has been drawn
 * (afterFirstDraw.web.ts).
 */
export function useAfterFirstDraw(): boolean {
  return true;
}
