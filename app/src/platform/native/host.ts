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

/**
 * The host channel over the LumoraHost module. Without the module (a build
 * without the host component) every call fails with a clear error and no
 * host calls arrive.
 */
export class ExpoHostChannel implements HostChannelPort {
  readonly name = HOST_CHANNEL_NAME;
  private handler: HostCallHandler | null = null;
  private subscription: EventSubscription | null = null;

  constructor(
    private readonly module: LumoraHostModule | null = requireOptionalNativeModule<LumoraHostModule>(
      "LumoraHost",
    ),
  ) {}

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (!this.module) {
      throw new Error(`Host channel ${this.name}: the LumoraHost module is not installed ("${method}")`);
    }
    return (await this.module.invokeMethod(method, args ?? null)) as T;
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
