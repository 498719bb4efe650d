import type {
  AddressBookEntry,
  Device,
  NewAddressBookEntry,
  PermissionName,
  PermissionState,
  PickedPlace,
  QueuedPick,
} from "../types";
import { DEVICE_PREFIX, DeviceChanges, DeviceStorage, type StorageArea } from "./storageArea";
import { WebAddressBook, type Defer } from "./WebAddressBook";
import { WebImagePicker, type FileChooser, type PickRecord, type SimulatedPick } from "./WebImagePicker";
import { WebHostChannel, type PageAddress, type StatusFilesKind } from "./WebHostChannel";
import type { StatusFiles } from "../hostChannel";
import { webVideoPlayers } from "./webVideo";
import { WebWhatsApp, type BotLine, type SentWhatsApp, type WhatsAppChat } from "./WebWhatsApp";
import {
  consoleDebug,
  PUSH_ID_KEY,
  WebAlarm,
  WebClipboard,
  WebCrashReporter,
  WebFiles,
  WebPermissions,
  WebPush,
  WebSecureStore,
  WebShareSheet,
  WebPickQueue,
  WebUrlOpener,
  type CrashRecord,
  type PermissionStates,
  type SharedText,
  type TimerApi,
} from "./webServices";
import { onFirstUse } from "../../core/onFirstUse";
import { lazyWebMap } from "./lazyMap";

/**
 * What tests and people reach as `globalThis.simulatedDevice`. Everything
 * but `host.sendLink` and `alarm.fire` answers synchronously, so
 * Playwright's `page.evaluate` can call it directly.
 */
export interface SimulatedDevice {
  addressBook: {
    list(): AddressBookEntry[];
    add(entry: NewAddressBookEntry): AddressBookEntry;
    remove(recordID: string): boolean;
    clear(): void;
    /** Makes every call of the app answer `ms` later (a phone's pace); 0, the default, answers at once. */
    setLatency(ms: number): void;
  };
  permissions: {
    set(name: PermissionName, state: boolean | PermissionState): void;
    get(): PermissionStates;
  };
  host: {
    sendLink(url: string): Promise<unknown>;
    setStatusFiles(kind: StatusFilesKind, files: StatusFiles): void;
    readonly shared: unknown[];
    readonly launchLink: string | null;
  };
  alarm: {
    fire(): Promise<void>;
    readonly registered: Array<{ id: number; periodMs: number }>;
  };
  placePicker: {
    /** The answer of the next place pick: a place, or "cancel" for leaving the picker without one. */
    queue(answer: QueuedPick<PickedPlace>): void;
    readonly pending: number;
  };
  files: {
    /** The paths of the files the app keeps under `folder` (for instance "/web/external/stories"). */
    list(folder: string): string[];
    /** What a file holds (a cached or copied file holds the address it was downloaded from). */
    read(path: string): string | null;
  };
  imagePicker: {
    /** The next pick answers this file (or a cancel) instead of opening the browser's chooser. */
    queue(pick: SimulatedPick): void;
    /** Queued answers not used yet. */
    readonly pending: number;
    /** Every pick the app asked for, with what it received. */
    readonly picked: PickRecord[];
  };
  whatsapp: {
    /** The chat a WhatsApp link opened, while the chat sheet is up. */
    readonly chat: WhatsAppChat | null;
    /** Every message sent from the chat sheet. */
    readonly sent: SentWhatsApp[];
    /** The number this phone's WhatsApp sends from. */
    ownNumber: string;
    /** The sheet's own operations (closing it, sending). */
    close(): void;
    send(text: string, from: string): Promise<void>;
    suggestedSender(text: string): Promise<string>;
  };
  readonly shared: SharedText[];
  readonly opened: string[];
  readonly clipboard: string[];
  readonly crashes: CrashRecord[];
  readonly pushUserId: string;
  /** Wipes the device (entries, files, session secrets, permissions, records); keeps the push id. */
  reset(): void;
  /** Calls `listener` after every change; answers the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}

export interface WebDeviceOptions {
  storage: StorageArea;
  page?: () => PageAddress | undefined;
  timers?: TimerApi;
  warn?: (message: string) => void;
  /** The map tiles' address ("{z}/{x}/{y}" form); OpenStreetMap's by default. */
  mapTiles?: () => string;
  /**
   * The window: its "storage" events tell of writes by other tabs of the
   * origin, and "pagehide" is the last moment to write what is pending.
   */
  events?: {
    addEventListener(type: "storage" | "pagehide", listener: (event?: { key?: string | null }) => void): void;
  };
  /** When the address book writes its batched changes (default: after the current turn). */
  defer?: Defer;
  /** The file chooser the picker opens when nothing is queued (the page's file input by default). */
  fileChooser?: FileChooser;
  /** Where WhatsApp messages to the bot go (none: they are only recorded). */
  bot?: BotLine;
}

