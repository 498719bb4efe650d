/** In-memory fakes of the small platform ports; each keeps what it was given for inspection. */
import type {
  BackgroundAlarmPort,
  ClipboardPort,
  CrashReporterPort,
  DebugLogPort,
  ImagePickerPort,
  PeriodicAlarm,
  PickOptions,
  PickedFile,
  PermissionName,
  PermissionState,
  PermissionsPort,
  PushDeviceState,
  PushPort,
  SecureStorePort,
  ShareSheetPort,
  UrlOpenerPort,
} from "../types";

export class FakeSecureStore implements SecureStorePort {
  readonly values = new Map<string, string>();

  async getItem(key: string): Promise<string | null> {
    // A missing key gives null rather than the map's undefined; a stored empty string comes back
    // as it is.
    return this.values.get(key) ?? null;
  }

  async setItem(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.values.delete(key);
  }

  reset(): void {
    this.values.clear();
  }
}

export class FakePush implements PushPort {
  /** What `getDeviceState` answers; null while the service has no state. */
  state: PushDeviceState | null;
  appId: string | null = null;

  /**
   * The default applies to undefined only. Passing null gives a state whose `userId` is null,
   * which differs from having no state; for that a test sets `state` itself to null.
   */
  constructor(private readonly initialUserId: string | null = "fake-push-id") {
    this.state = { userId: initialUserId };
  }

  async initialize(appId: string): Promise<void> {
    this.appId = appId;
  }

  async getDeviceState(): Promise<PushDeviceState | null> {
    // The answer is a copy, so a caller that changes it does not alter what the next call returns.
    return this.state ? { ...this.state } : null;
  }

  reset(): void {
    this.state = { userId: this.initialUserId };
    this.appId = null;
  }
}

export interface RecordedCrash {
  error: unknown;
  stack?: string;
  fatal?: boolean;
}

export class FakeCrashReporter implements CrashReporterPort {
  readonly recorded: RecordedCrash[] = [];
  initialized = false;
  toolkitErrorsCaptured = false;
  userIdentifier: string | undefined;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async recordError(error: unknown, stack?: string, fatal?: boolean): Promise<void> {
    // The error is kept by reference and unconverted, so a test can compare it with the very value
    // that was thrown.
    this.recorded.push({ error, stack, fatal });
  }

  async setUserIdentifier(id: string | undefined): Promise<void> {
    this.userIdentifier = id;
  }

  captureToolkitErrors(): void {
    this.toolkitErrorsCaptured = true;
  }

  reset(): void {
    this.recorded.length = 0;
    this.initialized = false;
    this.toolkitErrorsCaptured = false;
    this.userIdentifier = undefined;
  }
}

export class FakeAlarm implements BackgroundAlarmPort {
  readonly registered: PeriodicAlarm[] = [];
  initialized = false;

  async initialize(): Promise<void> {
    this.initialized = true;
  }

  async registerPeriodic(alarm: PeriodicAlarm): Promise<void> {
    // An id holds at most one alarm. Registering ids 1, 2 and then 1 again leaves the new alarm 1
    // in first place, followed by 2.
    const index = this.registered.findIndex((known) => known.id === alarm.id);
    if (index >= 0) this.registered.splice(index, 1, alarm);
    else this.registered.push(alarm);
  }

  /** Runs the registered callbacks (all, or the one with `id`) as the platform would. */
  async fire(id?: number): Promise<void> {
    // `filter` makes a new array, so a callback that registers an alarm does not disturb this
    // loop. Comparing with undefined lets 0 work as an ordinary id.
    for (const alarm of this.registered.filter((known) => id === undefined || known.id === id)) {
      // Callbacks run one after another; a rejection reaches the caller and the alarms after it do
      // not run.
      await alarm.callback();
    }
  }

  reset(): void {
    this.registered.length = 0;
    this.initialized = false;
  }
}

export class FakeDebugLog implements DebugLogPort {
  readonly lines: string[] = [];

  log(message: string): void {
    this.lines.push(message);
  }

  reset(): void {
    this.lines.length = 0;
  }
}

/** A permission's state as a test sets it: true and false stand for "granted" and "denied". */
export type PermissionSetting = boolean | PermissionState;

