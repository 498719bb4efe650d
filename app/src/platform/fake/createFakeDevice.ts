import type { AddressBookEntry, Device, NewAddressBookEntry, PermissionName, PickedPlace } from "../types";
import { FakeAddressBook } from "./FakeAddressBook";
import { FakeFiles } from "./FakeFiles";
import { FakeHostChannel } from "./FakeHostChannel";
import { fakeMap, FakePalette, FakePickQueue } from "./FakeMap";
import { FakeFileCache, FakeVideoPlayers, FakeVideoThumbnails } from "./FakeMedia";
import {
  FakeAlarm,
  FakeClipboard,
  FakeCrashReporter,
  FakeDebugLog,
  FakeImagePicker,
  FakePermissions,
  FakePush,
  FakeSecureStore,
  FakeShareSheet,
  FakeUrlOpener,
  type PermissionSetting,
} from "./fakeServices";

export interface FakeDeviceOptions {
  os?: string;
  /** Initial files: path to text. */
  files?: Record<string, string>;
  /** Initial address-book entries. */
  addressBook?: Array<NewAddressBookEntry | AddressBookEntry>;
  /** Permissions that start denied (everything is granted otherwise). */
  permissions?: Partial<Record<PermissionName, PermissionSetting>>;
  /** The push user id; null for a device state without one. */
  pushUserId?: string | null;
}

/** A `Device` whose ports are in-memory fakes that keep what they were given. */
export interface FakeDevice extends Device {
  files: FakeFiles;
  secureStore: FakeSecureStore;
  push: FakePush;
  crash: FakeCrashReporter;
  alarm: FakeAlarm;
  host: FakeHostChannel;
  debug: FakeDebugLog;
  addressBook: FakeAddressBook;
  permissions: FakePermissions;
  share: FakeShareSheet;
  urls: FakeUrlOpener;
  clipboard: FakeClipboard;
  palette: FakePalette;
  placePicks: FakePickQueue<PickedPlace>;
  fileCache: FakeFileCache;
  videoThumbnails: FakeVideoThumbnails;
  video: FakeVideoPlayers;
  imagePicker: FakeImagePicker;
  /** Back to the state the options described (entries, files, answers and records cleared). */
  reset(): void;
}

/**
 * The options stay in use after creation, because `reset` seeds from the same object again. For
 * `pushUserId`, undefined gives "fake-push-id" while an explicit null is passed on as null.
 */
export function createFakeDevice(options: FakeDeviceOptions = {}): FakeDevice {
  // Permissions and files come before the literal because the address book and the file cache are
  // built around these same instances.
  const permissions = new FakePermissions(options.permissions);
  const files = new FakeFiles();
  const fake: FakeDevice = {
    os: options.os ?? "android",
    files,
    secureStore: new FakeSecureStore(),
    push: new FakePush(options.pushUserId === undefined ? "fake-push-id" : options.pushUserId),
    crash: new FakeCrashReporter(),
    alarm: new FakeAlarm(),
    host: new FakeHostChannel(),
    debug: new FakeDebugLog(),
    addressBook: new FakeAddressBook(() => permissions.isGranted("contacts")),
    permissions,
    share: new FakeShareSheet(),
    urls: new FakeUrlOpener(),
    clipboard: new FakeClipboard(),
    map: fakeMap,
    palette: new FakePalette(),
    placePicks: new FakePickQueue<PickedPlace>(),
    fileCache: new FakeFileCache(files),
    videoThumbnails: new FakeVideoThumbnails(),
    video: new FakeVideoPlayers(),
    imagePicker: new FakeImagePicker(),
    reset() {
      // `map` is left out because `fakeMap` holds no state. A new fake that keeps state has to be
      // listed here, or its records leak into the next test.
      for (const port of [
        fake.files,
        fake.secureStore,
        fake.push,
        fake.crash,
        fake.alarm,
        fake.host,
        fake.debug,
        fake.addressBook,
        fake.permissions,
        fake.share,
        fake.urls,
        fake.clipboard,
        fake.palette,
        fake.placePicks,
        fake.fileCache,
        fake.videoThumbnails,
        fake.video,
        fake.imagePicker,
      ]) {
        port.reset();
      }
      // Seeding follows the loop, so that the clearing does not wipe the initial files and
      // entries.
      seed();
    },
  };
  // `reset` may refer to this constant before its declaration because it is only called once the
  // device has been returned.
  const seed = (): void => {
    for (const [path, text] of Object.entries(options.files ?? {})) fake.files.contents.set(path, text);
    for (const entry of options.addressBook ?? []) fake.addressBook.seed(entry);
  };
  seed();
  return fake;
}

/**
 * The fake behind a `Device` (under jest, `device` from "platform/device" is one):
 * `const fake = asFakeDevice(device)`.
 */
export function asFakeDevice(device: Device): FakeDevice {
  // The address book alone is tested; the cast below takes the remaining ports to be fakes as
  // well.
  if (!(device.addressBook instanceof FakeAddressBook)) {
    throw new Error("asFakeDevice: this device is not the in-memory fake");
  }
  return device as FakeDevice;
}