export interface WebDevice {
  device: Device;
  simulated: SimulatedDevice;
}

export const OSM_TILES = "https://tile.openstreetmap.org/{z}/{x}/{y}.png";

export function createWebDevice(options: WebDeviceOptions): WebDevice {
  const changes = new DeviceChanges();
  const storage = new DeviceStorage(options.storage, changes);
  const permissions = new WebPermissions(storage);
  const addressBook = new WebAddressBook(storage, () => permissions.isGranted("contacts"), options.defer);
  options.events?.addEventListener("storage", (event) => {
    const key = event?.key;
    if (key === undefined || key === null || key.startsWith(`${DEVICE_PREFIX}contacts/`))
      addressBook.forget();
    changes.emit();
  });
  options.events?.addEventListener("pagehide", () => addressBook.flush());
  const host = new WebHostChannel(storage, options.page ?? (() => undefined));
  const alarm = new WebAlarm(() => changes.emit(), options.timers);
  const crash = new WebCrashReporter(storage, options.warn ?? ((message) => console.warn(message)));
  const push = new WebPush(storage);
  const share = new WebShareSheet(storage);
  const whatsapp = new WebWhatsApp(storage, () => changes.emit(), options.bot);
  const urls = new WebUrlOpener(storage, (url) => whatsapp.open(url));
  const clipboard = new WebClipboard(storage);
  const placePicks = new WebPickQueue<PickedPlace>();
  const mapTiles = options.mapTiles ?? (() => OSM_TILES);
  const imagePicker = new WebImagePicker(storage, options.fileChooser);

  const files = new WebFiles(storage);
  const device: Device = {
    files,
    secureStore: new WebSecureStore(storage),
    push,
    crash,
    alarm,
    host,
    debug: consoleDebug,
    addressBook,
    permissions,
    share,
    urls,
    clipboard,
    // The map, the palette, the file cache and the thumbnails load their code on first use.
    map: lazyWebMap(mapTiles),
    palette: onFirstUse(async () => (await import("./webPalette")).webPalette, ["dominantColor"]),
    placePicks,
    fileCache: onFirstUse(
      async () => new (await import("./webMedia")).WebFileCache(storage),
      ["getSingleFile"],
    ),
    videoThumbnails: onFirstUse(
      async () => new (await import("./webMedia")).WebVideoThumbnails(),
      ["thumbnail"],
    ),
    video: webVideoPlayers,
    imagePicker,
    os: "web",
  };

  const simulated: SimulatedDevice = {
    addressBook: {
      list: () => addressBook.list(),
      add: (entry) => {
        const stored = addressBook.addNow(entry);
        addressBook.flush();
        return stored;
      },
      remove: (recordID) => {
        const removed = addressBook.removeNow(recordID);
        addressBook.flush();
        return removed;
      },
      clear: () => addressBook.clear(),
      setLatency: (ms) => addressBook.setLatency(ms),
    },
    permissions: {
      set: (name, state) => permissions.set(name, state),
      get: () => permissions.states(),
    },
    host: {
      sendLink: (url) => host.sendLink(url),
      setStatusFiles: (kind, files) => host.setStatusFiles(kind, files),
      get shared() {
        return host.shared();
      },
      get launchLink() {
        return host.launchLink();
      },
    },
    alarm: {
      fire: () => alarm.fire(),
      get registered() {
        return alarm.registered().map(({ id, periodMs }) => ({ id, periodMs }));
      },
    },
    placePicker: {
      queue: (answer) => placePicks.queue(answer),
      get pending() {
        return placePicks.pending;
      },
    },
    files: {
      list: (folder) => files.list(folder),
      read: (path) => storage.text(`files${path}`),
    },
    imagePicker: {
      queue: (pick) => imagePicker.queue(pick),
      get pending() {
        return imagePicker.pending();
      },
      get picked() {
        return imagePicker.records();
      },
    },
    whatsapp: {
      get chat() {
        return whatsapp.chat;
      },
      get sent() {
        return whatsapp.sent();
      },
      get ownNumber() {
        return whatsapp.ownNumber;
      },
      set ownNumber(number: string) {
        whatsapp.setOwnNumber(number);
      },
      close: () => whatsapp.close(),
      send: (text, from) => whatsapp.send(text, from),
      suggestedSender: (text) => whatsapp.suggestedSender(text),
    },
    get shared() {
      return share.records();
    },
    get opened() {
      return urls.records();
    },
    get clipboard() {
      return clipboard.records();
    },
    get crashes() {
      return crash.records();
    },
    get pushUserId() {
      return push.userId();
    },
    reset: () => {
      addressBook.forget(true);
      imagePicker.clearQueue();
      whatsapp.close();
      storage.clear((key) => key === PUSH_ID_KEY);
    },
    subscribe: (listener) => changes.subscribe(listener),
  };

  return { device, simulated };
}
