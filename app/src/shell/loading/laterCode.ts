// A device bundle holds all of its code (the web build's is laterCode.web.ts).

/** The web build fetches ahead here what the screens behind login draw with; a device bundle holds it already. */
export function prefetchLaterCode(): Promise<void> {
  return Promise.resolve();
}
