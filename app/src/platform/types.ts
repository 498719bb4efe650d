/**
 * The platform services the app uses, each as a small port. Every port has
 * a native adapter (over the library), a web adapter (the simulated device)
 * and an in-memory fake for tests; `Device` bundles one of each kind.
 *
 * Ports name what the app needs, not what a library offers. Later features
 * add their ports here and to `Device`.
 */
import type { ComponentType } from "react";
import type { StyleProp, ViewStyle } from "react-native";

/** Files and platform directories. Paths are plain text; directories end without "/". */
export interface FilesPort {
  documentsDirectory(): Promise<string>;
  temporaryDirectory(): Promise<string>;
  /** The file's text, or null when there is no such file. */
  readText(path: string): Promise<string | null>;
  /** Creates or replaces the file with `text`. */
  writeText(path: string, text: string): Promise<void>;
  /**
   * Creates the file with `text` only if there is no file at `path`, in one
   * step no other writer can come between; answers whether it created it.
   */
  createExclusive(path: string, text: string): Promise<boolean>;
  deleteFile(path: string): Promise<void>;
  /** The app's directory on external storage (where shared media are put for other apps). */
  externalStorageDirectory(): Promise<string>;
  /** Creates the directory and any missing parents; an existing one is left as it is. */
  createDirectory(path: string): Promise<void>;
  /** Copies a file (bytes, not text), replacing `to` when it exists. */
  copyFile(from: string, to: string): Promise<void>;
}

/** A file fetched from an address and kept on the device. */
export interface CachedFile {
  /** Where the file is kept; the part after the last "/" is its name. */
  path: string;
  /** An address an image or video view can show it from. */
  uri: string;
}

/** The download cache for files online. */
export interface FileCachePort {
  /** The cached file for `url`, downloaded first when it is not cached yet; fails when it cannot be fetched. */
  getSingleFile(url: string): Promise<CachedFile>;
}

export interface VideoThumbnailOptions {
  /** Compression quality, 0 to 1. */
  quality: number;
}

/** Still images of videos. */
export interface VideoThumbnailsPort {
  /**
   * The first frame of the video at `source` (a local file or an address),
   * at the video's own size, as an address an image view can show.
   */
  thumbnail(source: string, options: VideoThumbnailOptions): Promise<string>;
}

export interface VideoPlaybackState {
  playing: boolean;
  /** Width over height, once the video's size is known. */
  aspectRatio?: number;
}

/** One video player; shown by the platform's video surface, released by its owner. */
export interface VideoPlayerHandle {
  readonly url: string;
  /** Loads the video and starts playing; fails when it cannot be initialised. */
  start(): Promise<void>;
  state(): VideoPlaybackState;
  /** Calls `listener` after every change of the state; answers the unsubscribe function. */
  subscribe(listener: (state: VideoPlaybackState) => void): () => void;
  /** Stops playing and frees the player; it cannot be used afterwards. */
  release(): void;
}

/** Players of videos online. */
export interface VideoPlayerPort {
  create(url: string): VideoPlayerHandle;
}

