// A device bundle has no chunks: nothing to set up (the web build's is sharedChunk.web.ts).

/** The web build fetches its shared code here; a device bundle holds it already. */
export function loadSharedCode(): Promise<void> {
  return Promise.resolve();
}
