/**
 * The browser storage the simulated device lives in, and the change signal
 * its panel listens to. Every key of the device starts with `DEVICE_PREFIX`,
 * so a person can find what the app wrote in the browser's storage view.
 */
import storageKeys from "../../core/storageKeys.json";

/** The part of the Web Storage interface the device uses (localStorage, or a shim in tests). */
export interface StorageArea {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Also read by the page's start-up script (core/storageKeys.json), which looks for a stored session. */
export const DEVICE_PREFIX = storageKeys.webDevicePrefix;

/** An in-memory `StorageArea`, for tests and for a page without localStorage. */
export class MemoryStorageArea implements StorageArea {
  private readonly values = new Map<string, string>();

  get length(): number {
    return this.values.size;
  }

  key(index: number): string | null {
    return [...this.values.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.values.set(key, String(value));
  }

  removeItem(key: string): void {
    this.values.delete(key);
  }

  clear(): void {
    this.values.clear();
  }
}

export type ChangeListener = () => void;

/** Tells listeners that something on the device changed (here or in another tab). */
export class DeviceChanges {
  private readonly listeners = new Set<ChangeListener>();

  subscribe(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

/** The device's keys in one storage area, with JSON reads that fall back when a value is damaged. */
export class DeviceStorage {
  constructor(
    readonly area: StorageArea,
    readonly changes: DeviceChanges,
  ) {}

  text(key: string): string | null {
    return this.area.getItem(DEVICE_PREFIX + key);
  }

  setText(key: string, value: string): void {
    this.area.setItem(DEVICE_PREFIX + key, value);
    this.changes.emit();
  }

  remove(key: string): void {
    this.area.removeItem(DEVICE_PREFIX + key);
    this.changes.emit();
  }

  /** The parsed value under `key` when `accept` takes it, else `fallback`. */
  json<T>(key: string, accept: (value: unknown) => value is T, fallback: T): T {
    const text = this.text(key);
    if (text === null) return fallback;
    try {
      const value: unknown = JSON.parse(text);
      return accept(value) ? value : fallback;
    } catch {
      return fallback;
    }
  }

  setJson(key: string, value: unknown): void {
    this.setText(key, JSON.stringify(value));
  }

  /** Appends to the list under `key` (records of what the app did). */
  append<T>(key: string, accept: (value: unknown) => value is T[], item: T): void {
    this.setJson(key, [...this.json(key, accept, []), item]);
  }

  /** The same keys, written without announcing each write: batch them, then `changes.emit()` once. */
  quiet(): DeviceStorage {
    return new DeviceStorage(this.area, new DeviceChanges());
  }

  /** Every device key (without the prefix) that starts with `prefix`. */
  keys(prefix = ""): string[] {
    const found: string[] = [];
    for (let index = 0; index < this.area.length; index++) {
      const key = this.area.key(index);
      if (key !== null && key.startsWith(DEVICE_PREFIX + prefix)) found.push(key.slice(DEVICE_PREFIX.length));
    }
    return found;
  }

  /** Removes the device keys that `keep` does not keep. */
  clear(keep: (key: string) => boolean = () => false): void {
    for (const key of this.keys()) {
      if (!keep(key)) this.area.removeItem(DEVICE_PREFIX + key);
    }
    this.changes.emit();
  }
}

export function isStringList(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === "string");
}

/** Whether the stored value is a JSON object. */
export { isJsonRecord as isRecord } from "../../models/json";
