/**
 * What the process registers with the platform when its bundle loads: the
 * root component, whose first display starts the foreground app, and the
 * background entry the platform runs while the app is closed.
 */
import type { ComponentType } from "react";

export interface EntryPoints {
  /** Registers the root component (Expo's `registerRootComponent`). */
  registerRoot(component: ComponentType): void;
  /** Registers the task the platform runs for the periodic alarm while the app is closed. */
  registerBackground(run: () => Promise<void>): void;
  /** Builds the registered root component, which calls `start` when first shown. */
  createRootHost(start: () => void): ComponentType;
  /** The foreground start-up. */
  main(): Promise<void>;
  /** The background re-synchronisation; completes when it has ended. */
  syncContacts(): Promise<unknown>;
  /** Where a failed start-up is reported. */
  onStartFailure(error: unknown): void;
}

export function registerEntries(points: EntryPoints): void {
  points.registerRoot(
    points.createRootHost(() => {
      points.main().catch((error: unknown) => points.onStartFailure(error));
    }),
  );
  points.registerBackground(async () => {
    await points.syncContacts();
  });
}
