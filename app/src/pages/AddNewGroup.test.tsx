/*
 * Mounts the real group form through GenricWidget with a harness in place of the server, the
 * picker, the dialogs and the navigator. The helper show builds everything and returns the handles
 * a test needs: what was sent, how to fill the form, and how to change the server's next answer.
 * Tests act through labels and roles as a user would, then compare the recorded groups, snackbars,
 * navigations and errors. Steps that start promise chains are followed by settle inside act, so
 * that the chain has run before the checks.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";
import { PaperProvider } from "react-native-paper";
import { transitionsDone } from "../../test/shell/transitions";

import { createHarness } from "../../test/stores/harness";
import { namedScreen } from "../../test/stores/recordingUi";
import { group, GroupType, MemberType, user } from "../../test/stores/records";
import { deferred, settle } from "../../test/stores/serverDouble";
import type { Group } from "../models";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import { MediaHostError } from "../utils/rest/mediaHost";
import { AddNewGroup } from "./AddNewGroup";

/**
 * The one picture that uploadPhoto puts in the picker's queue; its address on the form comes from
 * the upload double, not from this uri.
 */
const PHOTO = { uri: "file:///picked/g.jpg", name: "g.jpg", mimeType: "image/jpeg" };

/**
 * Renders the form for a logged-in user "me". The upload can be replaced per call, which is how a
 * failing media host is simulated.
 */
async function show({ upload = async () => "http://media.test/image/upload/g.jpg" } = {}) {
  const h = createHarness({ loggedIn: user({ id: "me" }) });
  const sent: Group[] = [];
  // By default the server echoes name, type and image under the id "new1".
  let answer: (g: Group) => Promise<Group> = async (g) => {
    const created = group({ id: "new1", name: g.name, type: g.type });
    created.image = g.image;
    return created;
  };
  // The handler records the group before answering and reads answer at call time, so answerWith
  // works after registration, even between two sends of one form.
  h.server.on("addNewGroup", (g) => {
    sent.push(g);
    return answer(g);
  });
  const form = new AddNewGroup({
    store: h.binding,
    ui: h.ui,
    upload: {
      imagePicker: h.device.imagePicker,
      mediaHost: { upload },
      ui: h.ui,
      debug: h.device.debug,
      placeholderImage: "http://localhost/images/placeholder.png",
    },
    screens: { singleGroup: (g) => namedScreen("SingleGroup", g) },
    reportError: (error) => h.errors.push(error),
  });
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <GenricWidget stateFactory={() => form} />
    </PaperProvider>,
  );
  const fill = async (name: string, description: string) => {
    await fireEvent.changeText(screen.getByLabelText("*שם הקבוצה"), name);
    await fireEvent.changeText(screen.getByLabelText("תיאור הקבוצה"), description);
  };
  // The photo and the dialog's answer must be queued before the press, since the press starts the
  // flow that consumes both.
  const uploadPhoto = async () => {
    h.device.imagePicker.queue(PHOTO);
    h.ui.dialogAnswers.push("gallery");
    await fireEvent.press(screen.getByRole("button", { name: "העלה תמונה" }));
    await act(() => settle());
  };
  const sendButton = () => screen.getByRole("button", { name: "שלח" });
  return {
    h,
    form,
    sent,
    fill,
    uploadPhoto,
    sendButton,
    answerWith: (next: (g: Group) => Promise<Group>) => {
      answer = next;
    },
  };
}

/**
 * The snackbar for any incomplete form; the same text covers a missing name, description or
 * picture.
 */
const incomplete = { title: "שגיאה", message: "יש למלא את כל השדות, ולהעלות תמונה", position: "bottom" };

