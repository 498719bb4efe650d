/** A browser has no background runs: the simulated alarm calls its callback in the page. */
export function registerBackgroundEntry(_run: () => Promise<void> | void): void {}
