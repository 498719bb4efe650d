/**
 * Process entry: `main` runs the start-up sequence and mounts the root;
 * `syncContacts` is the entry of the hourly background re-synchronisation.
 */
import type { ReactElement } from "react";
import { runInAction } from "mobx";

import { AppInstances, foreground, setForeground } from "./composition";
import { configureModelContext } from "./models/context";
import { device as platformDevice } from "./platform/device";
import type { Device } from "./platform/types";
import { errorText, startUnawaited, type ErrorHandler } from "./core/errors";
import { kIsQelmar, setDistribution } from "./shell/distribution";
import { installGlobalErrorHandlers } from "./shell/errors/globalErrors";
import { warmUpScreens } from "./shell/loading/warmUp";
import { AppRoot, MyApp } from "./shell/MyApp";
import { navigatorKey } from "./shell/navigation/navigator";
import { isProgramError } from "./shell/errors/programErrors";
import { mountRoot } from "./shell/rootSlot";
import { snackbarService } from "./shell/snackbar";
import { ContactsBusyError } from "./utils/sync/busy";
import { ServerAccess } from "./utils/rest/ServerAccess";
import { settings } from "./core/settings";

export { kIsQelmar, MyApp };

/** Id of the hourly address-book re-synchronisation alarm. */
export const SYNC_ALARM_ID = 0;

export interface MainOptions {
  /** "qelmar" selects the second distribution flavour; anything else is the main one. */
  distribution?: string;
  /** The platform (default: this process's device). */
  device?: Device;
  /** The instances to run on (default: the foreground instances over `device`). */
  instances?: AppInstances;
  /** Mounts the root (default: into the component registered at process start). */
  render?: (root: ReactElement) => void;
  /** Hook the process-wide error events (default true; tests leave them alone). */
  installGlobalHandlers?: boolean;
}

/** The guarded start-up steps; an exception that is not a program error ends them. */
async function guardedSteps(app: AppInstances, handleError: ErrorHandler): Promise<void> {
  const { push, crash, alarm } = app.device;
  // The UI toolkit's bindings need no set-up here: React Native has them before any module runs.
  startUnawaited(() => push.initialize(settings().pushAppId), handleError);
  await crash.initialize();
  crash.captureToolkitErrors();
  await app.storage.loadUser();
  await alarm.initialize();
  startUnawaited(
    () =>
      alarm.registerPeriodic({
        id: SYNC_ALARM_ID,
        periodMs: settings().syncPeriodMs,
        callback: async () => {
          await syncContacts({ from: app });
        },
      }),
    handleError,
  );
}

/**
 * Starts the app. Completes once start-up is scheduled: the root is mounted
 * and the fetches it does not wait for are running.
 */
export async function main(options: MainOptions = {}): Promise<void> {
  const { distribution = "main", render = mountRoot, installGlobalHandlers = true } = options;
  setDistribution(distribution);

  const app = options.instances
    ? setForeground(options.instances)
    : options.device
      ? setForeground(new AppInstances({ device: options.device, navigatorKey, snackbars: snackbarService }))
      : foreground();
  const handleError = app.handleError;
  // Every error that nobody handles, including those of work nobody waits for, ends here.
  if (installGlobalHandlers) installGlobalErrorHandlers(handleError);

  configureModelContext({
    isQelmar: () => kIsQelmar,
    imagesPath: () => ServerAccess.IMAGES_PATH,
    serverSettings: () => app.storage.settings,
    shareLinkBase: () => settings().shareLinkBase,
    googleDriveHost: () => settings().googleDriveHost,
    youTubeOrigin: () => settings().youTubeOrigin,
  });

  try {
    await guardedSteps(app, handleError);
  } catch (error) {
    if (isProgramError(error)) {
      // Not the guard's to swallow; the start-up still mounts the root so the message is seen.
      handleError(error);
    } else {
      app.device.debug.log(`main: start-up step failed: ${errorText(error)}`);
    }
  }

  startUnawaited(() => app.binding.fetchAllProfiles(), handleError);
  startUnawaited(() => app.binding.fetchAllGroups(0), handleError);
  startUnawaited(() => app.binding.fetchCategories(), handleError);
  // The invite store's code is not in the login page's bundle: it loads once the first screen is on show.
  startUnawaited(async () => {
    await app.options.requestsAfter;
    await (await app.loadInviteBinding()).getContactsPermission();
  }, handleError);
  startUnawaited(async () => {
    const answer = await app.client.getSettings();
    runInAction(() => {
      app.storage.settings = answer;
    });
  }, handleError);

  const root = new AppRoot(app);
  root.start();
  render(<MyApp root={root} />);
  startUnawaited(
    () => warmUpScreens(app.options.requestsAfter, () => app.binding.user !== undefined),
    handleError,
  );
}

export interface SyncOptions {
  /** The set whose device the fresh instances reuse (default: this process's device). */
  from?: AppInstances;
  device?: Device;
  /**
   * How long the run may take. The platform stops a background run after
   * about 30 s; the run ends a little before, whether or not the
   * reconciliation has answered, so that the platform is told in time.
   */
  timeLimitMs?: number;
}

/** A background run ends a few seconds before the platform's limit of about 30 s. */
export const SYNC_TIME_LIMIT_MS = 25_000;

/** How a background run ended. */
/** "busy": another run (the app's) kept the address book, and does the work itself. */
export type SyncOutcome = "done" | "failed" | "timed out" | "no session" | "busy";

/**
 * The hourly background re-synchronisation. It builds its own instances
 * (nothing shared with the foreground's), restores the session from the
 * session file and runs the reconciliation. It completes once the
 * reconciliation has ended (or the time limit is reached), so that the
 * platform is told the run is over only then; it never fails.
 */
export async function syncContacts(options: SyncOptions = {}): Promise<SyncOutcome> {
  const instances = options.from
    ? options.from.fresh()
    : new AppInstances({ device: options.device ?? platformDevice, isolated: true });
  const { debug, crash } = instances.device;
  const report = (error: unknown) => {
    debug.log(`syncContacts: ${errorText(error)}`);
    crash.recordError(error, error instanceof Error ? error.stack : undefined, false).catch(() => {});
  };
  const limit = options.timeLimitMs ?? SYNC_TIME_LIMIT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timedOut = new Promise<SyncOutcome>((resolve) => {
    timer = setTimeout(() => {
      debug.log(`syncContacts: stopped at the time limit (${limit} ms)`);
      resolve("timed out");
    }, limit);
  });
  const run = async (): Promise<SyncOutcome> => {
    try {
      await instances.storage.loadUser();
      if (instances.binding.user === undefined) return "no session";
      await instances.contactsManager.refreshAllGroups();
      return "done";
    } catch (error) {
      if (error instanceof ContactsBusyError) {
        debug.log(`syncContacts: ${errorText(error)}`);
        return "busy";
      }
      report(error);
      return "failed";
    }
  };
  try {
    return await Promise.race([run(), timedOut]);
  } finally {
    clearTimeout(timer);
  }
}
