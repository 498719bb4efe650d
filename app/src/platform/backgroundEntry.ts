// Type-side entry: the bundler picks backgroundEntry.native.ts or backgroundEntry.web.ts.

/** Registers the function the platform runs for the periodic alarm while the app is closed. */
export declare function registerBackgroundEntry(run: () => Promise<void> | void): void;
