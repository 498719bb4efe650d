import { act, cleanup } from "@testing-library/react-native/pure";

import { installConsoleGuard } from "./console";

// What a test rendered is unmounted inside act, before the testing library's own cleanup and before
// the console check: a screen's late frames (a closed menu's first animation, a list's next batch)
// then land inside act or on an unmounted tree, instead of printing between two tests.
afterEach(async () => {
  if ((globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT === true) {
    await act(async () => {
      await cleanup();
    });
  } else {
    await cleanup();
  }
});

installConsoleGuard();
