/*
 * Drives the dialog picker and the page picker through a real navigator, with a fake map and a
 * fake answer queue in place of the device. `picker` mounts the navigator and builds the picker on
 * the same navigator key. A test then starts `pick` without awaiting it, settles the fake clock,
 * presses controls by their accessible names and checks what the promise answered.
 */
import React from "react";
import { Text } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { FAKE_MAP_TAP, fakeMap, FakePickQueue } from "../platform/fake";
import type { PickedPlace, PlacePickerRequest } from "../platform/types";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { createNavigatorKey } from "../shell/navigation/navigator";
import { NavigatorView } from "../shell/navigation/NavigatorView";
import { ShellUi } from "../shell/navigation/shellUi";
import { SnackbarService } from "../shell/snackbar";
import { appTheme } from "../shell/theme";
import { DialogPlacePicker, PlaceForm, PlacePickerScreen, ScreenPlacePicker } from "./PlacePicker";

const REQUEST: PlacePickerRequest = {
  center: { latitude: 31.19758, longitude: 29.95983 },
  country: "IL",
  apiKey: "",
};

/**
 * Moves the fake clock 400 ms inside `act`, letting promise callbacks run between timers, so
 * navigation has settled and the tree is redrawn before the next assertion.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(400));

/**
 * Renders first, then returns the picker with its queue. `ShellUi` and `NavigatorView` must share
 * one navigator key, or what the picker opens would not appear in the rendered tree.
 */
async function picker(
  Kind: typeof DialogPlacePicker | typeof ScreenPlacePicker = DialogPlacePicker,
): Promise<{ picker: DialogPlacePicker | ScreenPlacePicker; queued: FakePickQueue<PickedPlace> }> {
  const navigatorKey = createNavigatorKey();
  const ui = new ShellUi({ navigatorKey, snackbars: new SnackbarService() });
  const queued = new FakePickQueue<PickedPlace>();
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <NavigatorView
        navigatorKey={navigatorKey}
        home={<GenricWidget stateFactory={() => ({ render: () => <Text>form</Text> })} />}
      />
    </PaperProvider>,
  );
  // The picker and its page get the same `ui`, so the page's `pop` closes what the picker's
  // `navigate` opened.
  const deps = { ui, map: fakeMap, queued };
  const made =
    Kind === ScreenPlacePicker
      ? new ScreenPlacePicker(deps, (request) => new PlacePickerScreen(new PlaceForm(), request, deps))
      : new DialogPlacePicker(deps);
  return { picker: made, queued };
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test("an address and a tap on the map make the place", async () => {
  const { picker: places } = await picker();
  // Three states matter here: undefined while `pick` is still waiting, null once it answered
  // without a place, otherwise the place.
  let answer: PickedPlace | null | undefined;
  await act(async () => {
    // Awaiting here would hang, since the promise resolves only after the dialog closes, which the
    // later presses do.
    void places.pick(REQUEST).then((place) => (answer = place));
  });
  await settle();
  expect(screen.getByText("map 31.19758,29.95983 zoom 6")).toBeTruthy();

  await fireEvent.press(screen.getByRole("button", { name: "בחר" }));
  await settle();
  // No point yet: the dialog stays, asking for a tap.
  expect(answer).toBeUndefined();

  // The surrounding spaces are there to be trimmed by `PlaceForm.place`; the expected address
  // below has none.
  await fireEvent.changeText(screen.getByLabelText("כתובת"), " דיזנגוף 100 ");
  await fireEvent.press(screen.getByRole("button", { name: "tap map" }));
  expect(
    screen.getByText(
      `map 31.19758,29.95983 zoom 6 markers place@${FAKE_MAP_TAP.latitude},${FAKE_MAP_TAP.longitude}`,
    ),
  ).toBeTruthy();
  await fireEvent.press(screen.getByRole("button", { name: "בחר" }));
  await settle();
  expect(answer).toEqual({ ...FAKE_MAP_TAP, address: "דיזנגוף 100", placeId: "" });
});

test("cancelling the dialog answers no place", async () => {
  const { picker: places } = await picker();
  let answer: PickedPlace | null | undefined;
  await act(async () => {
    void places.pick(REQUEST).then((place) => (answer = place));
  });
  await settle();
  // Tapping first gives the form a point, so the null below can come only from the cancelled
  // dialog and not from a missing point.
  await fireEvent.press(screen.getByRole("button", { name: "tap map" }));
  await fireEvent.press(screen.getByRole("button", { name: "ביטול" }));
  await settle();
  expect(answer).toBeNull();
});

test("queued answers are taken in order without showing the dialog", async () => {
  const { picker: places, queued } = await picker();
  const place: PickedPlace = { latitude: 32, longitude: 34.8, address: "הרצל 1", placeId: "x" };
  queued.queue(place);
  queued.queue("cancel");
  // No settling is needed: a queued answer returns before `showDialog` is reached, and "cancel"
  // comes out as null.
  await expect(places.pick(REQUEST)).resolves.toEqual(place);
  await expect(places.pick(REQUEST)).resolves.toBeNull();
  expect(screen.queryByText("בחר מיקום")).toBeNull();
});

describe("as a page of its own (a phone)", () => {
  test("a tap on the map and בחר close the page with the place", async () => {
    const { picker: places } = await picker(ScreenPlacePicker);
    let answer: PickedPlace | null | undefined;
    await act(async () => {
      void places.pick(REQUEST).then((place) => (answer = place));
    });
    await settle();
    expect(screen.getByRole("header", { name: "בחר מיקום" })).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "בחר" }));
    await settle();
    expect(answer).toBeUndefined();

    await fireEvent.press(screen.getByRole("button", { name: "tap map" }));
    await fireEvent.press(screen.getByRole("button", { name: "בחר" }));
    await settle();
    // With no address typed, the coordinates name the place, each with five decimals: 32.1 would
    // read "32.10000".
    expect(answer).toEqual({
      ...FAKE_MAP_TAP,
      address: `${FAKE_MAP_TAP.latitude.toFixed(5)}, ${FAKE_MAP_TAP.longitude.toFixed(5)}`,
      placeId: "",
    });
  });

  test("going back chooses nothing", async () => {
    const { picker: places } = await picker(ScreenPlacePicker);
    let answer: PickedPlace | null | undefined;
    await act(async () => {
      void places.pick(REQUEST).then((place) => (answer = place));
    });
    await settle();
    await fireEvent.press(screen.getByRole("button", { name: "tap map" }));
    // The back button pops without a value, and `pick` turns that missing answer into null even
    // though a point was tapped.
    await fireEvent.press(screen.getByRole("button", { name: "חזרה" }));
    await settle();
    expect(answer).toBeNull();
  });
});
