/** The small ports of the simulated device; what the app hands them is kept in browser storage. */
import type {
  BackgroundAlarmPort,
  ClipboardPort,
  CrashReporterPort,
  DebugLogPort,
  FilesPort,
  PeriodicAlarm,
  PermissionName,
  PermissionState,
  PermissionsPort,
  PickQueue,
  PushDeviceState,
  QueuedPick,
  PushPort,
  SecureStorePort,
  ShareSheetPort,
  UrlOpenerPort,
} from "../types";
import { DeviceStorage, isRecord, isStringList } from "./storageArea";
import storageKeys from "../../core/storageKeys.json";

/**
 * Folder roots of the device's file system. A path begins with "/" and is appended straight to
 * "files" to form a storage key, as in "files/web/documents/notes.json".
 */
export const WEB_DOCUMENTS = "/web/documents";
export const WEB_TEMP = "/web/tmp";
export const WEB_EXTERNAL = "/web/external";

/**
 * A flat store with no folder entries: the path string itself is the key and is not normalised, so
 * "/a/b" and "/a//b" name two different files. The file cache writes into the same "files" space.
 */
export class WebFiles implements FilesPort {
  constructor(private readonly storage: DeviceStorage) {}

  async documentsDirectory(): Promise<string> {
    return WEB_DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    return WEB_TEMP;
  }

  async readText(path: string): Promise<string | null> {
    return this.storage.text(`files${path}`);
  }

  async writeText(path: string, text: string): Promise<void> {
    this.storage.setText(`files${path}`, text);
  }

  /** Browser storage answers synchronously, so the check and the write cannot be split. */
  async createExclusive(path: string, text: string): Promise<boolean> {
    // Compared with null because an empty file reads as "" and still counts as existing.
    if (this.storage.text(`files${path}`) !== null) return false;
    this.storage.setText(`files${path}`, text);
    return true;
  }

  async deleteFile(path: string): Promise<void> {
    this.storage.remove(`files${path}`);
  }

  async externalStorageDirectory(): Promise<string> {
    return WEB_EXTERNAL;
  }

  /** Folders are implied by the paths of their files. */
  async createDirectory(_path: string): Promise<void> {}

  /**
   * Overwrites whatever is at the target. A missing source rejects before anything is written,
   * while an empty file is copied like any other.
   */
  async copyFile(from: string, to: string): Promise<void> {
    const content = this.storage.text(`files${from}`);
    if (content === null) throw new Error(`no file at ${from}`);
    this.storage.setText(`files${to}`, content);
  }

  /** The paths of the files under `folder`. */
  list(folder: string): string[] {
    // The closing slash keeps sibling folders apart: "/web/tmp" becomes "files/web/tmp/", which
    // does not match "files/web/tmp2/a". Files in subfolders do match.
    const prefix = `files${folder.endsWith("/") ? folder : `${folder}/`}`;
    return this.storage
      .keys(prefix)
      .map((key) => key.slice("files".length))
      .sort();
  }
}

/** Where the secure store's keys live in the device's storage (core/storageKeys.json). */
const SECURE_SPACE = storageKeys.webSecureSpace;

export class WebSecureStore implements SecureStorePort {
  constructor(private readonly storage: DeviceStorage) {}

