import type { GestureResponderHandlers } from "react-native";

/** In the browser tabs switch by their buttons only (as the home screen's do). */
export function useTabSwipe(
  _enabled: boolean,
  _tab: () => number,
  _count: number,
  _select: (index: number) => void,
): GestureResponderHandlers | Record<string, never> {
  return {};
}
