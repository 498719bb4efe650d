import type { VideoPlaybackState } from "./types";

/** The playback state a player handle reports, and who listens to it (the same on every platform). */
export class PlaybackState {
  private current: VideoPlaybackState = { playing: false };
  private readonly listeners = new Set<(state: VideoPlaybackState) => void>();

  state(): VideoPlaybackState {
    return this.current;
  }

  subscribe(listener: (state: VideoPlaybackState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected update(change: Partial<VideoPlaybackState>): void {
    this.current = { ...this.current, ...change };
    for (const listener of this.listeners) listener(this.current);
  }

  /** Forgets every listener (the handle is released). */
  protected stopListening(): void {
    this.listeners.clear();
  }
}
