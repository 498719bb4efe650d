/**
 * React Native's PermissionsAndroid over a model of Android's runtime
 * permissions: each permission is granted, not asked yet, refused (asked
 * again next time) or refused for good ("don't ask again", answered without
 * a dialog). `check` only reads; `requestMultiple` shows the dialog for the
 * permissions that may still be asked and answers the person's choice.
 */
import type { Permission, PermissionStatus } from "react-native";

type Status = "granted" | "undetermined" | "denied" | "never_ask_again";

const PERMISSIONS = {
  READ_CONTACTS: "android.permission.READ_CONTACTS",
  WRITE_CONTACTS: "android.permission.WRITE_CONTACTS",
} as const;

const RESULTS = { GRANTED: "granted", DENIED: "denied", NEVER_ASK_AGAIN: "never_ask_again" } as const;

export class AndroidPermissions {
  readonly PERMISSIONS =
    PERMISSIONS as unknown as typeof import("react-native").PermissionsAndroid.PERMISSIONS;
  readonly RESULTS = RESULTS as unknown as typeof import("react-native").PermissionsAndroid.RESULTS;
  private readonly statuses = new Map<string, Status>();
  /** Dialogs shown, one entry per permission asked. */
  readonly asked: string[] = [];
  /** What the person chooses in a dialog. */
  choice: "granted" | "denied" | "never_ask_again" = "granted";

  /** Sets every contacts permission to `status`. */
  setAll(status: Status): void {
    for (const name of Object.values(PERMISSIONS)) this.statuses.set(name, status);
  }

  private statusOf(permission: string): Status {
    return this.statuses.get(permission) ?? "undetermined";
  }

  async check(permission: Permission): Promise<boolean> {
    return this.statusOf(permission) === "granted";
  }

  async requestMultiple(permissions: Permission[]): Promise<Record<Permission, PermissionStatus>> {
    const results = {} as Record<Permission, PermissionStatus>;
    for (const permission of permissions) {
      const status = this.statusOf(permission);
      if (status === "undetermined" || status === "denied") {
        this.asked.push(permission);
        this.statuses.set(permission, this.choice);
      }
      const now = this.statusOf(permission);
      results[permission] = (now === "undetermined" ? "denied" : now) as PermissionStatus;
    }
    return results;
  }
}
