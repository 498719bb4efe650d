import { requireOptionalNativeModule } from "expo";

import { HOST_CHANNEL_NAME } from "../hostChannel";
import type { HostCallHandler, HostChannelPort } from "../types";

/** A call from the host, as the module emits it under "onHostCall". */
interface HostCallEvent {
  method?: unknown;
  arguments?: unknown;
}

interface EventSubscription {
  remove(): void;
}

/** The Expo module of the host component ("LumoraHost"). */
interface LumoraHostModule {
  invokeMethod(method: string, args: unknown): Promise<unknown>;
  addListener(eventName: "onHostCall", listener: (event: HostCallEvent) => void): EventSubscription;
}

/** A "checkUrl" answer that names a link (the host says null or "null" for none). */
function isLink(answer: unknown): answer is string {
  return typeof answer === "string" && answer !== "" && answer !== "null";
}

/**
 * The host channel over the LumoraHost module. Without the module (a build
 * without the host component) every call fails with a clear error and no
 * host calls arrive.
 *
 * The launch link is answered to every caller: a logged-out start asks
 * twice (the login screen for its share code, then the root to open the
 * page), and a host may answer "checkUrl" only once per launch. The link
 * is kept here until the module answers a newer one; the asks run one
 * after another, so a second never overtakes the first's answer.
 */
export class ExpoHostChannel implements HostChannelPort {
  readonly name = HOST_CHANNEL_NAME;
  private handler: HostCallHandler | null = null;
  private subscription: EventSubscription | null = null;
  private launchLink: string | null = null;
  private asking: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly module: LumoraHostModule | null = requireOptionalNativeModule<LumoraHostModule>(
      "LumoraHost",
    ),
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (!this.module) {
      throw new Error(`Host channel ${this.name}: the LumoraHost module is not installed ("${method}")`);
    }
    if (method === "checkUrl") return (await this.checkUrl(this.module)) as T;
    return (await this.module.invokeMethod(method, args ?? null)) as T;
  }

  private checkUrl(module: LumoraHostModule): Promise<string | null> {
    const answer = this.asking.then(async () => {
      try {
        const fresh = await module.invokeMethod("checkUrl", null);
        if (isLink(fresh)) this.launchLink = fresh;
      } catch (error) {
        if (this.launchLink === null) throw error;
      }
      return this.launchLink;
    });
    this.asking = answer.catch(() => undefined);
    return answer;
  }

  setMethodCallHandler(handler: HostCallHandler | null): void {
    this.handler = handler;
    if (handler && !this.subscription && this.module) {
      this.subscription = this.module.addListener("onHostCall", (event) => void this.dispatch(event));
    } else if (!handler && this.subscription) {
      this.subscription.remove();
      this.subscription = null;
    }
  }

  private async dispatch(event: HostCallEvent): Promise<void> {
    const method = typeof event.method === "string" ? event.method : "";
    await this.handler?.({ method, arguments: event.arguments ?? null });
  }
}
