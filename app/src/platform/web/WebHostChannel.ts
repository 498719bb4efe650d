import { HOST_CHANNEL_NAME, HOST_LINK_METHOD, type StatusFiles } from "../hostChannel";
import type { HostCallHandler, HostChannelPort } from "../types";
import { DeviceStorage, isRecord } from "./storageArea";

export type StatusFilesKind = "my" | "contacts";

function isStatusFiles(value: unknown): value is StatusFiles {
  return isRecord(value) && Object.values(value).every((stamp) => typeof stamp === "number");
}

function isShareList(value: unknown): value is unknown[] {
  return Array.isArray(value);
}

/** Where the page was opened: enough to find a share link. */
export interface PageAddress {
  href: string;
  pathname: string;
}

/**
 * The host component, simulated: the launch link is the page's address when
 * it is a share link, status files come from settable maps, shared media are
 * recorded, and `sendLink` plays a link opened while the app runs.
 *
 * As on a phone, the launch link is the address the page was opened at: it
 * is read when the device is made (or, before the page is there, at the first
 * ask) and answered to every caller after that, also once the page's address
 * has changed (the app shows its own pages' addresses; a page load is a new
 * launch).
 */
export class WebHostChannel implements HostChannelPort {
  readonly name = HOST_CHANNEL_NAME;
  private handler: HostCallHandler | null = null;
  private launch: { link: string | null } | undefined;

  constructor(
    private readonly storage: DeviceStorage,
    private readonly page: () => PageAddress | undefined,
  ) {
    this.keepLaunchLink();
  }

  /** Keeps the page's address as the launch link, once the page is there. */
  private keepLaunchLink(): void {
    const page = this.page();
    if (page !== undefined) this.launch = { link: page.pathname.startsWith("/share/") ? page.href : null };
  }

  launchLink(): string | null {
    // Before the page is there (a test's set-up) nothing is kept, so the first real ask reads it.
    if (this.launch === undefined) this.keepLaunchLink();
    return this.launch?.link ?? null;
  }

  statusFiles(kind: StatusFilesKind): StatusFiles {
    return this.storage.json(`host/status/${kind}`, isStatusFiles, {});
  }

  setStatusFiles(kind: StatusFilesKind, files: StatusFiles): void {
    this.storage.setJson(`host/status/${kind}`, files);
  }

  /** The arguments of every "shareStatus" call, oldest first. */
  shared(): unknown[] {
    return this.storage.json("records/hostShared", isShareList, []);
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    switch (method) {
      case "checkUrl":
        return this.launchLink() as T;
      case "getMyStatusFiles":
        return this.statusFiles("my") as T;
      case "getContactsStatusFiles":
        return this.statusFiles("contacts") as T;
      case "shareStatus":
        this.storage.append("records/hostShared", isShareList, args ?? null);
        return null as T;
      default:
        throw new Error(`Host channel ${this.name}: method "${method}" not implemented`);
    }
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
  }

  hasHandler(): boolean {
    return this.handler !== null;
  }

  /** Delivers a link to the app as the host does; fails when the app installed no handler. */
  async sendLink(url: string): Promise<unknown> {
    if (!this.handler) throw new Error(`Host channel ${this.name}: the app installed no handler`);
    return this.handler({ method: HOST_LINK_METHOD, arguments: url });
  }
}
