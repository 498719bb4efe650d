/*
 * Checks the wiring that `registerEntries` does, with the real root host but recorded
 * registrations and mocked start-up and synchronisation functions. Each test builds its own set
 * with `loadBundle`, then plays the platform's part by running the background entry or rendering
 * the root. Call counts on the mocks show which side was started.
 */
import React, { type ComponentType } from "react";
import { render } from "@testing-library/react-native";

import { registerEntries, type EntryPoints } from "./entry";
import { createRootHost } from "./shell/rootSlot";

/** The process's registrations, with the platform's side recorded. */
function loadBundle() {
  let root: ComponentType | undefined;
  let background: (() => Promise<void>) | undefined;
  const main = jest.fn(async () => undefined);
  const syncContacts = jest.fn(async () => "done");
  const points: EntryPoints = {
    registerRoot: (component) => {
      root = component;
    },
    registerBackground: (run) => {
      background = run;
    },
    createRootHost,
    main,
    syncContacts,
    onStartFailure: jest.fn(),
  };
  registerEntries(points);
  // The getters read the variables when called. The `!` holds because `registerEntries` calls both
  // register functions synchronously, before this return.
  return { root: () => root!, background: () => background!, main, syncContacts, points };
}

test("a headless launch (the bundle loads, no root is shown) runs only the background entry", async () => {
  const bundle = loadBundle();
  expect(bundle.main).not.toHaveBeenCalled();

  await bundle.background()();

  expect(bundle.syncContacts).toHaveBeenCalledTimes(1);
  expect(bundle.main).not.toHaveBeenCalled();
});

test("the foreground start-up runs once, when the platform first shows the root", async () => {
  const bundle = loadBundle();
  const Root = bundle.root();
  const first = await render(<Root />);
  expect(bundle.main).toHaveBeenCalledTimes(1);
  await first.unmount();
  const second = await render(<Root />);
  expect(bundle.main).toHaveBeenCalledTimes(1);
  await second.unmount();
  expect(bundle.syncContacts).not.toHaveBeenCalled();
});

test("a failed start-up is reported, not thrown", async () => {
  const bundle = loadBundle();
  bundle.main.mockRejectedValueOnce(new Error("boom"));
  const Root = bundle.root();
  await render(<Root />);
  // The rejection reaches `onStartFailure` through a promise `catch`, so one timer turn lets the
  // pending promise callbacks run before the assertions.
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(bundle.main).toHaveBeenCalledTimes(1);
  expect(bundle.points.onStartFailure).toHaveBeenCalledWith(new Error("boom"));
});