function asState(setting: PermissionSetting): PermissionState {
  return setting === true ? "granted" : setting === false ? "denied" : setting;
}

/** Granted unless set otherwise; a request answers the state it was set to (the person's choice). */
export class FakePermissions implements PermissionsPort {
  private readonly states = new Map<PermissionName, PermissionState>();
  /** Names in the order they were requested. */
  readonly requests: PermissionName[] = [];

  constructor(private readonly initial: Partial<Record<PermissionName, PermissionSetting>> = {}) {
    this.reset();
  }

  set(name: PermissionName, setting: PermissionSetting): void {
    this.states.set(name, asState(setting));
  }

  stateOf(name: PermissionName): PermissionState {
    return this.states.get(name) ?? "granted";
  }

  isGranted(name: PermissionName): boolean {
    return this.stateOf(name) !== "denied";
  }

  /**
   * Asking does not change the stored value: a denied permission stays denied until `set` or
   * `reset`. Unlike `check`, the call is recorded.
   */
  async request(name: PermissionName): Promise<boolean> {
    this.requests.push(name);
    return this.isGranted(name);
  }

  async check(name: PermissionName): Promise<boolean> {
    return this.isGranted(name);
  }

  async state(name: PermissionName): Promise<PermissionState> {
    return this.stateOf(name);
  }

  reset(): void {
    this.states.clear();
    this.requests.length = 0;
    for (const [name, setting] of Object.entries(this.initial) as Array<
      [PermissionName, PermissionSetting]
    >) {
      this.states.set(name, asState(setting));
    }
  }
}

export class FakeShareSheet implements ShareSheetPort {
  readonly shared: Array<{ text: string; subject?: string }> = [];

  async shareText(text: string, subject?: string): Promise<void> {
    // The `subject` key is left out when there is none, so even a strict comparison with `{ text
    // }` holds.
    this.shared.push(subject === undefined ? { text } : { text, subject });
  }

  reset(): void {
    this.shared.length = 0;
  }
}

export class FakeUrlOpener implements UrlOpenerPort {
  readonly opened: string[] = [];
  /** What `canOpen` answers for an address; every address by default. */
  canOpenUrl: (url: string) => boolean = () => true;

  async canOpen(url: string): Promise<boolean> {
    return this.canOpenUrl(url);
  }

  async open(url: string): Promise<void> {
    // A refused address rejects before it is recorded, so `opened` holds just the addresses that
    // went through.
    if (!this.canOpenUrl(url)) throw new Error(`No application can open ${url}`);
    this.opened.push(url);
  }

  reset(): void {
    this.opened.length = 0;
    // A test may have replaced this function, so it has to be restored along with the records.
    this.canOpenUrl = () => true;
  }
}

export class FakeClipboard implements ClipboardPort {
  text = "";
  /** Every text that was set, in order. */
  readonly history: string[] = [];

  async setText(text: string): Promise<void> {
    // `text` holds the latest value, while `history` also keeps the earlier ones and repeats.
    this.text = text;
    this.history.push(text);
  }

  async getText(): Promise<string> {
    return this.text;
  }

  reset(): void {
    this.text = "";
    this.history.length = 0;
  }
}

/** One queued answer of the fake picker: a file, or the user dismissing the picker. */
export type QueuedPick = PickedFile | "cancel";

/** Answers picks from a queue; with nothing queued the user is taken to have cancelled. */
export class FakeImagePicker implements ImagePickerPort {
  /** Every pick the app asked for, in order. */
  readonly requests: PickOptions[] = [];
  private readonly queued: QueuedPick[] = [];

  queue(...answers: QueuedPick[]): void {
    this.queued.push(...answers);
  }

  async pick(options: PickOptions): Promise<PickedFile | null> {
    // The options are copied, so a later change by the caller does not rewrite the record.
    this.requests.push({ ...options });
    const next = this.queued.shift();
    // An empty queue and a queued "cancel" both give null. After `queue(file, "cancel")`, three
    // picks answer a copy of the file, null and null.
    return next === undefined || next === "cancel" ? null : { ...next };
  }

  reset(): void {
    this.requests.length = 0;
    this.queued.length = 0;
  }
}
