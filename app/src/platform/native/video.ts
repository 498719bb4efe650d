/*
 * Plays online videos and extracts their first frames. Each handle creates its expo-video player
 * in `start`, turns the player's events into playback state for its subscribers, and frees the
 * player in `release`. A module-level map ties handles to players, so the video surface can find
 * the player without the port exposing it.
 */
import { createVideoPlayer, type VideoPlayer } from "expo-video";
import { getThumbnailAsync } from "expo-video-thumbnails";

import { PlaybackState } from "../playbackState";
import type { VideoPlayerHandle, VideoPlayerPort, VideoThumbnailsPort } from "../types";

/** First frames through expo-video-thumbnails (written into the cache directory). */
export const nativeVideoThumbnails: VideoThumbnailsPort = {
  async thumbnail(source, { quality }) {
    return (await getThumbnailAsync(source, { time: 0, quality })).uri;
  },
};

/**
 * Weak keys, so an entry here does not keep an abandoned handle alive.
 */
const players = new WeakMap<VideoPlayerHandle, VideoPlayer>();

/** The expo-video player behind a handle (the video surface shows it). */
export function expoPlayerOf(handle: VideoPlayerHandle): VideoPlayer | undefined {
  return players.get(handle);
}

class ExpoVideoHandle extends PlaybackState implements VideoPlayerHandle {
  private player: VideoPlayer | undefined;

  constructor(readonly url: string) {
    super();
  }

  async start(): Promise<void> {
    const player = createVideoPlayer({ uri: this.url });
    this.player = player;
    // Registered before the wait below, so the surface can already find the player while the video
    // loads.
    players.set(this, player);
    player.addListener("playingChange", ({ isPlaying }) => this.update({ playing: isPlaying }));
    player.addListener("sourceLoad", ({ availableVideoTracks }) => {
      const size = availableVideoTracks[0]?.size;
      // 1920 by 1080 gives about 1.78. Unknown or zero sizes are skipped, as a zero height would
      // give an unusable ratio.
      if (size && size.width > 0 && size.height > 0) this.update({ aspectRatio: size.width / size.height });
    });
    await new Promise<void>((resolve, reject) => {
      const subscription = player.addListener("statusChange", ({ status, error }) => {
        if (status === "readyToPlay") {
          subscription.remove();
          resolve();
        } else if (status === "error") {
          subscription.remove();
          reject(new Error(error?.message ?? `the video ${this.url} cannot be played`));
        }
      });
      // The player may have become ready before the listener was attached; without this check no
      // further event might come and `start` would never settle.
      if (player.status === "readyToPlay") {
        subscription.remove();
        resolve();
      }
    });
    player.play();
  }

  release(): void {
    // Subscribers go first, so nothing the player emits while being freed reaches them. Without a
    // started player the remaining steps do nothing.
    this.stopListening();
    this.player?.release();
    this.player = undefined;
    players.delete(this);
  }
}

export const nativeVideoPlayers: VideoPlayerPort = {
  create: (url) => new ExpoVideoHandle(url),
};
