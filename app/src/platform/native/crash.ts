import {
  getCrashlytics,
  log,
  recordError,
  setCrashlyticsCollectionEnabled,
  setUserId,
} from "@react-native-firebase/crashlytics";

import type { CrashReporterPort } from "../types";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

function toolkitErrorUtils(): ErrorUtilsShape | undefined {
  return (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
}

function asError(error: unknown, stack?: string): Error {
  const result = error instanceof Error ? error : new Error(String(error));
  if (stack !== undefined && stack !== "") result.stack = stack;
  return result;
}

/** Crash reporting over Firebase Crashlytics (modular API). */
export const crashlyticsReporter: CrashReporterPort = {
  async initialize() {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), true);
  },
  async recordError(error, stack, fatal) {
    const crashlytics = getCrashlytics();
    if (fatal) log(crashlytics, "fatal error");
    recordError(crashlytics, asError(error, stack));
  },
  async setUserIdentifier(id) {
    await setUserId(getCrashlytics(), id ?? "");
  },
  captureToolkitErrors() {
    const errorUtils = toolkitErrorUtils();
    if (!errorUtils) return;
    const previous = errorUtils.getGlobalHandler();
    errorUtils.setGlobalHandler((error, isFatal) => {
      // A fatal error goes on to the handler installed before (the app's, which
      // records it itself); recording it here as well would report it twice.
      if (isFatal) previous(error, isFatal);
      else recordError(getCrashlytics(), asError(error));
    });
  },
};
