/**
 * One address-book run at a time on this device, across the foreground app
 * and the hourly background run (which share no memory, only files).
 *
 * The lock is a file in the documents directory holding its owner and a
 * time stamp. It is created in one exclusive step before the run's first
 * read and deleted in `finally`. A run that finds the file waits until it
 * is gone. A holder renews the time stamp while it works; a lock whose
 * time stamp is older than the platform's background time limit belongs to
 * a run that was killed, and counts as abandoned.
 */
import type { FilesPort } from "../../platform/types";
import { errorText } from "../../core/errors";
import { ContactsBusyError } from "./busy";

export const LOCK_FILE = "contacts-sync.lock";

/** About what the platforms give a background run (iOS ~30 s, Android's headless task alike). */
export const BACKGROUND_TIME_LIMIT_MS = 30_000;

/** How long the background run waits for another run before it leaves the work to it. */
export const BACKGROUND_SYNC_WAIT_MS = 20_000;

/** How often a waiting run looks at the lock again. */
export const LOCK_POLL_MS = 250;

/** How often a holder renews its time stamp at most (it renews as its work progresses). */
export const LOCK_RENEW_MS = 5_000;

export interface LockClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const systemClock: LockClock = {
  now: () => Date.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

interface LockRecord {
  owner: string;
  /** When the holder last showed a sign of life (ms since the epoch). */
  at: number;
}

function parseRecord(text: string | null): LockRecord | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== "object" || value === null) return null;
    const { owner, at } = value as Record<string, unknown>;
    return typeof owner === "string" && typeof at === "number" ? { owner, at } : null;
  } catch {
    return null;
  }
}

export { ContactsBusyError };

/** What a run holding the lock can do with it. */
export interface HeldLock {
  /** Renews the time stamp when the last renewal is older than `LOCK_RENEW_MS`. */
  alive(): Promise<void>;
}

export interface ContactsLockOptions {
  files: FilesPort;
  /** Names this context in the lock ("foreground" / "background"); a random part is added. */
  owner: string;
  clock?: LockClock;
  abandonedAfterMs?: number;
  /** How long a run waits for another before giving up; unlimited when absent. */
  waitAtMostMs?: number;
  debug?: { log(message: string): void };
}

let ownerSequence = 0;

function uniqueOwner(name: string): string {
  ownerSequence += 1;
  return `${name}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}-${ownerSequence}`;
}

export class ContactsLock {
  private readonly files: FilesPort;
  private readonly clock: LockClock;
  private readonly abandonedAfterMs: number;
  private readonly name: string;

  constructor(private readonly options: ContactsLockOptions) {
    this.files = options.files;
    this.clock = options.clock ?? systemClock;
    this.abandonedAfterMs = options.abandonedAfterMs ?? BACKGROUND_TIME_LIMIT_MS;
    this.name = options.owner;
  }

  private async path(): Promise<string> {
    return `${await this.files.documentsDirectory()}/${LOCK_FILE}`;
  }

  /** Runs `work` holding the lock: waits for another run first, always releases. */
  async run<T>(work: (lock: HeldLock) => Promise<T>): Promise<T> {
    const path = await this.path();
    const owner = uniqueOwner(this.name);
    await this.acquire(path, owner);
    let renewed = this.clock.now();
    const held: HeldLock = {
      alive: async () => {
        const now = this.clock.now();
        if (now - renewed < LOCK_RENEW_MS) return;
        renewed = now;
        await this.renew(path, owner, now);
      },
    };
    try {
      return await work(held);
    } finally {
      await this.release(path, owner);
    }
  }

  private record(owner: string, at: number): string {
    return JSON.stringify({ owner, at } satisfies LockRecord);
  }

  private async acquire(path: string, owner: string): Promise<void> {
    const started = this.clock.now();
    // An unreadable lock (being written, or damaged) is judged by when it was first seen.
    let unreadableSince: number | undefined;
    for (;;) {
      if (await this.files.createExclusive(path, this.record(owner, this.clock.now()))) return;
      const text = await this.files.readText(path);
      if (text === null) continue; // released meanwhile: try again at once
      const found = parseRecord(text);
      const now = this.clock.now();
      if (found === null) unreadableSince ??= now;
      else unreadableSince = undefined;
      const lastSign = found?.at ?? unreadableSince ?? now;
      if (now - lastSign > this.abandonedAfterMs) {
        if (await this.takeOver(path, text, owner)) return;
        await this.clock.sleep(LOCK_POLL_MS);
        continue;
      }
      const limit = this.options.waitAtMostMs;
      if (limit !== undefined && now - started >= limit)
        throw new ContactsBusyError(found?.owner ?? "unknown");
      await this.clock.sleep(LOCK_POLL_MS);
    }
  }

  /**
   * Replaces an abandoned lock. Only one run at a time may do so (it holds
   * a second, short-lived guard file), and it deletes the abandoned file
   * only while it still holds what was judged abandoned, so two runs that
   * both found it abandoned cannot both end up holding the lock.
   */
  private async takeOver(path: string, judged: string, owner: string): Promise<boolean> {
    const guard = `${path}.takeover`;
    if (!(await this.files.createExclusive(guard, this.record(owner, this.clock.now())))) {
      const other = parseRecord(await this.files.readText(guard));
      // A guard left behind (or damaged) by a run killed in the middle of a takeover.
      if (other === null || this.clock.now() - other.at > this.abandonedAfterMs) {
        await this.files.deleteFile(guard);
      }
      return false;
    }
    try {
      if ((await this.files.readText(path)) !== judged) return false;
      this.options.debug?.log(`contacts lock: taking over an abandoned lock ${judged}`);
      await this.files.deleteFile(path);
      return await this.files.createExclusive(path, this.record(owner, this.clock.now()));
    } finally {
      await this.files.deleteFile(guard);
    }
  }

  private async renew(path: string, owner: string, now: number): Promise<void> {
    try {
      const found = parseRecord(await this.files.readText(path));
      if (found?.owner === owner) await this.files.writeText(path, this.record(owner, now));
      else this.options.debug?.log("contacts lock: the lock was taken over while this run worked");
    } catch (error) {
      this.options.debug?.log(`contacts lock: cannot renew: ${errorText(error)}`);
    }
  }

  private async release(path: string, owner: string): Promise<void> {
    try {
      const found = parseRecord(await this.files.readText(path));
      // Never delete a lock another run took over (or one that is being written).
      if (found?.owner === owner) await this.files.deleteFile(path);
    } catch (error) {
      this.options.debug?.log(`contacts lock: cannot release: ${errorText(error)}`);
    }
  }
}
