/*
 * Checks the profile form from two sides: its state, through direct method calls, and its screen,
 * through presses and typed text. A stored user is turned into a logged-in session on a fake
 * device, and a form is built over it, with rendering only where a test needs the screen. Server
 * answers, picked places, images and dialog choices are set up before the action that consumes
 * them. Tests then read the form, the recorded server calls and the recorded pops, snackbars and
 * log lines. Asynchronous work is flushed inside act before the screen is read.
 */
import { runInAction } from "mobx";
import React from "react";
import { BackHandler, DeviceEventEmitter } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { CategoryModel, User, UserGender, UserType } from "../models";
import { createFakeDevice, type FakeDevice } from "../platform/fake";
import type { PickedPlace, PlacePickerRequest } from "../platform/types";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import { HttpError } from "../utils/rest/http";
import { createHarness, type Harness } from "../../test/stores/harness";
import { settle } from "../../test/stores/serverDouble";
import { EditProfile, type EditProfileDeps } from "./EditProfile";

const STORED_IMAGE = "https://media.example/me.png";
const UPLOADED = "https://media.example/new.png";
const FASHION = new CategoryModel({ id: "c1", name: "אופנה" });
const FOOD = new CategoryModel({ id: "c2", name: "מזון ומסעדות" });
const PLACE: PickedPlace = { latitude: 32.08, longitude: 34.78, address: "דיזנגוף 100", placeId: "p-1" };

/**
 * Fields a test wants on the logged-in user. For name and gender, a key that is left out differs
 * from one given as undefined: the first takes a default, the second really leaves the user
 * without a value.
 */
interface Stored {
  name?: string;
  mostSuggestedName?: string;
  type?: UserType;
  gender?: UserGender;
  profession?: string;
  about?: string;
  image?: string;
  address?: string;
  lat?: number;
  lng?: number;
  categories?: CategoryModel[];
}

/**
 * Builds the logged-in user. With no fields it is a user with a name and a gender but no type,
 * which the form treats as a private profile that may be sent.
 */
function storedUser(fields: Stored = {}): User {
  const user = new User({ name: fields.name ?? "דנה כהן", phone: "+972500000100" });
  user.mostSuggestedName = fields.mostSuggestedName;
  // The constructor call above has already put the default name in place, so an explicit undefined
  // must be restored here. Without this step the fallback to the suggested name could not be
  // tested.
  if ("name" in fields && fields.name === undefined) user.name = undefined;
  user.id = "me";
  user.api_token = "token";
  user.type = fields.type;
  // The key test, rather than ??, lets { gender: undefined } mean "no gender stored"; with ?? it
  // would silently become FEMALE and the send rule would pass.
  user.gender = "gender" in fields ? fields.gender : UserGender.FEMALE;
  user.profession = fields.profession;
  user.about = fields.about;
  user.image = fields.image;
  user.address = fields.address;
  user.lat = fields.lat;
  user.lng = fields.lng;
  user.preferredCategories = fields.categories;
  return user;
}

/**
 * The picks and answers arrays are the same ones the fake picker closes over, so a test can queue
 * an answer after setup has returned and read the requests afterwards.
 */
interface Setup {
  harness: Harness;
  device: FakeDevice;
  form: EditProfile;
  picks: PlacePickerRequest[];
  answers: Array<PickedPlace | null>;
}

/**
 * Builds the form without rendering it. The form and its image upload share one ui and one debug
 * log, so snackbars, pops and log lines from both end up in the same records.
 */
function setup(stored: Stored = {}, { qelmar = false }: { qelmar?: boolean } = {}): Setup {
  const device = createFakeDevice();
  const harness = createHarness({ loggedIn: storedUser(stored), device });
  runInAction(() => harness.binding.categories.push(FASHION, FOOD));
  const picks: PlacePickerRequest[] = [];
  const answers: Array<PickedPlace | null> = [];
  const deps: EditProfileDeps = {
    store: harness.binding,
    ui: harness.ui,
    placePicker: {
      // Answers are used up in order, one for each pick. An empty queue gives null, the same as a
      // person leaving the picker without choosing.
      pick: async (request) => {
        picks.push(request);
        return answers.shift() ?? null;
      },
    },
    mapsApiKey: "maps-key",
    qelmar,
    debug: device.debug,
    uploadImage: {
      imagePicker: device.imagePicker,
      mediaHost: { upload: async () => UPLOADED },
      ui: harness.ui,
      debug: device.debug,
      placeholderImage: "https://placeholder.example/300.png",
    },
  };
  return { harness, device, form: new EditProfile(deps), picks, answers };
}

/**
 * Renders the very form instance it returns, so a test can call methods on the form and see the
 * result on the screen. Such calls belong inside act, so that React has redrawn before the next
 * query.
 */