  async getItem(key: string): Promise<string | null> {
    return this.storage.text(`${SECURE_SPACE}${key}`);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.storage.setText(`${SECURE_SPACE}${key}`, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.storage.remove(`${SECURE_SPACE}${key}`);
  }
}

export const PUSH_ID_KEY = "push/id";

function randomId(): string {
  // The cast makes both members optional, since browsers offer randomUUID only on secure pages.
  // Elsewhere the id is the time in base 36 followed by up to eight random digits; slice(2, 10)
  // drops the leading "0.".
  const cryptoApi = (globalThis as { crypto?: { randomUUID?: () => string } }).crypto;
  if (cryptoApi?.randomUUID) return cryptoApi.randomUUID();
  return `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
}

/** One fixed push id per browser ("web-" + random), made on first use. */
export class WebPush implements PushPort {
  /**
   * Kept in memory, so a new instance reports no device state until initialize has run, even when
   * a push id is already stored.
   */
  private initialized = false;

  constructor(private readonly storage: DeviceStorage) {}

  async initialize(_appId: string): Promise<void> {
    this.initialized = true;
  }

  userId(): string {
    const known = this.storage.text(PUSH_ID_KEY);
    // An empty stored value counts as no id and is replaced. The new id is stored before it is
    // returned, so later calls give the same one.
    if (known) return known;
    const made = `web-${randomId()}`;
    this.storage.setText(PUSH_ID_KEY, made);
    return made;
  }

  async getDeviceState(): Promise<PushDeviceState | null> {
    // Asking for the state can itself create and store the id, through userId.
    return this.initialized ? { userId: this.userId() } : null;
  }
}

export interface CrashRecord {
  message: string;
  stack?: string;
  fatal: boolean;
}

/**
 * Only the message of each item is checked. One item without it refuses the whole list: records
 * then gives an empty list, and the next append starts a new one.
 */
function isCrashList(value: unknown): value is CrashRecord[] {
  return Array.isArray(value) && value.every((item) => isRecord(item) && typeof item.message === "string");
}

export class WebCrashReporter implements CrashReporterPort {
  userIdentifier: string | undefined;
  private capturing = false;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly warn: (message: string) => void,
  ) {}

  records(): CrashRecord[] {
    return this.storage.json("records/crashes", isCrashList, []);
  }

  async initialize(): Promise<void> {}

  async recordError(error: unknown, stack?: string, fatal?: boolean): Promise<void> {
    const message = error instanceof Error ? error.message : String(error);
    // A stack passed by the caller wins over the error's own. Thrown values that are not Error
    // objects have none, and the record then leaves the field out.
    const trace = stack ?? (error instanceof Error ? error.stack : undefined);
    const record: CrashRecord = trace
      ? { message, stack: trace, fatal: fatal === true }
      : { message, fatal: fatal === true };
    this.storage.append("records/crashes", isCrashList, record);
    this.warn(`crash report${fatal ? " (fatal)" : ""}: ${message}`);
  }

  async setUserIdentifier(id: string | undefined): Promise<void> {
    this.userIdentifier = id;
  }

  /** The page's uncaught errors stand for the toolkit's own reports. */
  captureToolkitErrors(): void {
    const target = globalThis as {
      addEventListener?: (
        type: string,
        listener: (event: { error?: unknown; message?: string }) => void,
      ) => void;
    };
    // A second call adds no second listener, which would record each error twice. Where there are
    // no global events the flag stays false, so a later call can still install the listener.
    if (this.capturing || typeof target.addEventListener !== "function") return;
    this.capturing = true;
    target.addEventListener(
      "error",
      (event) => void this.recordError(event.error ?? event.message ?? "error"),
    );
  }
}

export interface TimerApi {
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

/**
 * The wrappers call the timer functions on globalThis. Stored here directly, they would be called
 * with this object as their receiver, which browsers refuse.
 */
const realTimers: TimerApi = {
  setInterval: (run, ms) => globalThis.setInterval(run, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
};

/** A page timer with the registered period, plus `fire()` to run the alarm at once. */
export class WebAlarm implements BackgroundAlarmPort {
  /**
   * Keyed by alarm id and held in memory only, so registrations end with the page, unlike the
   * records kept in storage.
   */
  private readonly alarms = new Map<number, { alarm: PeriodicAlarm; handle: unknown }>();

  constructor(
    private readonly changes: () => void,
    private readonly timers: TimerApi = realTimers,
  ) {}

  async initialize(): Promise<void> {}

  async registerPeriodic(alarm: PeriodicAlarm): Promise<void> {
    // Registering an id again replaces its alarm. Without this the old interval would keep running
    // after its handle was overwritten, and cancel could no longer reach it.
    this.cancel(alarm.id);
    const handle = this.timers.setInterval(() => void this.run(alarm), alarm.periodMs);
    this.alarms.set(alarm.id, { alarm, handle });
    // Called once the map holds the alarm, so a listener that reads registered() already sees it.
    this.changes();
  }

  registered(): PeriodicAlarm[] {
    return [...this.alarms.values()].map((known) => known.alarm);
  }

  private async run(alarm: PeriodicAlarm): Promise<void> {
    await alarm.callback();
  }

  /** Runs every registered alarm's callback (or the one with `id`); fails when there is none. */
  async fire(id?: number): Promise<void> {
    // Compared with undefined so that id 0 selects alarm 0 instead of all of them. The filtered
    // array is a snapshot, so callbacks may register or cancel alarms without disturbing the loop.
    const chosen = this.registered().filter((alarm) => id === undefined || alarm.id === id);
    if (chosen.length === 0) throw new Error("No background alarm is registered");
    // Callbacks run one after another, and one that rejects ends the run before the remaining
    // alarms.
    for (const alarm of chosen) await this.run(alarm);
  }

  cancel(id: number): void {
    const known = this.alarms.get(id);
    if (!known) return;
    this.timers.clearInterval(known.handle);
    this.alarms.delete(id);
  }

  cancelAll(): void {
    for (const id of [...this.alarms.keys()]) this.cancel(id);
  }
}

export type PermissionStates = Record<PermissionName, PermissionState>;

/**
 * Typed as unknown so that includes accepts an unchecked stored value.
 */
const PERMISSION_STATES: readonly unknown[] = ["granted", "limited", "denied"];

/** Stored states; true and false (an older device's form) stand for "granted" and "denied". */
function isStoredStates(value: unknown): value is Partial<Record<PermissionName, boolean | PermissionState>> {
  return (
    isRecord(value) &&
    Object.values(value).every((state) => typeof state === "boolean" || PERMISSION_STATES.includes(state))
  );
}

/**
 * Undefined and true give "granted", false gives "denied", and a named state such as "limited"
 * passes through.
 */
function asState(setting: boolean | PermissionState | undefined): PermissionState {
  return setting === undefined || setting === true ? "granted" : setting === false ? "denied" : setting;
}

/** Granted unless set otherwise; "limited" as on an iPhone whose owner shared some contacts only. */
export class WebPermissions implements PermissionsPort {
  constructor(private readonly storage: DeviceStorage) {}

  states(): PermissionStates {
    // Nothing stored, or a value the guard refuses, reads as an empty object, which asState then
    // turns into "granted".
    const stored = this.storage.json("permissions", isStoredStates, {});
    return { contacts: asState(stored.contacts) };
  }

  isGranted(name: PermissionName): boolean {
    // "limited" counts as granted here; callers that must tell the two apart use state().
    return this.states()[name] !== "denied";
  }

  set(name: PermissionName, setting: boolean | PermissionState): void {
    this.storage.setJson("permissions", { ...this.states(), [name]: asState(setting) });
  }

  /**
   * Shows no prompt: the answer is the stored setting, the same as check gives.
   */
  async request(name: PermissionName): Promise<boolean> {
    return this.isGranted(name);
  }

  async check(name: PermissionName): Promise<boolean> {
    return this.isGranted(name);
  }

  async state(name: PermissionName): Promise<PermissionState> {
    return this.states()[name];
  }
}

export interface SharedText {
  text: string;
  subject?: string;
}

function isSharedList(value: unknown): value is SharedText[] {
  return Array.isArray(value) && value.every((item) => isRecord(item) && typeof item.text === "string");
}

export class WebShareSheet implements ShareSheetPort {
  constructor(private readonly storage: DeviceStorage) {}

  records(): SharedText[] {
    return this.storage.json("records/shared", isSharedList, []);
  }

  async shareText(text: string, subject?: string): Promise<void> {
    // An undefined subject is left out of the record, while an empty one is kept.
    this.storage.append("records/shared", isSharedList, subject === undefined ? { text } : { text, subject });
  }
}

export class WebUrlOpener implements UrlOpenerPort {
  constructor(
    private readonly storage: DeviceStorage,
    /** The device's own handling of an address it opens (WhatsApp links open the chat sheet). */
    private readonly opened: (url: string) => void = () => undefined,
  ) {}

  records(): string[] {
    return this.storage.json("records/opened", isStringList, []);
  }

  async canOpen(_url: string): Promise<boolean> {
    return true;
  }

  async open(url: string): Promise<void> {
    // Recorded before the device handles the address, so the record remains even if the handler
    // throws.
    this.storage.append("records/opened", isStringList, url);
    this.opened(url);
  }
}

export class WebClipboard implements ClipboardPort {
  constructor(private readonly storage: DeviceStorage) {}

  /** Every text that was copied, oldest first. */
  records(): string[] {
    return this.storage.json("records/clipboard", isStringList, []);
  }

  async setText(text: string): Promise<void> {
    this.storage.append("records/clipboard", isStringList, text);
  }

  async getText(): Promise<string> {
    const texts = this.records();
    // The clipboard's content is the newest record: after copying "a" and then "b" it reads "b".
    // With no records it reads as empty text.
    return texts.length > 0 ? texts[texts.length - 1] : "";
  }
}

export const consoleDebug: DebugLogPort = {
  log(message) {
    console.log(message);
  },
};

/** Answers queued ahead by a test or a person (`simulatedDevice.placePicker.queue`), oldest first. */
export class WebPickQueue<T> implements PickQueue<T> {
  private readonly answers: Array<QueuedPick<T>> = [];

  queue(answer: QueuedPick<T>): void {
    this.answers.push(answer);
  }

  /**
   * Removes the answer it returns, so each one is used once; undefined means that none is queued.
   */
  take(): QueuedPick<T> | undefined {
    return this.answers.shift();
  }

  get pending(): number {
    return this.answers.length;
  }
}
