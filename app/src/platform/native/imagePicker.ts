/** The camera and the gallery through expo-image-picker. */
import * as ImagePicker from "expo-image-picker";

import { pickedFileName, pickedMimeType } from "../pickedFiles";
import type { ImagePickerPort, PickMediaTypes, PickedFile } from "../types";

/**
 * Typed as a full Record, so adding a choice to PickMediaTypes fails to compile until it is mapped
 * here.
 */
const MEDIA_TYPES: Record<PickMediaTypes, ImagePicker.MediaType[]> = {
  images: ["images"],
  videos: ["videos"],
  all: ["images", "videos"],
};

/** Said when the user refused the camera; the caller shows it. */
export const CAMERA_DENIED = "אין הרשאה להשתמש במצלמה";

export const nativeImagePicker: ImagePickerPort = {
  async pick({ source, mediaTypes }): Promise<PickedFile | null> {
    const options: ImagePicker.ImagePickerOptions = { mediaTypes: MEDIA_TYPES[mediaTypes], quality: 1 };
    let result: ImagePicker.ImagePickerResult;
    if (source === "camera") {
      // Only the camera branch asks for a permission. A refusal throws instead of returning null,
      // because null already means the user dismissed the picker.
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error(CAMERA_DENIED);
      result = await ImagePicker.launchCameraAsync(options);
    } else {
      result = await ImagePicker.launchImageLibraryAsync(options);
    }
    // A cancelled result and an empty asset list both end as undefined here, and so as null for
    // the caller.
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const picked: PickedFile = {
      uri: asset.uri,
      name: pickedFileName(asset.fileName, asset.uri),
      mimeType: pickedMimeType(asset.mimeType, asset.uri, asset.type),
    };
    // The key is left off when the platform gives no size; a size of 0 is still a number and is
    // kept.
    if (typeof asset.fileSize === "number") picked.size = asset.fileSize;
    return picked;
  },
};