async function show(stored: Stored = {}, options: { qelmar?: boolean } = {}): Promise<Setup> {
  const made = setup(stored, options);
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <GenricWidget stateFactory={() => made.form} />
    </PaperProvider>,
  );
  return made;
}

/**
 * A business that meets every condition for sending. Tests spread it and take away one field at a
 * time, so a refusal can only come from that field.
 */
const business = { type: UserType.BUSINESS, profession: "מאפייה", about: "לחמים", image: STORED_IMAGE };

describe("the send rule", () => {
  // Each row gives the stored user, an optional change and the expected canSend. Rows without a
  // change check the calculation made in the constructor; the others check that the change itself
  // repeats it. Text is compared with the empty string only and not trimmed, so a name of one
  // space passes. A PRO profile has to meet the same text and image conditions as a business,
  // since only CLIENT is excused from them.
  test.each<[string, Stored, ((form: EditProfile) => void) | undefined, boolean]>([
    ["a private profile with a name and a gender", {}, undefined, true],
    ["a private profile with every other field empty", { profession: "", about: "" }, undefined, true],
    ["a name of a single space", { name: " " }, undefined, true],
    ["an empty name", {}, (form) => form.setName(""), false],
    ["no gender stored", { gender: undefined }, undefined, false],
    [
      "no gender until one is chosen",
      { gender: undefined },
      (form) => form.userGenderChanged(UserGender.MALE),
      true,
    ],
    ["a business with line, about and a stored image", business, undefined, true],
    ["a business without its line of business", { ...business, profession: "" }, undefined, false],
    ["a business without its about text", business, (form) => form.setAbout(""), false],
    ["a business without any image", { ...business, image: undefined }, undefined, false],
    [
      "a business whose image is uploaded",
      { ...business, image: undefined },
      (form) => form.imageUploaded(UPLOADED),
      true,
    ],
    [
      "a business choosing the kind on the form",
      {},
      (form) => form.userTypeChanged(UserType.BUSINESS),
      false,
    ],
    ["a paid profile with its stored texts", { ...business, type: UserType.PRO }, undefined, true],
    [
      "a paid profile without an about text",
      { ...business, type: UserType.PRO, about: undefined },
      undefined,
      false,
    ],
  ])("%s", (_case, stored, change, canSend) => {
    const { form } = setup(stored);
    change?.(form);
    expect(form.canSend).toBe(canSend);
  });

  // With qelmar the constructor sets imageUrl to an empty string instead of the stored address.
  // Being defined, that value decides the image check at once, so the user's stored image is not
  // consulted until an upload replaces it.
  test("the second flavour counts the stored image as none", () => {
    const { form } = setup(business, { qelmar: true });
    expect(form.imageUrl).toBe("");
    expect(form.canSend).toBe(false);
    form.imageUploaded(UPLOADED);
    expect(form.canSend).toBe(true);
  });

  // canSend is a stored field, not a computed value, so it changes only when a setter recalculates
  // it. Here the missing image appears in the store, and five changes that do not recalculate
  // leave canSend false although the condition is already met.
  test("the rule runs only on the named changes", () => {
    const { form, harness } = setup({ ...business, image: undefined });
    expect(form.canSend).toBe(false);
    runInAction(() => {
      harness.binding.user!.image = STORED_IMAGE;
    });
    form.setWebsite("bakery.example");
    form.setFacebook("fb.com/bakery");
    form.setCity("תל אביב");
    form.toggleCategory(FASHION);
    form.setLocation(PLACE);
    expect(form.canSend).toBe(false);
    // Setting the same text again changes no data but runs the calculation. As imageUrl is still
    // undefined, the check falls back to the store's user and now finds the image.
    form.setAbout(form.aboutField);
    expect(form.canSend).toBe(true);
  });
});

