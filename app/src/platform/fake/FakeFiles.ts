import type { FilesPort } from "../types";

export const FAKE_DOCUMENTS = "/fake/documents";
export const FAKE_TEMP = "/fake/tmp";
export const FAKE_EXTERNAL = "/fake/external";

/** Files in a map from path to text; failures and slow writes can be staged. */
export class FakeFiles implements FilesPort {
  readonly contents = new Map<string, string>();
  /** Every write in the order it completed: [path, text]. */
  readonly writes: Array<[string, string]> = [];
  /** When set, the next reads fail with it (until cleared). */
  readError: Error | null = null;
  /** When set, the next writes fail with it (until cleared). */
  writeError: Error | null = null;
  /** Awaited before each write lands; lets a test hold or reorder writes. */
  beforeWrite: ((path: string, text: string) => Promise<void> | void) | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [path, text] of Object.entries(initial)) this.contents.set(path, text);
  }

  async documentsDirectory(): Promise<string> {
    return FAKE_DOCUMENTS;
  }

  async temporaryDirectory(): Promise<string> {
    return FAKE_TEMP;
  }

  async readText(path: string): Promise<string | null> {
    if (this.readError) throw this.readError;
    return this.contents.get(path) ?? null;
  }

  async writeText(path: string, text: string): Promise<void> {
    if (this.beforeWrite) await this.beforeWrite(path, text);
    if (this.writeError) throw this.writeError;
    this.contents.set(path, text);
    this.writes.push([path, text]);
  }

  async createExclusive(path: string, text: string): Promise<boolean> {
    if (this.writeError) throw this.writeError;
    if (this.contents.has(path)) return false;
    this.contents.set(path, text);
    this.writes.push([path, text]);
    return true;
  }

  async deleteFile(path: string): Promise<void> {
    this.contents.delete(path);
  }

  /** Folders created, in order. */
  readonly directories: string[] = [];
  /** When set, `externalStorageDirectory` fails with it. */
  externalError: Error | null = null;

  async externalStorageDirectory(): Promise<string> {
    if (this.externalError) throw this.externalError;
    return FAKE_EXTERNAL;
  }

  async createDirectory(path: string): Promise<void> {
    this.directories.push(path);
  }

  async copyFile(from: string, to: string): Promise<void> {
    const content = this.contents.get(from);
    if (content === undefined) throw new Error(`no file at ${from}`);
    this.contents.set(to, content);
  }

  reset(): void {
    this.contents.clear();
    this.writes.length = 0;
    this.directories.length = 0;
    this.externalError = null;
    this.readError = null;
    this.writeError = null;
    this.beforeWrite = null;
  }
}
