/**
 * Which tab a horizontal swipe turns to. In a right-to-left layout the
 * first tab is on the right, so the next one is revealed by moving the
 * finger to the right; left to right it is the other way round.
 */
export const SWIPE_DISTANCE = 60;

export interface Swipe {
  dx: number;
  dy: number;
}

/** A move that should be taken as a swipe between tabs (clearly horizontal). */
export function isHorizontalSwipe({ dx, dy }: Swipe): boolean {
  return Math.abs(dx) > 20 && Math.abs(dx) > 2 * Math.abs(dy);
}

/** The tab a finished swipe selects (the same tab when it was too short or went past the ends). */
export function swipeTarget(swipe: Swipe, tab: number, count: number, rtl: boolean): number {
  if (!isHorizontalSwipe(swipe) || Math.abs(swipe.dx) < SWIPE_DISTANCE) return tab;
  const towardsNext = rtl ? swipe.dx > 0 : swipe.dx < 0;
  const next = tab + (towardsNext ? 1 : -1);
  return next < 0 || next >= count ? tab : next;
}
