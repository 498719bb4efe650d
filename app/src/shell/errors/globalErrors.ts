// Type-side entry: the bundler (and jest) pick globalErrors.native.ts or globalErrors.web.ts.
import type { ErrorHandler } from "../../core/errors";

/**
 * Sends every unhandled error and unhandled promise rejection of the
 * process to `handler`; answers a function that removes the hooks.
 */
export declare function installGlobalErrorHandlers(handler: ErrorHandler): () => void;
