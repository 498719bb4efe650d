import type { Limits } from "../config.ts";
import { addressKey } from "../domain/address.ts";
import { tooMany } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import type { LimitStore } from "./limitStore.ts";
import type { Clock } from "./verification.ts";

/**
 * Limits on signing in per client network (an IPv4 /24, an IPv6 /64):
 * verification codes requested, and wrong codes or passwords. Nothing here
 * is counted for all clients together, so nobody's requests make another
 * person's right code or password fail. Refusals are 429 with Retry-After.
 */
export class SignInLimits {
  constructor(
    private readonly store: LimitStore,
    private readonly limits: Limits,
    private readonly now: Clock,
  ) {}

  private async take(kind: string, address: string, max: number) {
    const key = `${kind}:${addressKey(address)}`;
    const hit = await this.store.hit(key, max, this.limits.signInWindowMs, this.now());
    if (!hit.allowed) throw tooMany(messages.tooManyAttempts, (hit.resetAt - this.now()) / 1000);
    return { key, resetAt: hit.resetAt };
  }

  /** Counts a request for a verification code from `address`; throws 429 past the limit. */
  async requestCode(address: string): Promise<void> {
    await this.take("codes", address, this.limits.codesPerAddress);
  }

  /**
   * Runs a check of a code or password sent from `address`. A slot is taken
   * before the check and given back unless the check fails as a wrong
   * guess, so concurrent guesses cannot all slip through.
   */
  async guess<T>(address: string, check: () => Promise<T>, isWrong: (err: unknown) => boolean): Promise<T> {
    const slot = await this.take("wrong", address, this.limits.wrongGuessesPerAddress);
    try {
      const result = await check();
      await this.store.refund(slot.key, slot.resetAt);
      return result;
    } catch (err) {
      if (!isWrong(err)) await this.store.refund(slot.key, slot.resetAt);
      throw err;
    }
  }
}
