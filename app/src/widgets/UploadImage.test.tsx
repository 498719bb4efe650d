/*
 * Exercises the image field from button press to delivered address, with uploads that stay open
 * until a test ends them. `setUp` renders the field over a fake device, a recording UI and a media
 * host that stores each upload's resolve and reject. Tests call `pick` to answer the source
 * question and the picker, then settle stored uploads in a chosen order. They compare the preview,
 * the button's label and the addresses handed to the form.
 */
import { act, fireEvent, render, screen } from "@testing-library/react-native";
import React from "react";

import { createFakeDevice } from "../platform/fake";
import type { PickedFile } from "../platform/types";
import { RecordingUi } from "../../test/stores/recordingUi";
import { MediaHostError } from "../utils/rest/mediaHost";
import { UploadImage, type UploadImageDeps } from "./UploadImage";

const PLACEHOLDER = "http://localhost:3000/images/placeholder.png";
const photo = (name: string): PickedFile => ({ uri: `file:///picked/${name}`, name, mimeType: "image/jpeg" });

/**
 * One upload call held open, with its arguments and the two functions that end its promise.
 */
interface Pending {
  path: string;
  resourceType?: string;
  resolve(url: string): void;
  reject(error: Error): void;
}

async function setUp(imageUrl?: string) {
  const device = createFakeDevice();
  const ui = new RecordingUi();
  const uploads: Pending[] = [];
  const deps: UploadImageDeps = {
    imagePicker: device.imagePicker,
    ui,
    debug: device.debug,
    placeholderImage: PLACEHOLDER,
    mediaHost: {
      // The promise never settles by itself, so the field stays in its uploading state until the
      // test acts. Calls are appended, so `uploads[0]` belongs to the first picked photo and
      // `uploads[1]` to the second.
      upload: (path, resourceType) =>
        new Promise<string>((resolve, reject) => uploads.push({ path, resourceType, resolve, reject })),
    },
  };
  // Collects each address given to `onUploaded`, so a missing, extra or misordered delivery shows
  // up as a different array.
  const received: string[] = [];
  const view = await render(
    <UploadImage onUploaded={(url) => received.push(url)} imageUrl={imageUrl} deps={deps} />,
  );
  /** Presses the button, answers the camera / gallery question and the picker. */
  const pick = async (answer: "camera" | "gallery" | undefined, file?: PickedFile | "cancel") => {
    // Both answers must be in place before the press, because the press runs the question and the
    // picker without stopping for the test.
    if (file !== undefined) device.imagePicker.queue(file);
    ui.dialogAnswers.push(answer);
    // The pattern accepts the idle and the uploading label, which lets a test pick again while an
    // earlier upload is still running.
    await fireEvent.press(screen.getByRole("button", { name: /^(העלה|מעלה) תמונה/ }));
  };
  return { device, ui, uploads, received, view, pick };
}

/**
 * `getByTestId` throws when the element is absent, so reading the address also proves which kind
 * of preview is drawn: file, url or placeholder.
 */
const shownUri = (testID: string) =>
  (screen.getByTestId(testID).props as { source: { uri: string } }).source.uri;

