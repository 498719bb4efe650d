import BackgroundFetch, { type HeadlessEvent } from "react-native-background-fetch";

import type { BackgroundAlarmPort, PeriodicAlarm } from "../types";

/**
 * The periodic alarm over react-native-background-fetch: inexact, no
 * wake-up, not restarted after a reboot, and kept after the app is closed
 * (the headless task runs then; the shell registers it with
 * `registerBackgroundEntry`).
 */
export class BackgroundFetchAlarm implements BackgroundAlarmPort {
  private alarm: PeriodicAlarm | null = null;

  async initialize(): Promise<void> {
    await BackgroundFetch.status();
  }

  async registerPeriodic(alarm: PeriodicAlarm): Promise<void> {
    this.alarm = alarm;
    await BackgroundFetch.configure(
      {
        minimumFetchInterval: Math.round(alarm.periodMs / 60_000),
        stopOnTerminate: false,
        startOnBoot: false,
        enableHeadless: true,
      },
      (taskId) => {
        this.run(taskId).catch(() => undefined);
      },
      (taskId) => BackgroundFetch.finish(taskId),
    );
  }

  /** Runs the callback, then tells the platform the run is over (the callback reports its own failures). */
  private async run(taskId: string): Promise<void> {
    try {
      await this.alarm?.callback();
    } catch {
      // Nothing to add here: the platform only needs to hear that the run ended.
    } finally {
      BackgroundFetch.finish(taskId);
    }
  }
}

/** The task the platform runs while the app is closed: `run`, then tell the platform it is done. */
export function createHeadlessTask(run: () => Promise<void> | void): (event: HeadlessEvent) => Promise<void> {
  return async (event) => {
    if (event.timeout) {
      BackgroundFetch.finish(event.taskId);
      return;
    }
    try {
      await run();
    } finally {
      BackgroundFetch.finish(event.taskId);
    }
  };
}

export function registerHeadlessTask(run: () => Promise<void> | void): void {
  BackgroundFetch.registerHeadlessTask(createHeadlessTask(run));
}
