/*
 * Answers permission questions with a single boolean per name. On Android a name expands to a list
 * of system permissions, and all of them must be granted. Elsewhere contacts go through the
 * contacts library, and storage is answered with true without asking.
 */
import { PermissionsAndroid, Platform, type Permission } from "react-native";
import Contacts from "react-native-contacts";

import type { PermissionName, PermissionsPort } from "../types";

const P = PermissionsAndroid.PERMISSIONS;

/** The Android permissions behind each name (media permissions replace storage from Android 13). */
function androidPermissions(name: PermissionName): Permission[] {
  if (name === "contacts") return [P.READ_CONTACTS, P.WRITE_CONTACTS];
  // API level 33 is Android 13: 33 asks for images and video, 32 for the single storage
  // permission.
  return Number(Platform.Version) >= 33
    ? [P.READ_MEDIA_IMAGES, P.READ_MEDIA_VIDEO]
    : [P.READ_EXTERNAL_STORAGE];
}

async function requestAndroid(name: PermissionName): Promise<boolean> {
  const results = await PermissionsAndroid.requestMultiple(androidPermissions(name));
  // One refusal makes the whole answer false, so contacts that can be read but not written count
  // as not granted.
  return androidPermissions(name).every(
    (permission) => results[permission] === PermissionsAndroid.RESULTS.GRANTED,
  );
}

async function checkAndroid(name: PermissionName): Promise<boolean> {
  const checks = await Promise.all(
    androidPermissions(name).map((permission) => PermissionsAndroid.check(permission)),
  );
  return checks.every(Boolean);
}

export const nativePermissions: PermissionsPort = {
  async request(name) {
    if (Platform.OS === "android") return requestAndroid(name);
    if (name === "contacts") return (await Contacts.requestPermission()) === "authorized";
    return true;
  },
  async check(name) {
    if (Platform.OS === "android") return checkAndroid(name);
    // Only "authorized" counts; an undecided or denied state gives false, and no prompt is shown.
    if (name === "contacts") return (await Contacts.checkPermission()) === "authorized";
    return true;
  },
};
