import { PermissionsAndroid, Platform, type Permission } from "react-native";
import Contacts from "react-native-contacts";

import type { PermissionName, PermissionState, PermissionsPort } from "../types";

/** What react-native-contacts says of the contacts permission on iOS. */
export type ContactsPermissionAnswer = "authorized" | "denied" | "undefined" | "limited";

/** The libraries the permissions come from. */
export interface PermissionLibraries {
  os: string;
  android: Pick<typeof PermissionsAndroid, "PERMISSIONS" | "RESULTS" | "check" | "requestMultiple">;
  contacts: {
    checkPermission(): Promise<ContactsPermissionAnswer>;
    requestPermission(): Promise<ContactsPermissionAnswer>;
  };
}

/** iOS's answer as a state: "limited" (the person shared some contacts) is access to those. */
function iosState(answer: ContactsPermissionAnswer): PermissionState {
  if (answer === "authorized") return "granted";
  return answer === "limited" ? "limited" : "denied";
}

/**
 * Runtime permissions over the platform's own calls: on Android the
 * contacts permission is READ_CONTACTS with WRITE_CONTACTS; on iOS it comes
 * through react-native-contacts, where "limited" access counts as granted
 * for the contacts it covers.
 */
export function permissionsOver(libraries: PermissionLibraries): PermissionsPort {
  const { android, contacts } = libraries;
  const needed = (_name: PermissionName): Permission[] => [
    android.PERMISSIONS.READ_CONTACTS,
    android.PERMISSIONS.WRITE_CONTACTS,
  ];

  async function state(name: PermissionName): Promise<PermissionState> {
    if (libraries.os === "android") {
      const checks = await Promise.all(needed(name).map((permission) => android.check(permission)));
      return checks.every(Boolean) ? "granted" : "denied";
    }
    return iosState(await contacts.checkPermission());
  }

  async function request(name: PermissionName): Promise<PermissionState> {
    if (libraries.os === "android") {
      const results = await android.requestMultiple(needed(name));
      const all = needed(name).every((permission) => results[permission] === android.RESULTS.GRANTED);
      return all ? "granted" : "denied";
    }
    // Asks when the person has not decided yet; otherwise answers the decision.
    return iosState(await contacts.requestPermission());
  }

  return {
    request: async (name) => (await request(name)) !== "denied",
    check: async (name) => (await state(name)) !== "denied",
    state,
  };
}

export const nativePermissions = permissionsOver({
  os: Platform.OS,
  android: PermissionsAndroid,
  contacts: Contacts,
});