/** Storage for secrets (the session token). */
export interface SecureStorePort {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export interface PushDeviceState {
  /** The id the push service gives this installation, when it has one. */
  userId: string | null;
}

/** Push notifications (OneSignal on device). */
export interface PushPort {
  initialize(appId: string): Promise<void>;
  /** The device state; null when the service has none yet. */
  getDeviceState(): Promise<PushDeviceState | null>;
}

/** Crash reporting (Crashlytics on device). */
export interface CrashReporterPort {
  initialize(): Promise<void>;
  recordError(error: unknown, stack?: string, fatal?: boolean): Promise<void>;
  setUserIdentifier(id: string | undefined): Promise<void>;
  /** Route the UI toolkit's own error reports to the crash reporter. */
  captureToolkitErrors(): void;
}

export interface PeriodicAlarm {
  id: number;
  periodMs: number;
  callback: () => Promise<void> | void;
}

/** The periodic background alarm that runs the address-book refresh. */
export interface BackgroundAlarmPort {
  initialize(): Promise<void>;
  /** Inexact, not waking the device, not restarted after a reboot; first run one period after registration. */
  registerPeriodic(alarm: PeriodicAlarm): Promise<void>;
}

export interface HostMethodCall {
  method: string;
  arguments: unknown;
}

export type HostCallHandler = (call: HostMethodCall) => Promise<unknown> | unknown;

/** The method channel to the host component beside the app. */
export interface HostChannelPort {
  readonly name: string;
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
  /** One handler at a time; installing one replaces the previous. */
  setMethodCallHandler(handler: HostCallHandler | null): void;
}

/** A debug log line sink (console on device; captured in tests). */
export interface DebugLogPort {
  log(message: string): void;
}

/** One labelled value of an address-book entry (phone number or e-mail). */
export interface LabeledValue {
  label: string;
  value: string;
}

/** An address-book entry in the shape the contacts library uses. */
export interface AddressBookEntry {
  /** Platform record id; absent on an entry that was not stored yet. */
  recordID?: string;
  givenName: string;
  familyName?: string;
  company?: string;
  jobTitle?: string;
  emailAddresses: LabeledValue[];
  phoneNumbers: LabeledValue[];
}

export type NewAddressBookEntry = Omit<AddressBookEntry, "recordID">;

/** The device address book. Every call needs the contacts permission. */
export interface AddressBookPort {
  /**
   * Entries whose display name matches `pattern`, where "%" stands for any
   * run of characters and the match ignores case (like SQL LIKE).
   */
  queryByName(pattern: string): Promise<AddressBookEntry[]>;
  /**
   * Entries holding a number the platform considers equal to `digits`:
   * digits only, compared on their last nine digits (loose matching).
   */
  findByPhone(digits: string): Promise<AddressBookEntry[]>;
  /** Every entry that has at least one phone number. */
  readAllWithPhones(): Promise<AddressBookEntry[]>;
  /** Stores the entry and answers it with its new record id. */
  add(entry: NewAddressBookEntry): Promise<AddressBookEntry>;
  /** Deletes an entry that a query returned. */
  remove(entry: AddressBookEntry): Promise<void>;
}

/**
 * The runtime permissions the app asks for. Status files come through the
 * system folder picker and pictures through the system photo picker, so
 * neither needs a storage or media permission.
 */
export type PermissionName = "contacts";

/**
 * What the person allowed: everything, part of it (iOS's limited contacts
 * access: only the contacts they chose, and those the app adds), or nothing
 * (also before they were asked).
 */
export type PermissionState = "granted" | "limited" | "denied";

/** Runtime permissions. Limited access counts as granted for what it covers. */
export interface PermissionsPort {
  /** Asks when the person has not decided yet; answers whether access (full or limited) is granted. */
  request(name: PermissionName): Promise<boolean>;
  /** Whether access (full or limited) is granted, without asking. */
  check(name: PermissionName): Promise<boolean>;
  /** The state as it is, without asking. */
  state(name: PermissionName): Promise<PermissionState>;
}

/** Share sheet for a text. */
export interface ShareSheetPort {
  shareText(text: string, subject?: string): Promise<void>;
}

/** Opens web, "tel:", "geo:", WhatsApp and e-mail addresses outside the app. */
export interface UrlOpenerPort {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface ClipboardPort {
  setText(text: string): Promise<void>;
  getText(): Promise<string>;
}

/** A point on the earth, in degrees. */
export interface MapPoint {
  latitude: number;
  longitude: number;
}

export interface MapMarker {
  id: string;
  position: MapPoint;
}

export interface MapViewProps {
  center: MapPoint;
  /** Zoom level as map services count it (0 is the whole world, 15 a few streets). */
  zoom: number;
  markers: readonly MapMarker[];
  /** Show the compass and the map toolbar where the platform has them. */
  controls?: boolean;
  /** A tap on the map, at the point tapped. */
  onPress?: (point: MapPoint) => void;
  style?: StyleProp<ViewStyle>;
  accessibilityLabel?: string;
}

/** The map view (Google Maps on device, Leaflet over map tiles in the browser). */
export interface MapPort {
  MapView: ComponentType<MapViewProps>;
}

/** Colours of an image. */
export interface PalettePort {
  /** The image's dominant colour as "#rrggbb", or null when the image cannot be read. */
  dominantColor(imageUrl: string): Promise<string | null>;
}

/** A place chosen on the map. */
export interface PickedPlace {
  latitude: number;
  longitude: number;
  address: string;
  /** The map service's id of the place; empty when the place was only pointed at. */
  placeId: string;
}

export interface PlacePickerRequest {
  /** Where the map starts. */
  center: MapPoint;
  /** ISO 3166-1 alpha-2 code of the country places are looked for in. */
  country: string;
  /** The maps service's key. */
  apiKey: string;
}

/** The map place picker. */
export interface PlacePickerPort {
  /** The place the person chose, or null when they left without choosing. */
  pick(request: PlacePickerRequest): Promise<PickedPlace | null>;
}

/** An answer given ahead for the next pick: a choice, or "cancel". */
export type QueuedPick<T> = T | "cancel";

/** Answers queued ahead for the next picks (the simulated device's hook for tests); always empty on a phone. */
export interface PickQueue<T> {
  /** The oldest queued answer, removed from the queue; undefined when none is queued. */
  take(): QueuedPick<T> | undefined;
}

export type PickSource = "camera" | "gallery";
export type PickMediaTypes = "images" | "videos" | "all";

export interface PickOptions {
  source: PickSource;
  mediaTypes: PickMediaTypes;
}

/** A photo or video the user picked or took. */
export interface PickedFile {
  /** Where the file can be read: a file:// or content:// address on device, a data: or blob: address on web. */
  uri: string;
  name: string;
  mimeType: string;
  /** Size in bytes, when the platform tells it. */
  size?: number;
}

/** The camera and the gallery: one photo or video, chosen by the user. */
export interface ImagePickerPort {
  /** The chosen file, or null when the user dismissed the camera or the gallery. */
  pick(options: PickOptions): Promise<PickedFile | null>;
}

export interface Device {
  files: FilesPort;
  secureStore: SecureStorePort;
  push: PushPort;
  crash: CrashReporterPort;
  alarm: BackgroundAlarmPort;
  host: HostChannelPort;
  debug: DebugLogPort;
  addressBook: AddressBookPort;
  permissions: PermissionsPort;
  share: ShareSheetPort;
  urls: UrlOpenerPort;
  clipboard: ClipboardPort;
  map: MapPort;
  palette: PalettePort;
  /** Answers queued for the place picker. */
  placePicks: PickQueue<PickedPlace>;
  fileCache: FileCachePort;
  videoThumbnails: VideoThumbnailsPort;
  video: VideoPlayerPort;
  imagePicker: ImagePickerPort;
  /** "android" | "ios" | "web" */
  os: string;
}
