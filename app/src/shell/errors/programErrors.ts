/**
 * Program errors are faults in the code (a failed conversion, a bad
 * argument, a missing value), not conditions of the world such as a
 * failed request. Guards that swallow exceptions let these through.
 */
export function isProgramError(error: unknown): boolean {
  return (
    error instanceof TypeError ||
    error instanceof RangeError ||
    error instanceof ReferenceError ||
    error instanceof SyntaxError ||
    (error instanceof Error && error.name === "ArgumentError")
  );
}
