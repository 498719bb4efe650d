/**
 * The person's choices about their address book on this device, kept in a
 * small file of the documents directory so that the hourly background run
 * (a context of its own) reads what the app last saved.
 *
 * `autoAdd`: whether the app writes numbers into the address book at all
 * (joining a group, following a profile, the reconciliations). Removing
 * every entry the app wrote turns it off; while it is off the app still
 * removes its own entries that nobody needs any more, and adds none.
 */
import type { FilesPort } from "../../platform/types";
import { isJsonRecord } from "../../models/json";

export const CONTACTS_SETTINGS_FILE = "contacts-settings.json";

export interface ContactsSettingsValues {
  autoAdd: boolean;
}

const DEFAULTS: ContactsSettingsValues = { autoAdd: true };

/** What the contacts manager and the sync page read and write. */
export interface ContactsSettingsPort {
  autoAdd(): Promise<boolean>;
  setAutoAdd(on: boolean): Promise<void>;
}

/** The settings as stored; a missing or damaged file reads as the defaults. */
export function decodeContactsSettings(text: string | null): ContactsSettingsValues {
  if (text === null) return { ...DEFAULTS };
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return { ...DEFAULTS };
  }
  if (!isJsonRecord(value)) return { ...DEFAULTS };
  return { autoAdd: typeof value.autoAdd === "boolean" ? value.autoAdd : DEFAULTS.autoAdd };
}

/** Reads the file afresh on every call: the other context may have written it since. */
export class ContactsSettings implements ContactsSettingsPort {
  constructor(private readonly files: FilesPort) {}

  private async path(): Promise<string> {
    return `${await this.files.documentsDirectory()}/${CONTACTS_SETTINGS_FILE}`;
  }

  async load(): Promise<ContactsSettingsValues> {
    return decodeContactsSettings(await this.files.readText(await this.path()));
  }

  async autoAdd(): Promise<boolean> {
    return (await this.load()).autoAdd;
  }

  async setAutoAdd(on: boolean): Promise<void> {
    const values = { ...(await this.load()), autoAdd: on };
    await this.files.writeText(await this.path(), JSON.stringify(values));
  }
}
