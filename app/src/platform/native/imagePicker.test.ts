/*
 * Drives the picker with canned expo-image-picker results and checks both directions: the options
 * handed to the library, and the file built from the asset it returns. The cases cover the
 * gallery, the fallbacks for a missing name or type, and the camera's permission step.
 */
import * as ImagePicker from "expo-image-picker";

import { CAMERA_DENIED, nativeImagePicker } from "./imagePicker";

jest.mock("expo-image-picker", () => ({
  requestCameraPermissionsAsync: jest.fn(),
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

const picker = jest.mocked(ImagePicker);
/**
 * Builds a successful result with one asset; `fields` override the defaults, and whatever a test
 * leaves out stays missing, which is what sets off the fallbacks.
 */
const asset = (fields: Partial<ImagePicker.ImagePickerAsset>) =>
  ({
    canceled: false,
    assets: [{ uri: "", width: 1, height: 1, ...fields }],
  }) as ImagePicker.ImagePickerResult;

// Resetting drops the canned results as well as the recorded calls, so each test has to set the
// answers it relies on.
beforeEach(() => jest.resetAllMocks());

describe("native image picker", () => {
  test.each([
    ["images", ["images"]],
    ["videos", ["videos"]],
    ["all", ["images", "videos"]],
  ] as const)("asks the gallery for %s", async (mediaTypes, expected) => {
    // A cancelled pick is enough here, since the options are recorded before the result is looked
    // at.
    picker.launchImageLibraryAsync.mockResolvedValue({ canceled: true, assets: null });
    expect(await nativeImagePicker.pick({ source: "gallery", mediaTypes })).toBeNull();
    expect(picker.launchImageLibraryAsync).toHaveBeenCalledWith(
      expect.objectContaining({ mediaTypes: expected }),
    );
  });

  test.each([
    [
      "the platform's name and type",
      { uri: "file:///c/IMG_1.jpg", fileName: "photo.heic", mimeType: "image/heic", fileSize: 42 },
      { uri: "file:///c/IMG_1.jpg", name: "photo.heic", mimeType: "image/heic", size: 42 },
    ],
    [
      "name and type from the address",
      { uri: "file:///c/clip%201.mov", type: "video" as const },
      { uri: "file:///c/clip%201.mov", name: "clip 1.mov", mimeType: "video/quicktime" },
    ],
    [
      "a generic type for its kind",
      { uri: "content://media/42", type: "image" as const },
      { uri: "content://media/42", name: "42", mimeType: "image/jpeg" },
    ],
  ])("a picked file carries %s", async (_name, fields, expected) => {
    picker.launchImageLibraryAsync.mockResolvedValue(asset(fields));
    expect(await nativeImagePicker.pick({ source: "gallery", mediaTypes: "all" })).toEqual(expected);
  });

  test("the camera asks for its permission first and fails when refused", async () => {
    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: false } as never);
    await expect(nativeImagePicker.pick({ source: "camera", mediaTypes: "images" })).rejects.toThrow(
      CAMERA_DENIED,
    );
    // Refusal has to stop the pick before the camera opens, not merely discard its result.
    expect(picker.launchCameraAsync).not.toHaveBeenCalled();

    picker.requestCameraPermissionsAsync.mockResolvedValue({ granted: true } as never);
    picker.launchCameraAsync.mockResolvedValue(asset({ uri: "file:///cam/a.jpg" }));
    expect(await nativeImagePicker.pick({ source: "camera", mediaTypes: "images" })).toEqual({
      uri: "file:///cam/a.jpg",
      name: "a.jpg",
      mimeType: "image/jpeg",
    });
  });
});
