/*
 * Tests the browser hook through a small component that shows whether pictures may load. Each test
 * builds its own `FirstDraw`, so the process-wide one keeps its state, and passes a schedule
 * function that decides when a frame counts as drawn.
 */
import React from "react";
import { Text } from "react-native";
import { act, render, screen } from "@testing-library/react-native";

import { FirstDraw } from "./firstDraw";
// The browser's gate (the device's lets pictures load at once).
import { useAfterFirstDraw } from "./afterFirstDraw.web";

function Picture({ draw }: { draw: FirstDraw }) {
  return <Text>{useAfterFirstDraw(draw) ? "picture" : "place kept"}</Text>;
}

describe("pictures of the first screen in the browser", () => {
  test("wait until that screen has been drawn; later ones load at once", async () => {
    const frames: (() => void)[] = [];
    const draw = new FirstDraw((callback) => frames.push(callback));
    await render(<Picture draw={draw} />);
    expect(screen.getByText("place kept")).toBeTruthy();

    draw.screenShown();
    // `screenShown` only queued the callback. Running it resolves the drawing promise, and the
    // async `act` flushes the state update that follows.
    await act(async () => frames[0]!());
    expect(screen.getByText("picture")).toBeTruthy();

    await screen.unmount();
    // A new mount reads `isDrawn` as its initial state, so no waiting phase occurs.
    await render(<Picture draw={draw} />);
    expect(screen.getByText("picture")).toBeTruthy();
  });

  test("load anyway when no screen is drawn within the limit", async () => {
    // Fake timers must be in place before rendering, because the hook's effect starts the 1500 ms
    // limit. The schedule drops its callback, leaving only that limit to finish the wait.
    jest.useFakeTimers();
    try {
      await render(<Picture draw={new FirstDraw(() => {})} />);
      await act(async () => jest.advanceTimersByTime(1500));
      expect(screen.getByText("picture")).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
