import { OneSignal } from "react-native-onesignal";

import type { PushDeviceState, PushPort } from "../types";

/** Push over OneSignal (v5): the push subscription id is the device's user id. */
export class OneSignalPush implements PushPort {
  private initialized = false;

  async initialize(appId: string): Promise<void> {
    OneSignal.initialize(appId);
    this.initialized = true;
  }

  /** Null before `initialize`; afterwards the subscription id, null until OneSignal assigned one. */
  async getDeviceState(): Promise<PushDeviceState | null> {
    if (!this.initialized) return null;
    const userId = await OneSignal.User.pushSubscription.getIdAsync();
    return { userId: userId ?? null };
  }
}
