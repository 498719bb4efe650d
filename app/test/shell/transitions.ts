import { act } from "@testing-library/react-native";

import { PAGE_TRANSITION_MS } from "../../src/shell/navigation/navigator";

/**
 * Lets what is still moving (a page's fade or slide, a button's elevation)
 * finish inside the test, so that its last frames are not drawn after it.
 */
export function transitionsDone(): Promise<void> {
  return act(() => new Promise<void>((resolve) => setTimeout(resolve, PAGE_TRANSITION_MS + 50)));
}
