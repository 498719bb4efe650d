import { asObject, DecodingError, type JsonRecord, readRecords, readStrictInt, readString } from "./json";

/** How many people one of the user's groups brings. */
export interface GroupReach {
  id: string;
  name: string;
  reach: number;
}

/** The figure of one day ("YYYY-MM-DD"). */
export interface DayReach {
  day: string;
  reach: number;
}

const DAY = /^\d{4}-\d{2}-\d{2}$/;

function count(json: JsonRecord, key: string): number {
  const value = readStrictInt(json, key) ?? 0;
  if (value < 0) {
    const error = new DecodingError(`"${key}" must not be negative, got ${value}`);
    error.path.push(key);
    throw error;
  }
  return value;
}

/**
 * How many other people with the app keep the user's number in their
 * address book: in all (each once), through follows, per group, and per day
 * of the last 30 (oldest first; days without a figure are absent).
 */
export class Reach {
  constructor(
    readonly reach: number,
    readonly followers: number,
    readonly groups: readonly GroupReach[],
    readonly history: readonly DayReach[],
  ) {}

  static fromJson(json: unknown): Reach {
    const o = asObject(json, "the reach");
    const groups = (readRecords(o, "groups", (g) => g) ?? []).map((g) => ({
      id: readString(g, "_id") ?? "",
      name: readString(g, "name") ?? "",
      reach: count(g, "reach"),
    }));
    const history = (readRecords(o, "history", (d) => d) ?? []).map((d, i) => {
      const day = readString(d, "day") ?? "";
      if (!DAY.test(day)) {
        const error = new DecodingError(`"day" must be YYYY-MM-DD, got "${day}"`);
        error.path.push("history", i, "day");
        throw error;
      }
      return { day, reach: count(d, "reach") };
    });
    history.sort((a, b) => (a.day < b.day ? -1 : a.day > b.day ? 1 : 0));
    return new Reach(count(o, "reach"), count(o, "followers"), groups, history);
  }
}
