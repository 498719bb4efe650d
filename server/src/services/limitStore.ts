import type { CounterHit, CountersRepository } from "../repositories/types.ts";

/**
 * Fixed-window counters: `hit` counts one more event under `key` unless
 * `max` were counted in the current window; `refund` takes one back (a slot
 * taken before a check that turned out not to count). The memory store is
 * one process's; the database store is shared by every instance on the
 * database.
 */
export type LimitStore = Pick<CountersRepository, "hit" | "refund" | "clear">;

interface Window {
  count: number;
  resetAt: number;
}

/** Counters in this process's memory; expired windows are swept as the map grows. */
export class MemoryLimitStore implements LimitStore {
  private readonly windows = new Map<string, Window>();
  private nextSweep = 0;

  async hit(key: string, max: number, windowMs: number, now: number, amount = 1): Promise<CounterHit> {
    this.sweep(now);
    let w = this.windows.get(key);
    if (!w || w.resetAt <= now) {
      w = { count: 0, resetAt: now + windowMs };
      this.windows.set(key, w);
    }
    if (w.count + amount > max) return { allowed: false, count: w.count, resetAt: w.resetAt };
    w.count += amount;
    return { allowed: true, count: w.count, resetAt: w.resetAt };
  }

  async refund(key: string, resetAt: number): Promise<void> {
    const w = this.windows.get(key);
    if (w && w.resetAt === resetAt && w.count > 0) w.count -= 1;
  }

  async clear(): Promise<void> {
    this.windows.clear();
  }

  private sweep(now: number): void {
    if (now < this.nextSweep && this.windows.size < 100_000) return;
    for (const [key, w] of this.windows) if (w.resetAt <= now) this.windows.delete(key);
    this.nextSweep = now + 60_000;
  }
}
