// The device on a phone: every port over its native library.
import { Platform } from "react-native";

import { nativeAddressBook } from "./native/addressBook";
import { BackgroundFetchAlarm } from "./native/alarm";
import { crashlyticsReporter } from "./native/crash";
import { nativeMap } from "./native/map";
import { nativePalette } from "./native/palette";
import { nativeFileCache } from "./native/fileCache";
import { nativeFiles } from "./native/files";
import { nativeImagePicker } from "./native/imagePicker";
import { ExpoHostChannel } from "./native/host";
import { nativePermissions } from "./native/permissions";
import { OneSignalPush } from "./native/push";
import {
  consoleDebugLog,
  nativeClipboard,
  nativeSecureStore,
  nativeShareSheet,
  nativeUrlOpener,
} from "./native/services";
import { nativeVideoPlayers, nativeVideoThumbnails } from "./native/video";
import type { Device } from "./types";

/**
 * Built once, when the module is first loaded, and shared by every importer, so the push, alarm
 * and host adapters created here with `new` exist as single instances and any state they hold is
 * common to the whole app. The Device annotation makes the type checker reject a port that is left
 * out or has the wrong shape. The browser entry exports its own object under the same name, so
 * callers need not know which platform they run on.
 */
export const device: Device = {
  files: nativeFiles,
  secureStore: nativeSecureStore,
  push: new OneSignalPush(),
  crash: crashlyticsReporter,
  alarm: new BackgroundFetchAlarm(),
  host: new ExpoHostChannel(),
  debug: consoleDebugLog,
  addressBook: nativeAddressBook,
  permissions: nativePermissions,
  share: nativeShareSheet,
  urls: nativeUrlOpener,
  clipboard: nativeClipboard,
  map: nativeMap,
  palette: nativePalette,
  // Nothing is queued on a phone: every pick asks the person.
  placePicks: { take: () => undefined },
  fileCache: nativeFileCache,
  videoThumbnails: nativeVideoThumbnails,
  video: nativeVideoPlayers,
  imagePicker: nativeImagePicker,
  os: Platform.OS,
};
