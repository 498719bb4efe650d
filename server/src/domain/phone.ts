/**
 * Phone numbers are kept in international form: "+" and 8 to 15 digits.
 * People type them with spaces and dashes ("+972 50-123-4567"); those
 * separators are dropped before the check.
 */
const INTERNATIONAL = /^\+[0-9]{8,15}$/;

export function normalizePhone(input: string): string | undefined {
  const compact = input.replace(/[\s-]/g, "");
  return INTERNATIONAL.test(compact) ? compact : undefined;
}

/** Pattern for request schemas: what may reach normalizePhone. */
export const PHONE_INPUT_PATTERN = "^\\+[0-9 \\-]{8,30}$";
