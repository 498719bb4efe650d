/*
 * Checks `FirstDraw` on its own, with hand-run frames or fake timers, and then that the screen
 * host reports to the shared `firstDraw` at the right moment. The first part uses fresh instances;
 * the last test spies on the shared one.
 */
import React from "react";
import { Text } from "react-native";
import { act, render } from "@testing-library/react-native";
import { makeObservable, observable, runInAction } from "mobx";

import { FirstDraw, firstDraw } from "./firstDraw";
import { GenricWidget } from "../navigation/GenricWidget";
import type { ScreenState } from "../../core/ui";

describe("FirstDraw", () => {
  test("completes once the first shown screen's frame has been drawn, whichever caller waits", async () => {
    const frames: (() => void)[] = [];
    const draw = new FirstDraw((callback) => frames.push(callback));
    const seen: string[] = [];
    // The limit of 60 seconds is far longer than the test, so only the drawing can complete this
    // wait.
    void draw.whenDrawn(60_000).then(() => seen.push("early waiter"));

    draw.screenShown();
    // The repeated report must not schedule a second frame, hence the single entry in `frames`
    // below.
    draw.screenShown();
    await Promise.resolve();
    expect(seen).toEqual([]);
    expect(frames).toHaveLength(1);

    frames[0]!();
    // Waiting after the drawing completes too, since the settled promise is kept. The early waiter
    // subscribed first, so it is also notified first.
    await draw.whenDrawn(60_000);
    seen.push("late waiter");
    expect(seen).toEqual(["early waiter", "late waiter"]);
  });

  test("completes at its limit when no screen is ever drawn", async () => {
    jest.useFakeTimers();
    try {
      const draw = new FirstDraw(() => {});
      let done = false;
      void draw.whenDrawn(1500).then(() => (done = true));
      // The limit is exact: at 1499 ms the wait is still open, and one more millisecond reaches
      // 1500 and ends it.
      await act(async () => jest.advanceTimersByTime(1499));
      expect(done).toBe(false);
      await act(async () => jest.advanceTimersByTime(1));
      expect(done).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});

class Screen implements ScreenState {
  ready = false;
  constructor() {
    makeObservable(this, { ready: observable });
  }
  render() {
    return <Text>{this.ready ? "the screen" : "loading"}</Text>;
  }
}

test("the screen host reports a screen once it is more than a stand-in", async () => {
  // The spy replaces the method on the shared instance, so this test does not mark the process's
  // first screen as shown; the finally block restores it even after a failed check.
  const shown = jest.spyOn(firstDraw, "screenShown").mockImplementation(() => {});
  try {
    const state = new Screen();
    await render(<GenricWidget stateFactory={() => state} />);
    expect(shown).not.toHaveBeenCalled();

    await act(async () => runInAction(() => (state.ready = true)));
    expect(shown).toHaveBeenCalledTimes(1);
  } finally {
    shown.mockRestore();
  }
});