describe("the form", () => {
  test("a private profile: kind radios, basic fields, no business block, send enabled", async () => {
    await show();
    expect(screen.getByText("סוג הפרופיל")).toBeTruthy();
    expect(screen.getByRole("radio", { name: "פרטי" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByRole("radio", { name: "אישה" }).props.accessibilityState).toMatchObject({
      checked: true,
    });
    expect(screen.getByLabelText("*שם מלא").props.value).toBe("דנה כהן");
    expect(screen.getByLabelText("טלפון").props.value).toBe("+972500000100");
    expect(screen.getByLabelText("טלפון").props.editable).toBe(false);
    expect(screen.getByText("Select one or more")).toBeTruthy();
    expect(screen.queryByLabelText("תחום העסק")).toBeNull();
    expect(screen.queryByText("מעולה. מספרך יהיה גלוי לכולם.")).toBeNull();
    expect(screen.getByRole("button", { name: "שלח" })).toBeEnabled();
  });

  test("choosing business shows its block and its note; sending waits for its fields", async () => {
    await show();
    await fireEvent.press(screen.getByRole("radio", { name: "עסקי" }));
    expect(screen.getByText("מעולה. מספרך יהיה גלוי לכולם.")).toBeTruthy();
    expect(screen.getByText("מיקום העסק")).toBeTruthy();
    expect(screen.getByRole("button", { name: "שלח" })).toBeDisabled();
    await fireEvent.changeText(screen.getByLabelText("תחום העסק"), "מאפייה");
    await fireEvent.changeText(screen.getByLabelText("קצת על העסק"), "לחמים");
    // Both texts are filled in, but neither the form nor the stored user has an image, so the
    // button stays disabled.
    expect(screen.getByRole("button", { name: "שלח" })).toBeDisabled();
  });

  // The business block is shown for BUSINESS alone. A PRO profile therefore has no field for its
  // line of business, although the send rule still requires that text.
  test("a paid profile names its kind and offers no choice of kind", async () => {
    await show({ ...business, type: UserType.PRO });
    expect(screen.getByText("פרופיל בתשלום")).toBeTruthy();
    expect(screen.queryByRole("radio", { name: "פרטי" })).toBeNull();
    expect(screen.queryByLabelText("תחום העסק")).toBeNull();
  });

  test("the name falls back to the suggested name; a stored place opens with its address", async () => {
    const { form } = setup({
      name: undefined,
      mostSuggestedName: "דנה",
      address: "הרצל 1",
      lat: 95,
      lng: 190,
    });
    expect(form.nameField).toBe("דנה");
    // The place comes from the user's location rather than the raw lat and lng. Latitude 95 is
    // limited to 90, and longitude 190 wraps round to 190 - 360 = -170. With no stored maps id,
    // placeId becomes an empty string.
    expect(form.location).toEqual({ latitude: 90, longitude: -170, address: "הרצל 1", placeId: "" });
  });

  test("categories are chips in a sheet; each tap changes the choice", async () => {
    // The stored category is a separate object with the same id as FOOD in the store, so it counts
    // as chosen only because categories are matched by id, not by identity.
    const { form } = await show({ categories: [new CategoryModel({ id: "c2", name: "מזון ומסעדות" })] });
    expect(screen.getByText("מזון ומסעדות")).toBeTruthy();
    await fireEvent.press(screen.getByRole("button", { name: "בחר תחומי עניין" }));
    expect(screen.getByRole("header", { name: "בחר תחומי עניין" })).toBeTruthy();
    await fireEvent.press(screen.getByText("אופנה"));
    await fireEvent.press(screen.getByRole("button", { name: "אישור" }));
    expect(screen.queryByRole("header", { name: "בחר תחומי עניין" })).toBeNull();
    expect(screen.getByText("מזון ומסעדות, אופנה")).toBeTruthy();
    // A newly tapped category is appended, so the stored c2 stays ahead of c1 both in the text
    // shown and in the record to be sent.
    expect(form.profileRecord().preferredCategories?.map((c) => c?.id)).toEqual(["c2", "c1"]);
  });
});

test("the back key with the categories sheet open closes the sheet, not the form, and keeps what was typed", async () => {
  // The navigator's own back listener, registered first, would close the form.
  const formClosed: string[] = [];
  // React Native calls back listeners from the newest to the oldest and stops at the first that
  // returns true. This one therefore hears a press only when nothing registered later has handled
  // it.
  const navigatorBack = BackHandler.addEventListener("hardwareBackPress", () => {
    formClosed.push("form");
    return true;
  });
  try {
    const { form } = await show();
    await fireEvent.changeText(screen.getByLabelText("*שם מלא"), "דנה לוי");
    await fireEvent.press(screen.getByRole("button", { name: "בחר תחומי עניין" }));
    expect(screen.getByRole("header", { name: "בחר תחומי עניין" })).toBeTruthy();

    await act(async () => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(screen.queryByRole("header", { name: "בחר תחומי עניין" })).toBeNull();
    expect(formClosed).toEqual([]);
    expect(form.nameField).toBe("דנה לוי");

    // With the sheet closed, the second press gets through to the navigator's listener. This shows
    // that the sheet takes the key only while it is open.
    await act(async () => DeviceEventEmitter.emit("hardwareBackPress"));
    expect(formClosed).toEqual(["form"]);
  } finally {
    // Back listeners are global, so this one must go even when an expectation fails, or it would
    // answer presses in later tests.
    navigatorBack.remove();
  }
});

describe("the place and sending", () => {
  test("the picker opens at its centre in Israel with the maps key; its place is shown", async () => {
    const { picks, answers } = await show(business);
    answers.push(PLACE);
    await fireEvent.press(screen.getByRole("button", { name: "בחר" }));
    await act(() => settle());
    expect(picks).toEqual([
      { center: { latitude: 31.19758, longitude: 29.95983 }, country: "IL", apiKey: "maps-key" },
    ]);
    expect(screen.getByText("דיזנגוף 100")).toBeTruthy();
  });

  // A null answer becomes an undefined location, and the record then leaves its four place fields
  // unset. They reach the server as null, so the stored address and coordinates are not sent
  // again.
  test("leaving the picker without a choice clears the place and sends none", async () => {
    const { form, harness, answers } = await show({ ...business, address: "הרצל 1", lat: 32, lng: 34.7 });
    expect(screen.getByText("הרצל 1")).toBeTruthy();
    answers.push(null);
    await fireEvent.press(screen.getByRole("button", { name: "בחר" }));
    await act(() => settle());
    expect(screen.getByText("מיקום העסק")).toBeTruthy();
    harness.server.on("updateUser", () => storedUser());
    await act(() => form.send());
    const [[sent]] = harness.server.callsOf("updateUser") as [[Record<string, unknown>]];
    expect(sent).toMatchObject({ lat: null, lng: null, address: null, googleMapsId: null });
  });

  // Changing the kind only hides the business fields; their values stay in the form and go out
  // with the record. Phone and _id are null because the record starts from a new User and the form
  // never copies them into it.
  test("switching a business back to private still sends its texts and its place", async () => {
    const { form, harness } = await show(business);
    await act(() => {
      form.setLocation(PLACE);
      form.setWebsite("bakery.example");
    });
    await fireEvent.press(screen.getByRole("radio", { name: "פרטי" }));
    expect(screen.queryByLabelText("תחום העסק")).toBeNull();
    const answer = storedUser({ name: "דנה כהן" });
    harness.server.on("updateUser", () => answer);

    await fireEvent.press(screen.getByRole("button", { name: "שלח" }));
    await act(() => settle());
    const [[sent]] = harness.server.callsOf("updateUser") as [[Record<string, unknown>]];
    expect(sent).toMatchObject({
      name: "דנה כהן",
      type: UserType.CLIENT.toJson(),
      gender: UserGender.FEMALE.toJson(),
      profession: "מאפייה",
      about: "לחמים",
      website: "bakery.example",
      facebook: "",
      city: "",
      image: STORED_IMAGE,
      lat: 32.08,
      lng: 34.78,
      address: "דיזנגוף 100",
      googleMapsId: "p-1",
      phone: null,
      _id: null,
    });
    // Compared by identity: the object the server answered with becomes the logged-in user and is
    // the one saved in the session, not the record that was sent.
    expect(harness.binding.user).toBe(answer);
    expect(harness.session.savedUsers).toEqual([answer]);
    expect(harness.ui.pops).toHaveLength(1);
    expect(harness.ui.snackbars).toEqual([expect.objectContaining({ title: "הפרופיל נשמר" })]);
  });

  test("a failed send is logged, says so in Hebrew, keeps the form open and enables the button again", async () => {
    const { form, harness, device } = await show();
    const before = harness.binding.user;
    harness.server.fail(
      "updateUser",
      new HttpError({
        status: 0,
        method: "PUT",
        url: "http://localhost:3000/api/users/me",
        response: undefined,
      }),
    );
    // The promise is kept instead of being returned to act, so the form can be examined while the
    // send is still under way. The button is disabled before the first await, which makes canSend
    // false as soon as send() returns.
    let sending: Promise<unknown> = Promise.resolve();
    await act(() => {
      sending = form.send();
      expect(form.canSend).toBe(false);
    });
    await act(() => sending);
    expect(device.debug.lines).toEqual([
      expect.stringMatching(/^EditProfile: sending failed: Network error for PUT/),
    ]);
    expect(screen.getByRole("button", { name: "שלח" })).toBeEnabled();
    // The stored user is replaced only after a successful answer, so a failure must leave the same
    // object in place.
    expect(harness.binding.user).toBe(before);
    expect(harness.ui.pops).toEqual([]);
    expect(harness.ui.snackbars).toEqual([{ title: "שגיאה", message: "אין חיבור לשרת" }]);
  });

  test("an uploaded image is what the form sends", async () => {
    const { form, harness, device } = await show({ ...business, image: undefined });
    // Both the picked file and the dialog's answer must be queued before the press, because the
    // upload flow asks for them as it runs. The address expected afterwards is the one the fake
    // media host returns, not the local file's.
    device.imagePicker.queue({ uri: "file:///photo.jpg", name: "photo.jpg", mimeType: "image/jpeg" });
    harness.ui.dialogAnswers.push("gallery");
    await fireEvent.press(screen.getByRole("button", { name: "העלה תמונה" }));
    await act(() => settle());
    expect(form.imageUrl).toBe(UPLOADED);
    expect(form.canSend).toBe(true);
    expect(form.profileRecord().image).toBe(UPLOADED);
  });
});
