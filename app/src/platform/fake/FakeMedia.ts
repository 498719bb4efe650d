/** In-memory fakes of the media ports: file cache, video thumbnails and video players. */
import type {
  CachedFile,
  FileCachePort,
  VideoPlaybackState,
  VideoPlayerHandle,
  VideoPlayerPort,
  VideoThumbnailOptions,
  VideoThumbnailsPort,
} from "../types";
import type { FakeFiles } from "./FakeFiles";

export const FAKE_CACHE = "/fake/cache";

/** A promise and the functions that settle it. */
interface Held<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function held<T>(): Held<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function nameOf(url: string): string {
  const clean = url.split(/[?#]/)[0] ?? "";
  return clean.slice(clean.lastIndexOf("/") + 1) || "file";
}

/**
 * Caches a file per address under "/fake/cache/<n>/<name>", writing the
 * address into it on the fake file system; addresses can be made to fail.
 */
export class FakeFileCache implements FileCachePort {
  /** Every address asked for, in order. */
  readonly requests: string[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();
  private readonly known = new Map<string, CachedFile>();

  constructor(private readonly files: FakeFiles) {}

  async getSingleFile(url: string): Promise<CachedFile> {
    this.requests.push(url);
    if (this.failing.has(url)) throw new Error(`download of ${url} failed`);
    let file = this.known.get(url);
    if (file === undefined) {
      const path = `${FAKE_CACHE}/${this.known.size + 1}/${nameOf(url)}`;
      file = { path, uri: `file://${path}` };
      this.known.set(url, file);
      this.files.contents.set(path, url);
    }
    return file;
  }

  reset(): void {
    this.requests.length = 0;
    this.failing.clear();
    this.known.clear();
  }
}

/** Thumbnails answer "thumbnail:<source>" at once, unless held until `settle`. */
export class FakeVideoThumbnails implements VideoThumbnailsPort {
  readonly requests: Array<{ source: string; options: VideoThumbnailOptions }> = [];
  holding = false;
  private readonly pending: Array<{ source: string; answer: Held<string> }> = [];

  async thumbnail(source: string, options: VideoThumbnailOptions): Promise<string> {
    this.requests.push({ source, options });
    if (!this.holding) return `thumbnail:${source}`;
    const answer = held<string>();
    this.pending.push({ source, answer });
    return answer.promise;
  }

  /** Answers every held request (with its thumbnail, or fails them with `error`). */
  settle(error?: Error): void {
    for (const { source, answer } of this.pending.splice(0)) {
      if (error) answer.reject(error);
      else answer.resolve(`thumbnail:${source}`);
    }
  }

  reset(): void {
    this.requests.length = 0;
    this.holding = false;
    this.pending.length = 0;
  }
}

export class FakeVideoHandle implements VideoPlayerHandle {
  started = false;
  released = false;
  private current: VideoPlaybackState = { playing: false };
  private readonly listeners = new Set<(state: VideoPlaybackState) => void>();

  constructor(
    readonly url: string,
    private readonly failure: Error | null,
  ) {}

  async start(): Promise<void> {
    if (this.failure) throw this.failure;
    this.started = true;
    this.emit({ playing: true, aspectRatio: 16 / 9 });
  }

  state(): VideoPlaybackState {
    return this.current;
  }

  subscribe(listener: (state: VideoPlaybackState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The player's state changes (playback stopped, say). */
  emit(change: Partial<VideoPlaybackState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener(this.current);
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}

/** Players that start playing at once (or fail, for addresses in `failing`). */
export class FakeVideoPlayers implements VideoPlayerPort {
  readonly created: FakeVideoHandle[] = [];
  readonly failing = new Set<string>();

  create(url: string): FakeVideoHandle {
    const handle = new FakeVideoHandle(
      url,
      this.failing.has(url) ? new Error(`the video ${url} cannot be played`) : null,
    );
    this.created.push(handle);
    return handle;
  }

  reset(): void {
    this.created.length = 0;
    this.failing.clear();
  }
}
