import { DecodingError, describeJson } from "./json";

const DECIMAL = /^[+-]?\d+$/;

/** The integer written in `text` as decimal digits (optional sign), or a `DecodingError`. */
export function parseDecimalInt(text: string): number {
  const n = DECIMAL.test(text) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) {
    throw new DecodingError(`${describeJson(text)} is not a decimal integer`);
  }
  return n === 0 ? 0 : n;
}

/** Value converters for JSON fields whose server form varies between text and number. */
export const Converters = {
  /** Decimal text or a JSON integer to an integer; null stays null. */
  toIntConverter(value: unknown): number | null {
    if (value === null || value === undefined) return null;
    if (typeof value === "string") return parseDecimalInt(value);
    if (typeof value === "number" && Number.isSafeInteger(value)) return value === 0 ? 0 : value;
    throw new DecodingError(`expected an integer or decimal text, got ${describeJson(value)}`);
  },

  /** A JSON integer to its decimal text, a text as it is; null stays null. */
  toStringConverter(value: unknown): string | null {
    if (value === null || value === undefined) return null;
    if (typeof value === "string") return value;
    if (typeof value === "number" && Number.isSafeInteger(value)) return String(value);
    throw new DecodingError(`expected text or an integer, got ${describeJson(value)}`);
  },
} as const;
