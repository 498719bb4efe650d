/**
 * Process-wide flags, set once by `main` before anything reads them.
 * `main.tsx` re-exports `kIsQelmar`; modules that cannot import the entry
 * (records, screens) read it from here.
 */

/** True when the process runs as the second distribution flavour ("qelmar"). */
export let kIsQelmar = false;

/** The distribution names the entry accepts; anything else counts as the main one. */
export const QELMAR_DISTRIBUTION = "qelmar";

export function setDistribution(distribution: string): void {
  kIsQelmar = distribution === QELMAR_DISTRIBUTION;
}
