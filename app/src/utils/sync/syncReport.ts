/**
 * What one address-book run did: entries added, removed, left alone
 * (the number was already in the address book) and failed, with the
 * reasons. A run counts as it goes (`SyncTally`, which also reports
 * progress), and the last report is kept in a file of the documents
 * directory, so that the background run's report shows in the foreground.
 */
import type { FilesPort } from "../../platform/types";
import { errorText } from "../../core/errors";
import { syncTexts } from "./reportStrings";

export type SyncKind = "refresh" | "join" | "leave" | "follow" | "unfollow" | "removeAll" | "restore";
export type RunContext = "foreground" | "background";

const KINDS: readonly SyncKind[] = ["refresh", "join", "leave", "follow", "unfollow", "removeAll", "restore"];
const CONTEXTS: readonly RunContext[] = ["foreground", "background"];

export interface SyncFailure {
  /** Whose entry: the name (or number) it was for. */
  who: string;
  reason: string;
}

export interface SyncReport {
  kind: SyncKind;
  context: RunContext;
  /** Ms since the epoch. */
  startedAt: number;
  finishedAt: number;
  added: number;
  removed: number;
  /** Numbers the person already keeps themselves (under any name), so nothing was written; our own entries do not count. */
  leftAlone: number;
  failed: number;
  /** The first failures, with their reasons (at most `FAILURES_KEPT`). */
  failures: SyncFailure[];
  /** Whether the contacts permission was granted for the run. */
  permissionGranted: boolean;
  /** Why the run ended early, when it did (a server or address-book error). */
  error?: string;
}

export const FAILURES_KEPT = 20;

/** Counts so far, and the totals once the run knows them. */
export interface SyncProgress {
  added: number;
  removed: number;
  /** How many entries the run is going to add / remove, once known. */
  toAdd?: number;
  toRemove?: number;
}

export type ProgressListener = (progress: SyncProgress) => void;

/** The counts of one run while it works. */
export class SyncTally {
  added = 0;
  removed = 0;
  leftAlone = 0;
  failed = 0;
  permissionGranted = true;
  private toAdd: number | undefined;
  private toRemove: number | undefined;
  private readonly failures: SyncFailure[] = [];

  constructor(
    readonly kind: SyncKind,
    readonly context: RunContext,
    readonly startedAt: number,
    private readonly onProgress?: ProgressListener,
  ) {}

  /** The run now knows how many entries it is going to add or remove. */
  plan(totals: { toAdd?: number; toRemove?: number }): void {
    if (totals.toAdd !== undefined) this.toAdd = totals.toAdd;
    if (totals.toRemove !== undefined) this.toRemove = totals.toRemove;
    this.emit();
  }

  countAdded(): void {
    this.added += 1;
    this.emit();
  }

  countRemoved(): void {
    this.removed += 1;
    this.emit();
  }

  countLeftAlone(): void {
    this.leftAlone += 1;
  }

  countFailed(who: string, error: unknown): void {
    this.failed += 1;
    if (this.failures.length < FAILURES_KEPT) this.failures.push({ who, reason: errorText(error) });
    this.emit();
  }

  progress(): SyncProgress {
    const progress: SyncProgress = { added: this.added, removed: this.removed };
    if (this.toAdd !== undefined) progress.toAdd = this.toAdd;
    if (this.toRemove !== undefined) progress.toRemove = this.toRemove;
    return progress;
  }

  private emit(): void {
    this.onProgress?.(this.progress());
  }

  report(finishedAt: number, error?: unknown): SyncReport {
    const report: SyncReport = {
      kind: this.kind,
      context: this.context,
      startedAt: this.startedAt,
      finishedAt,
      added: this.added,
      removed: this.removed,
      leftAlone: this.leftAlone,
      failed: this.failed,
      failures: [...this.failures],
      permissionGranted: this.permissionGranted,
    };
    if (error !== undefined) report.error = errorText(error);
    return report;
  }
}

interface Clause {
  one: string;
  many: (n: number) => string;
  oneLater: string;
  manyLater: (n: number) => string;
}

