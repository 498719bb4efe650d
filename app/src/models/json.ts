/**
 * JSON values and the typed readers every record decodes with. A reader
 * takes a decoded JSON object and one key, checks the JSON kind of what it
 * finds and either returns a typed value or throws a `DecodingError`. A key
 * that is missing and a key holding null both read as `undefined`.
 */

export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A decoded JSON object as it arrives, before its values are checked. */
export type JsonRecord = Readonly<Record<string, unknown>>;

/** A JSON document that does not have the form a record expects. */
export class DecodingError extends Error {
  /** Keys and list positions from the outermost record down to the faulty value. */
  readonly path: (string | number)[] = [];

  constructor(message: string) {
    super(message);
    Object.setPrototypeOf(this, new.target.prototype);
    this.name = "DecodingError";
  }

  /** The path in the form `groupsmember[0].type` ("" at the top level). */
  get where(): string {
    return this.path
      .map((step, i) => (typeof step === "number" ? `[${step}]` : i === 0 ? step : `.${step}`))
      .join("");
  }
}

/** A number that names no value of an enumeration (an argument error). */
export class UnsupportedValueError extends DecodingError {
  constructor(message: string) {
    super(message);
    this.name = "UnsupportedValueError";
  }
}

/** A short, bounded description of a JSON value for error messages. */
export function describeJson(value: unknown): string {
  if (value === null) return "null";
  if (value === undefined) return "nothing";
  if (Array.isArray(value)) return "an array";
  switch (typeof value) {
    case "string":
      return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
    case "number":
      return `the number ${String(value)}`;
    case "boolean":
      return `the boolean ${String(value)}`;
    case "object":
      return "an object";
    default:
      return `a ${typeof value}`;
  }
}

export function isJsonRecord(value: unknown): value is JsonRecord {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The value as a JSON object, or a `DecodingError` naming what was expected. */
export function asObject(value: unknown, what: string): JsonRecord {
  if (!isJsonRecord(value)) {
    throw new DecodingError(`${what} must be a JSON object, got ${describeJson(value)}`);
  }
  return value;
}

/** The value under `key`; own keys only, so nothing inherited is ever read. */
export function field(json: JsonRecord, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

function kindError(key: string, expected: string, value: unknown): DecodingError {
  const error = new DecodingError(`"${key}" must be ${expected}, got ${describeJson(value)}`);
  error.path.push(key);
  return error;
}

/** Runs a nested decoding and records where it failed. */
export function within<T>(step: string | number, decode: () => T): T {
  try {
    return decode();
  } catch (error) {
    if (error instanceof DecodingError) error.path.unshift(step);
    throw error;
  }
}

export function readString(json: JsonRecord, key: string): string | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "string") throw kindError(key, "text", value);
  return value;
}

export function readBool(json: JsonRecord, key: string): boolean | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "boolean") throw kindError(key, "a boolean", value);
  return value;
}

/** Any JSON number (integer or real). */
export function readNumber(json: JsonRecord, key: string): number | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isFinite(value)) throw kindError(key, "a number", value);
  return value;
}

/** A JSON integer; a text is not converted. */
export function readStrictInt(json: JsonRecord, key: string): number | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== "number" || !Number.isSafeInteger(value)) {
    throw kindError(key, "an integer", value);
  }
  return value;
}

/** Applies a value converter to the value under `key`; its errors name the key. */
export function readConverted<T>(
  json: JsonRecord,
  key: string,
  convert: (value: unknown) => T | null,
): T | undefined {
  const value = field(json, key);
  if (value === undefined) return undefined;
  try {
    return convert(value) ?? undefined;
  } catch (error) {
    if (!(error instanceof DecodingError)) throw error;
    const wrapped = new DecodingError(`"${key}": ${error.message}`);
    wrapped.path.push(key);
    throw wrapped;
  }
}

/** Any JSON value, kept as it is after checking that it is JSON. */
export function readJson(json: JsonRecord, key: string): JsonValue | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  return within(key, () => checkJson(value, 0));
}

const MAX_DEPTH = 64;

function checkJson(value: unknown, depth: number): JsonValue {
  if (depth > MAX_DEPTH) throw new DecodingError(`JSON nested deeper than ${MAX_DEPTH} levels`);
  if (value === null || typeof value === "string" || typeof value === "boolean") return value;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new DecodingError(`${describeJson(value)} is not JSON`);
    return value;
  }
  if (Array.isArray(value)) {
    return value.map((element: unknown, i) => within(i, () => checkJson(element, depth + 1)));
  }
  if (isJsonRecord(value)) {
    const out: JsonObject = {};
    for (const key of Object.keys(value)) {
      out[key] = within(key, () => checkJson(value[key], depth + 1));
    }
    return out;
  }
  throw new DecodingError(`${describeJson(value)} is not JSON`);
}

/** A nested record: null gives `undefined`, anything but an object fails. */
export function readObject<T>(
  json: JsonRecord,
  key: string,
  decode: (value: JsonRecord) => T,
): T | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (!isJsonRecord(value)) throw kindError(key, "a JSON object", value);
  return within(key, () => decode(value));
}

/** A list of records; a null element stays a null element. */
export function readList<T>(
  json: JsonRecord,
  key: string,
  decode: (value: JsonRecord) => T,
): (T | null)[] | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw kindError(key, "a list", value);
  return within(key, () =>
    value.map((element: unknown, i): T | null => {
      if (element === null) return null;
      if (!isJsonRecord(element)) {
        const error = new DecodingError(
          `elements of "${key}" must be JSON objects, got ${describeJson(element)}`,
        );
        error.path.push(i);
        throw error;
      }
      return within(i, () => decode(element));
    }),
  );
}

/** A list of records whose null elements carry nothing and are left out. */
export function readRecords<T>(
  json: JsonRecord,
  key: string,
  decode: (value: JsonRecord) => T,
): T[] | undefined {
  return readList(json, key, decode)?.filter((element): element is T => element !== null);
}