describe("AddNewGroup", () => {
  // The type names and the titles differ: GroupType.PRIVATE is shown as "ציבורי" and
  // GroupType.SECRET as "פרטי". So the checked first radio is PRIVATE.
  test("shows its title, the labels and the two kinds with PRIVATE chosen", async () => {
    await show();
    expect(screen.getByText("צור קבוצה חדשה")).toBeTruthy();
    expect(
      screen
        .getAllByRole("radio")
        .map((r) => [r.props.accessibilityLabel, r.props.accessibilityState?.checked]),
    ).toEqual([
      ["ציבורי", true],
      ["פרטי", false],
    ]);
    expect(screen.getByText('לא מופיע ברשימת הקבוצות, הצטרפות ע"י קישור בלבד')).toBeTruthy();
    expect(screen.getByText("כל המשתמשים יכולים למצוא את הקבוצה, רק המנהלים נשמרים אצל החברים")).toBeTruthy();
  });

  // Each row leaves exactly one of the three required parts blank and fills the other two, so a
  // rejection can come only from that part. Text of spaces or a tab counts as blank.
  test.each([
    ["no picture", "ריצה", "כל בוקר", false],
    ["a name of spaces only", "   ", "כל בוקר", true],
    ["a blank description", "ריצה", " \t", true],
  ])("rejects a form with %s", async (_name, name, description, withPhoto) => {
    const { h, sent, fill, uploadPhoto, sendButton } = await show();
    await fill(name, description);
    if (withPhoto) await uploadPhoto();
    await fireEvent.press(sendButton());
    expect(sent).toEqual([]);
    expect(h.ui.snackbars).toEqual([incomplete]);
    // A rejected form must not enter the sending state, or the user could not press again after
    // completing it.
    expect(sendButton().props.accessibilityState?.disabled).toBeFalsy();
  });

  test("sends the texts as typed with the uploaded address, once; opens the new group's page as its owner", async () => {
    const { h, sent, fill, uploadPhoto, sendButton, answerWith } = await show();
    // An answer that stays pending holds the form in its sending state, so the second press below
    // falls within the first request.
    const pending = deferred<Group>();
    answerWith(() => pending.promise);
    await fill("  ריצה בבוקר", "כל יום");
    await uploadPhoto();
    await fireEvent.press(screen.getByRole("radio", { name: "פרטי" }));
    await fireEvent.press(sendButton());
    await fireEvent.press(sendButton());
    expect(sent).toHaveLength(1);
    // The two leading spaces of the name survive: trimming serves the blank check and never
    // changes what is sent. The id, token and members are what a new Group starts with.
    expect(
      sent.map((g) => [g.name, g.description, g.image, g.type, g.id, g.token, g.groupMembers.length]),
    ).toEqual([
      ["  ריצה בבוקר", "כל יום", "http://media.test/image/upload/g.jpg", GroupType.SECRET, undefined, "", 0],
    ]);
    expect(sendButton().props.accessibilityState?.disabled).toBe(true);

    const created = group({ id: "new1", name: "  ריצה בבוקר", type: GroupType.SECRET });
    pending.resolve(created);
    await act(() => settle());
    // The kind "replace" shows that the form leaves the history, so going back does not return to
    // it.
    expect(h.ui.navigations.map((n) => [n.kind, (n.state as { subject?: unknown }).subject])).toEqual([
      ["replace", created],
    ]);
    expect(h.ui.snackbars).toEqual([
      {
        title: "הקבוצה נוצרה בהצלחה",
        message: "כעת תוכל לשתף או לצרף חברים לקבוצה",
        position: "bottom",
      },
    ]);
    // The store gained the owner's membership from the created group itself, without another load.
    expect(h.binding.user?.groupsMember.map((m) => [m.group, m.type])).toEqual([[created, MemberType.OWNER]]);
    expect(h.binding.user?.isManager(created)).toBe(true);
    await transitionsDone();
  });

  test("a user who picks no kind creates a PRIVATE group", async () => {
    const { sent, fill, uploadPhoto, sendButton } = await show();
    await fill("ריצה", "כל בוקר");
    await uploadPhoto();
    await fireEvent.press(sendButton());
    expect(sent.map((g) => g.type)).toEqual([GroupType.PRIVATE]);
  });

  // The first send fails and the second succeeds without refilling, which gives two recorded sends
  // but a single navigation.
  test("after a failed send the error is reported and the button works again, the form kept", async () => {
    const { h, sent, fill, uploadPhoto, sendButton, answerWith } = await show();
    answerWith(async () => {
      throw new Error("HTTP 500");
    });
    await fill("ריצה", "כל בוקר");
    await uploadPhoto();
    await fireEvent.press(sendButton());
    await act(() => settle());
    expect(h.errors).toEqual([new Error("HTTP 500")]);
    expect(sendButton().props.accessibilityState?.disabled).toBeFalsy();
    expect(screen.getByDisplayValue("ריצה")).toBeTruthy();

    answerWith(async (g) => group({ id: "new2", name: g.name }));
    await fireEvent.press(sendButton());
    await act(() => settle());
    expect(sent).toHaveLength(2);
    expect(h.ui.navigations).toHaveLength(1);
  });

  test("a failed upload keeps the form's address empty", async () => {
    const { h, sent, fill, uploadPhoto, sendButton } = await show({
      upload: async () => {
        throw new MediaHostError("media upload failed: HTTP 500", 500, undefined);
      },
    });
    await fill("ריצה", "כל בוקר");
    await uploadPhoto();
    await fireEvent.press(sendButton());
    expect(sent).toEqual([]);
    // Two messages in order: the upload's own failure, then the incomplete form, because the
    // address was never set.
    expect(h.ui.snackbars.map((s) => s.message)).toEqual(["העלאת התמונה נכשלה, נסו שוב", incomplete.message]);
  });
});