function clause(texts: Clause, count: number, first: boolean): string {
  if (first) return count === 1 ? texts.one : texts.many(count);
  return count === 1 ? texts.oneLater : texts.manyLater(count);
}

/**
 * The one-line summary: "נוספו 12 אנשי קשר, הוסרו 3". Zero counts are left
 * out; the first clause names the contacts ("איש קשר אחד" for one), the
 * later ones only count; with nothing to tell it says so.
 */
export function syncSummary(counts: Pick<SyncReport, "added" | "removed" | "failed">): string {
  const parts: string[] = [];
  const add = (texts: Clause, count: number) => {
    if (count > 0) parts.push(clause(texts, count, parts.length === 0));
  };
  add(syncTexts.added, counts.added);
  add(syncTexts.removed, counts.removed);
  add(syncTexts.failed, counts.failed);
  return parts.length === 0 ? syncTexts.nothing : parts.join(syncTexts.separator);
}

export const SYNC_REPORT_FILE = "contacts-sync-report.json";

function isCount(value: unknown): value is number {
  return typeof value === "number" && Number.isInteger(value) && value >= 0;
}

function isFailure(value: unknown): value is SyncFailure {
  if (typeof value !== "object" || value === null) return false;
  const { who, reason } = value as Record<string, unknown>;
  return typeof who === "string" && typeof reason === "string";
}

/** The report as stored, or null when the text is not one (an older or damaged file). */
export function decodeSyncReport(text: string): SyncReport | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== "object" || value === null) return null;
  const r = value as Record<string, unknown>;
  const valid =
    KINDS.includes(r.kind as SyncKind) &&
    CONTEXTS.includes(r.context as RunContext) &&
    typeof r.startedAt === "number" &&
    typeof r.finishedAt === "number" &&
    isCount(r.added) &&
    isCount(r.removed) &&
    isCount(r.leftAlone) &&
    isCount(r.failed) &&
    Array.isArray(r.failures) &&
    r.failures.every(isFailure) &&
    typeof r.permissionGranted === "boolean" &&
    (r.error === undefined || typeof r.error === "string");
  if (!valid) return null;
  const report: SyncReport = {
    kind: r.kind as SyncKind,
    context: r.context as RunContext,
    startedAt: r.startedAt as number,
    finishedAt: r.finishedAt as number,
    added: r.added as number,
    removed: r.removed as number,
    leftAlone: r.leftAlone as number,
    failed: r.failed as number,
    failures: (r.failures as SyncFailure[]).map(({ who, reason }) => ({ who, reason })),
    permissionGranted: r.permissionGranted as boolean,
  };
  if (typeof r.error === "string") report.error = r.error;
  return report;
}

export interface SyncReportLogOptions {
  files: FilesPort;
  /** Which context this process's runs are reported as. */
  context: RunContext;
  now?: () => number;
}

/** Starts the tallies of this context's runs and keeps the last report in the documents directory. */
export class SyncReportLog {
  readonly context: RunContext;
  private readonly now: () => number;

  constructor(private readonly options: SyncReportLogOptions) {
    this.context = options.context;
    this.now = options.now ?? (() => Date.now());
  }

  begin(kind: SyncKind, onProgress?: ProgressListener): SyncTally {
    return new SyncTally(kind, this.context, this.now(), onProgress);
  }

  /** The tally's report, finished now. */
  finish(tally: SyncTally, error?: unknown): SyncReport {
    return tally.report(this.now(), error);
  }

  private async path(): Promise<string> {
    return `${await this.options.files.documentsDirectory()}/${SYNC_REPORT_FILE}`;
  }

  async save(report: SyncReport): Promise<void> {
    await this.options.files.writeText(await this.path(), JSON.stringify(report));
  }

  /** Deletes the last report kept (the account is gone). */
  async forget(): Promise<void> {
    await this.options.files.deleteFile(await this.path());
  }

  /** The last report kept, or null when there is none (or it cannot be read). */
  async load(): Promise<SyncReport | null> {
    const text = await this.options.files.readText(await this.path());
    return text === null ? null : decodeSyncReport(text);
  }
}