describe("UploadImage", () => {
  test.each([
    ["without an address: the placeholder", undefined, "upload-preview-placeholder", PLACEHOLDER],
    ["with an address: that image", "http://img.test/g.png", "upload-preview-url", "http://img.test/g.png"],
  ])("%s, until a photo is picked", async (_name, imageUrl, testID, uri) => {
    const { received } = await setUp(imageUrl);
    await act(async () => undefined);
    expect(shownUri(testID)).toBe(uri);
    expect(screen.getByRole("button", { name: "העלה תמונה" })).toBeTruthy();
    expect(received).toEqual([]);
  });

  test("a picked photo shows at once; the form gets the address only when the upload succeeded", async () => {
    const { ui, uploads, received, pick, device } = await setUp("http://img.test/old.png");
    await pick("gallery", photo("a.jpg"));

    expect(ui.dialogs[0]?.title).toBe("בחירת תמונה");
    expect(ui.dialogs[0]?.buttons.map((button) => button.label)).toEqual(["מצלמה", "גלריה"]);
    expect(device.imagePicker.requests).toEqual([{ source: "gallery", mediaTypes: "images" }]);
    // The upload is still pending here: the preview comes from the picked file, not from the media
    // host's answer.
    expect(shownUri("upload-preview-file")).toBe("file:///picked/a.jpg");
    expect(screen.queryByTestId("upload-preview-url")).toBeNull();
    expect(screen.getByRole("button", { name: "מעלה תמונה...." })).toBeTruthy();
    expect(uploads.map(({ path, resourceType }) => [path, resourceType])).toEqual([
      ["file:///picked/a.jpg", "image"],
    ]);
    expect(received).toEqual([]);

    await act(async () => uploads[0]?.resolve("http://media.test/a.jpg"));
    expect(received).toEqual(["http://media.test/a.jpg"]);
    expect(screen.getByRole("button", { name: "העלה תמונה" })).toBeTruthy();
    // The uploaded address is not drawn in place of the file.
    expect(shownUri("upload-preview-file")).toBe("file:///picked/a.jpg");
  });

  // An undefined answer ends `choose` before the picker is asked; the other two rows end it at the
  // picker. No row reaches `uploadImage`, so the preview and the running count stay as they were.
  test.each([
    ["the camera / gallery question is dismissed", undefined, undefined],
    ["the camera is dismissed", "camera" as const, "cancel" as const],
    ["the gallery is dismissed", "gallery" as const, "cancel" as const],
  ])("nothing changes when %s", async (_name, answer, file) => {
    const { uploads, received, pick } = await setUp("http://img.test/old.png");
    await pick(answer, file);
    expect(shownUri("upload-preview-url")).toBe("http://img.test/old.png");
    expect(screen.getByRole("button", { name: "העלה תמונה" })).toBeTruthy();
    expect(uploads).toEqual([]);
    expect(received).toEqual([]);
  });

  test("a failed upload returns the button, shows the error and gives the form nothing", async () => {
    const { ui, uploads, received, pick, device } = await setUp();
    await pick("camera", photo("a.jpg"));
    await act(async () =>
      uploads[0]?.reject(new MediaHostError("media upload failed: HTTP 500", 500, undefined)),
    );

    expect(screen.getByRole("button", { name: "העלה תמונה" })).toBeTruthy();
    expect(ui.snackbars).toEqual([{ title: "שגיאה", message: "העלאת התמונה נכשלה, נסו שוב" }]);
    // The log keeps the technical error text, while the snackbar above carries only the wording
    // meant for the user.
    expect(device.debug.lines).toEqual(["image upload failed: media upload failed: HTTP 500"]);
    expect(received).toEqual([]);
    expect(shownUri("upload-preview-file")).toBe("file:///picked/a.jpg");

    // Picking again after a failure works as the first time.
    await pick("gallery", photo("b.jpg"));
    // The failed upload keeps index 0 in the list, so the second pick is found at index 1.
    await act(async () => uploads[1]?.resolve("http://media.test/b.jpg"));
    expect(received).toEqual(["http://media.test/b.jpg"]);
  });

  // The arrays are indexes into `uploads`, in the order they are resolved. For [1, 0], b ends
  // first as pick 2 of 2 and is delivered, while the running count drops from 2 to 1; a then ends
  // as pick 1 of 2, so its address is dropped and the count reaches 0. For [0, 1], a is dropped
  // first and b delivered last.
  test.each([
    ["the last pick's upload ends first", [1, 0]],
    ["the earlier pick's upload ends first", [0, 1]],
  ])(
    "overlapping uploads: the last pick wins when %s; uploading shows until both end",
    async (_case, order) => {
      const { uploads, received, pick } = await setUp();
      await pick("gallery", photo("a.jpg"));
      await pick("gallery", photo("b.jpg"));
      expect(shownUri("upload-preview-file")).toBe("file:///picked/b.jpg");

      const urls = ["http://media.test/a.jpg", "http://media.test/b.jpg"];
      await act(async () => uploads[order[0]!]?.resolve(urls[order[0]!]!));
      // One upload is still open whichever ended first, so the label must not return to idle yet.
      expect(screen.getByRole("button", { name: "מעלה תמונה...." })).toBeTruthy();
      await act(async () => uploads[order[1]!]?.resolve(urls[order[1]!]!));
      // The form keeps the address of the picture the preview shows.
      expect(received).toEqual(["http://media.test/b.jpg"]);
      expect(screen.getByRole("button", { name: "העלה תמונה" })).toBeTruthy();
    },
  );

  test("the close icon removes only the preview", async () => {
    const { uploads, received, pick } = await setUp();
    await pick("gallery", photo("a.jpg"));
    await act(async () => uploads[0]?.resolve("http://media.test/a.jpg"));
    await fireEvent.press(screen.getByRole("button", { name: "הסר תמונה" }));
    expect(screen.queryByTestId("upload-preview-file")).toBeNull();
    // A closed preview is null and draws nothing; it does not fall back to the placeholder that a
    // field without an address starts with.
    expect(screen.queryByTestId("upload-preview-placeholder")).toBeNull();
    expect(received).toEqual(["http://media.test/a.jpg"]);
  });

  test("a refused camera is reported and changes nothing", async () => {
    const { ui, uploads, pick, device } = await setUp();
    // Replacing the method on the device's own picker reaches the rendered field, since its `deps`
    // hold the same object. The rejection leaves `choose` before any upload starts and is shown by
    // the error handler the button passes to `startUnawaited`.
    device.imagePicker.pick = async () => {
      throw new Error("אין הרשאה להשתמש במצלמה");
    };
    await pick("camera");
    expect(ui.snackbars).toEqual([{ title: "שגיאה", message: "אין הרשאה להשתמש במצלמה" }]);
    expect(uploads).toEqual([]);
  });
});
