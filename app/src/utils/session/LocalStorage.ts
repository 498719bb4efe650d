/**
 * A small key-value store kept as one JSON object in a file of the documents
 * directory. The file is read once when the store is opened and rewritten
 * whole after every write; writes run one after another, so the file always
 * ends up holding the latest content.
 */
import type { FilesPort } from "../../platform/types";

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };

type JsonObject = { [key: string]: JsonValue };

export type LocalStorageErrorListener = (error: Error) => void;

/** Which stores are open; one per execution context, so a fresh context reads the file itself. */
export class LocalStorageRegistry {
  private readonly stores = new Map<string, LocalStorage>();

  get(name: string): LocalStorage | undefined {
    return this.stores.get(name);
  }

  put(name: string, store: LocalStorage): void {
    this.stores.set(name, store);
  }
}

const processRegistry = new LocalStorageRegistry();

function toError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The JSON form of `value` as it is now (records through their `toJSON`); undefined becomes null. */
function jsonForm(value: unknown): JsonValue {
  const text = JSON.stringify(value);
  return text === undefined ? null : (JSON.parse(text) as JsonValue);
}

export class LocalStorage {
  private data: JsonObject = {};
  private readonly loaded: Promise<void>;
  private writes: Promise<void> = Promise.resolve();
  private readonly listeners = new Set<LocalStorageErrorListener>();
  private path = "";

  /** The store for `name` in `registry` (the process's own by default), opened on first use. */
  static open(
    name: string,
    files: FilesPort,
    registry: LocalStorageRegistry = processRegistry,
  ): LocalStorage {
    const known = registry.get(name);
    if (known) return known;
    const store = new LocalStorage(name, files);
    registry.put(name, store);
    return store;
  }

  private constructor(
    readonly name: string,
    private readonly files: FilesPort,
  ) {
    this.loaded = this.load();
    // A failed read is reported through `ready()` and the writes; keep it from going unhandled here.
    this.loaded.catch(() => undefined);
  }

  private async load(): Promise<void> {
    const directory = await this.files.documentsDirectory();
    this.path = `${directory}/${this.name}`;
    const text = await this.files.readText(this.path);
    if (text === null) return;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!isJsonObject(parsed)) throw new Error("the content is not a JSON object");
      this.data = parsed;
    } catch (error) {
      // A damaged file holds nothing usable: start empty so the next write repairs it.
      this.data = {};
      this.notify(new Error(`${this.name} is damaged and was ignored: ${toError(error).message}`));
    }
  }

  private notify(error: Error): void {
    for (const listener of this.listeners) listener(error);
  }

  /** Subscribes to failures while opening; answers the unsubscribe function. */
  onError(listener: LocalStorageErrorListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Completes once the file was read; fails when it could not be read. */
  ready(): Promise<void> {
    return this.loaded;
  }

  /** The stored JSON value, or null when the key is missing (or the file is not read yet). */
  getItem(key: string): JsonValue {
    return Object.prototype.hasOwnProperty.call(this.data, key) ? this.data[key] : null;
  }

  /** Forgets every key and completes when the emptied file was written. */
  async clear(): Promise<void> {
    await this.loaded;
    this.data = {};
    const write = this.writes.then(() => this.files.writeText(this.path, JSON.stringify(this.data)));
    this.writes = write.catch(() => undefined);
    return write;
  }

  /** Stores the JSON form of `value` and completes when the file holding it was written. */
  async setItem(key: string, value: unknown): Promise<void> {
    await this.loaded;
    this.data = { ...this.data, [key]: jsonForm(value) };
    const write = this.writes.then(() => this.files.writeText(this.path, JSON.stringify(this.data)));
    this.writes = write.catch(() => undefined);
    return write;
  }
}
