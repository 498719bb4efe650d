import type { ErrorHandler } from "../../core/errors";

type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

interface RejectionTrackerOptions {
  allRejections: boolean;
  onUnhandled: (id: number, rejection: unknown) => void;
  onHandled: (id: number) => void;
}

interface HermesInternalShape {
  enablePromiseRejectionTracker?: (options: RejectionTrackerOptions) => void;
}

const runtime = globalThis as {
  ErrorUtils?: ErrorUtilsShape;
  HermesInternal?: HermesInternalShape;
};

/**
 * Uncaught exceptions reach React Native's `ErrorUtils` global handler;
 * unhandled promise rejections are reported by Hermes' rejection tracker
 * (which React Native only turns on in development). Both go to `handler`
 * instead of the red box / process exit.
 */
export function installGlobalErrorHandlers(handler: ErrorHandler): () => void {
  const errorUtils = runtime.ErrorUtils;
  const previous = errorUtils?.getGlobalHandler();
  errorUtils?.setGlobalHandler((error) => handler(error));

  runtime.HermesInternal?.enablePromiseRejectionTracker?.({
    allRejections: true,
    onUnhandled: (_id, rejection) => handler(rejection),
    onHandled: () => {},
  });

  return () => {
    if (errorUtils && previous) errorUtils.setGlobalHandler(previous);
  };
}
