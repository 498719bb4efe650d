import { useMemo } from "react";
import { I18nManager, PanResponder, type GestureResponderHandlers } from "react-native";

import { isHorizontalSwipe, swipeTarget } from "./tabSwipe";

/**
 * Touch handlers that switch tabs with a horizontal swipe, leaving vertical
 * scrolling to the list below. `enabled` false gives no handlers at all.
 */
export function useTabSwipe(
  enabled: boolean,
  tab: () => number,
  count: number,
  select: (index: number) => void,
): GestureResponderHandlers | Record<string, never> {
  return useMemo(() => {
    if (!enabled) return {};
    return PanResponder.create({
      // Clearly horizontal moves are taken before the vertical list below can claim them.
      onMoveShouldSetPanResponderCapture: (_event, gesture) => isHorizontalSwipe(gesture),
      onMoveShouldSetPanResponder: (_event, gesture) => isHorizontalSwipe(gesture),
      onPanResponderTerminationRequest: () => true,
      onPanResponderRelease: (_event, gesture) => {
        const target = swipeTarget(gesture, tab(), count, I18nManager.isRTL);
        if (target !== tab()) select(target);
      },
    }).panHandlers;
  }, [enabled, tab, count, select]);
}
