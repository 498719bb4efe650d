/**
 * Media on the simulated device: the file cache (the browser fetches the
 * file; the device keeps a file that names where it came from), first-frame
 * thumbnails drawn from a <video> element into a canvas, and players over
 * <video> elements.
 */
import type {
  CachedFile,
  FileCachePort,
  VideoPlayerHandle,
  VideoPlayerPort,
  VideoThumbnailsPort,
} from "../types";
import { cacheFolderName } from "../cacheFolder";
import { PlaybackState } from "../playbackState";
import { DeviceStorage } from "./storageArea";

export const WEB_CACHE = "/web/cache";

type Fetch = (
  url: string,
  init?: { mode?: "cors" | "no-cors" },
) => Promise<{ ok: boolean; status: number; type?: string }>;

/** The file name an address ends in ("file" when it names none). */
export function fileNameOf(url: string): string {
  const clean = url.split(/[?#]/)[0] ?? "";
  const name = clean.slice(clean.lastIndexOf("/") + 1);
  try {
    return decodeURIComponent(name) || "file";
  } catch {
    return name || "file";
  }
}

/**
 * Downloads through the browser (and its HTTP cache); the device keeps, per
 * address, a file whose content is that address, so copies of it can be
 * followed back to what was shared.
 */
export class WebFileCache implements FileCachePort {
  constructor(
    private readonly storage: DeviceStorage,
    private readonly fetchFn: Fetch = (url, init) => globalThis.fetch(url, init),
  ) {}

  async getSingleFile(url: string): Promise<CachedFile> {
    const path = `${WEB_CACHE}/${cacheFolderName(url)}/${fileNameOf(url)}`;
    if (this.storage.text(`files${path}`) === null) {
      await this.download(url);
      this.storage.setText(`files${path}`, url);
    }
    return { path, uri: url };
  }

  private async download(url: string): Promise<void> {
    let response: { ok: boolean; status: number; type?: string };
    try {
      response = await this.fetchFn(url, { mode: "cors" });
    } catch {
      // A host that sends no CORS headers still serves the file to a device.
      response = await this.fetchFn(url, { mode: "no-cors" });
    }
    if (!response.ok && response.type !== "opaque") {
      throw new Error(`download of ${url} failed: HTTP ${response.status}`);
    }
  }
}

const THUMBNAIL_TIMEOUT_MS = 20_000;

/** The first frame of a video, drawn from a <video> element into a canvas (JPEG data address). */
export class WebVideoThumbnails implements VideoThumbnailsPort {
  thumbnail(source: string, { quality }: { quality: number }): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      if (typeof document === "undefined") {
        reject(new Error("video thumbnails need a page"));
        return;
      }
      const video = document.createElement("video");
      const finish = (outcome: () => void) => {
        clearTimeout(timer);
        video.removeAttribute("src");
        video.load();
        outcome();
      };
      const timer = setTimeout(
        () => finish(() => reject(new Error(`no frame of ${source} arrived`))),
        THUMBNAIL_TIMEOUT_MS,
      );
      video.crossOrigin = "anonymous";
      video.muted = true;
      video.playsInline = true;
      video.preload = "auto";
      video.addEventListener("loadeddata", () => {
        try {
          const canvas = document.createElement("canvas");
          canvas.width = video.videoWidth;
          canvas.height = video.videoHeight;
          const context = canvas.getContext("2d");
          if (context === null) throw new Error("no 2d canvas");
          context.drawImage(video, 0, 0);
          const image = canvas.toDataURL("image/jpeg", quality);
          finish(() => resolve(image));
        } catch (error) {
          finish(() => reject(error));
        }
      });
      video.addEventListener("error", () =>
        finish(() => reject(new Error(`the video ${source} cannot be read`))),
      );
      video.src = source;
    });
  }
}

const elements = new WeakMap<VideoPlayerHandle, HTMLVideoElement>();

/** The <video> element behind a handle (the video surface shows it). */
export function videoElementOf(handle: VideoPlayerHandle): HTMLVideoElement | undefined {
  return elements.get(handle);
}

class WebVideoHandle extends PlaybackState implements VideoPlayerHandle {
  private video: HTMLVideoElement | undefined;

  constructor(readonly url: string) {
    super();
    if (typeof document === "undefined") return;
    const video = document.createElement("video");
    this.video = video;
    elements.set(this, video);
    video.playsInline = true;
    video.preload = "auto";
    video.addEventListener("playing", () => this.update({ playing: true }));
    video.addEventListener("pause", () => this.update({ playing: false }));
    video.addEventListener("ended", () => this.update({ playing: false }));
    video.addEventListener("loadedmetadata", () => {
      if (video.videoWidth > 0 && video.videoHeight > 0) {
        this.update({ aspectRatio: video.videoWidth / video.videoHeight });
      }
    });
  }

  async start(): Promise<void> {
    const video = this.video;
    if (video === undefined) throw new Error("video playback needs a page");
    const failed = new Promise<never>((_resolve, reject) => {
      video.addEventListener("error", () => reject(new Error(`the video ${this.url} cannot be played`)), {
        once: true,
      });
    });
    // A failure after playback began only stops the video (the "pause" event says so).
    failed.catch(() => undefined);
    video.src = this.url;
    try {
      await Promise.race([video.play(), failed]);
    } catch (error) {
      // The browser may refuse sound without a gesture on the page: play muted instead.
      if (!(error instanceof DOMException && error.name === "NotAllowedError")) throw error;
      video.muted = true;
      await Promise.race([video.play(), failed]);
    }
  }

  release(): void {
    this.stopListening();
    const video = this.video;
    this.video = undefined;
    elements.delete(this);
    if (video === undefined) return;
    video.pause();
    video.removeAttribute("src");
    video.load();
    video.remove();
  }
}

export const webVideoPlayers: VideoPlayerPort = {
  create: (url) => new WebVideoHandle(url),
};
