/**
 * Video players of the simulated device, over <video> elements. The video
 * surface shows a handle's element (`videoElementOf`), so the handle is
 * made at once when asked for: this module is part of the device itself,
 * unlike the file cache and thumbnails (webMedia.ts).
 */
import type { VideoPlayerHandle, VideoPlayerPort } from "../types";
import { PlaybackState } from "../playbackState";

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
