/**
 * What `follow` wrote into the address book, per profile, so that
 * `unfollow` removes exactly that entry even after the profile's name or
 * profession has changed (the entry keeps the name it was written with).
 * Kept in its own small file in the documents directory.
 */
import type { FilesPort } from "../../platform/types";
import { isJsonRecord } from "../../models/json";
import { LocalStorage, type LocalStorageRegistry } from "../session/LocalStorage";

export const FOLLOW_ENTRIES_FILE = "follow-entries.json";

/** The entry written for one followed profile. */
export interface FollowEntryRecord {
  recordID?: string;
  givenName: string;
  phone: string;
}

function isFollowEntryRecord(value: unknown): value is FollowEntryRecord {
  return (
    isJsonRecord(value) &&
    typeof value.givenName === "string" &&
    typeof value.phone === "string" &&
    (value.recordID === undefined || typeof value.recordID === "string")
  );
}

export class FollowEntries {
  private readonly store: LocalStorage;

  constructor(files: FilesPort, registry?: LocalStorageRegistry) {
    this.store = LocalStorage.open(FOLLOW_ENTRIES_FILE, files, registry);
  }

  async get(profileId: string): Promise<FollowEntryRecord | undefined> {
    await this.store.ready();
    const value = this.store.getItem(profileId);
    return isFollowEntryRecord(value) ? value : undefined;
  }

  async put(profileId: string, record: FollowEntryRecord): Promise<void> {
    await this.store.ready();
    await this.store.setItem(profileId, { ...record });
  }

  async forget(profileId: string): Promise<void> {
    await this.store.ready();
    await this.store.setItem(profileId, null);
  }

  /** Forgets every record (the account is gone). */
  async clear(): Promise<void> {
    await this.store.ready();
    await this.store.clear();
  }
}
