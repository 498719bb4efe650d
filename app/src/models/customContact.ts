import type { JsonObject } from "./json";

export interface CustomContactOptions {
  name: string;
  phone: string;
  isChecked?: boolean;
  isHaveApp?: boolean;
}

/** An address-book contact on the invite screen; sent to the server, never read from it. */
export class CustomContact {
  name: string;
  /** Normalised phone number. */
  phone: string;
  /** Selected for invitation. */
  isChecked: boolean;
  /** The number already uses the app. */
  isHaveApp: boolean;

  constructor({ name, phone, isChecked = false, isHaveApp = false }: CustomContactOptions) {
    this.name = name;
    this.phone = phone;
    this.isChecked = isChecked;
    this.isHaveApp = isHaveApp;
  }

  toJson(): JsonObject {
    return { name: this.name, phone: this.phone, isChecked: this.isChecked, isHaveApp: this.isHaveApp };
  }

  /** A contact is equal only to itself. */
  equals(other: unknown): boolean {
    return this === other;
  }

  toString(): string {
    return `CustomContact(${this.name}, ${this.phone})`;
  }
}
