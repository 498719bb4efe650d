import { parseDecimalInt } from "./converters";
import { modelContext } from "./context";
import { DecodingError, describeJson, field } from "./json";

/** How many groups a user may own or manage, from the server setting `key` (decimal text). */
export function groupLimit(key: "max_group_pro" | "max_group_user"): number {
  const value = field(modelContext().serverSettings(), key);
  if (typeof value !== "string") {
    throw new DecodingError(
      value === undefined
        ? `the server settings hold no "${key}" (not loaded yet?)`
        : `the server setting "${key}" must be decimal text, got ${describeJson(value)}`,
    );
  }
  try {
    return parseDecimalInt(value);
  } catch {
    throw new DecodingError(`the server setting "${key}" must be decimal text, got ${describeJson(value)}`);
  }
}
