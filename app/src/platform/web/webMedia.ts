/**
 * Media on the simulated device: the file cache (the browser fetches the
 * file; the device keeps a file that names where it came from) and
 * first-frame thumbnails drawn from a <video> element into a canvas. Loaded
 * on first use (createWebDevice); the players are in webVideo.ts.
 */
import type { CachedFile, FileCachePort, VideoThumbnailsPort } from "../types";
import { cacheFolderName } from "../cacheFolder";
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
