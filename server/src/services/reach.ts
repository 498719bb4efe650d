import { isPublisher } from "../domain/enums.ts";
import type { DayFigure, ReachRepository } from "../repositories/types.ts";
import type { Clock } from "./verification.ts";

/** Days of history a reply carries, today included. */
export const REACH_DAYS = 30;

export interface GroupReachJson {
  _id: string;
  name: string;
  reach: number;
}

export interface Reach {
  reach: number;
  followers: number;
  groups: GroupReachJson[];
  history: DayFigure[];
}

/** The calendar day ("YYYY-MM-DD") of `ms` in `timeZone`. */
export function localDay(ms: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat("en-US", {
    timeZone,
    year: "numeric",
    month: "2-digit",
    day: "2-digit",
  }).formatToParts(ms);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? "";
  return `${part("year")}-${part("month")}-${part("day")}`;
}

/** The day `n` days after `day` (before it when `n` is negative). */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split("-").map(Number);
  return new Date(Date.UTC(y!, m! - 1, d! + n)).toISOString().slice(0, 10);
}

/**
 * How many people keep a user's number in their address book, per group and
 * day. Each reading is kept as the day's figure, so the history is made of
 * what the user was shown.
 */
export class ReachService {
  constructor(
    private readonly repo: ReachRepository,
    private readonly clock: Clock,
    private readonly timeZone: string,
  ) {}

  async of(userId: string): Promise<Reach> {
    const figures = await this.repo.figures(userId);
    const today = localDay(this.clock(), this.timeZone);
    const since = addDays(today, -(REACH_DAYS - 1));
    await this.repo.record(userId, { day: today, reach: figures.reach }, since);
    return {
      reach: figures.reach,
      followers: figures.followers,
      // The groups the user publishes in, and any other that brings someone
      // (a mass group, or the publishers of a group the user is a member of).
      groups: figures.groups
        .filter((g) => isPublisher(g.role) || g.reach > 0)
        .map((g) => ({ _id: g.groupId, name: g.name, reach: g.reach })),
      history: await this.repo.history(userId, since),
    };
  }
}
