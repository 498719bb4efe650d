/*
 * Counts the people with the app who keep a user's number, and stores such counts as daily
 * figures. figures works out the live numbers from memberships and follows and saves nothing;
 * record stores the figure its caller passes in, and history reads those stored rows back.
 */
import type { Db } from "../../db/open.ts";
import type { DayFigure, GroupReach, ReachRepository } from "../types.ts";
import { keepEachOther, keepsFollowed } from "../sharing.ts";

export function sqliteReach(db: Db): ReachRepository {
  // Everyone with the app who keeps @id's number: through a shared group, or a follow.
  const total = db.prepare<[{ id: string }], { n: number }>(
    `WITH mine AS (SELECT group_id, type FROM members WHERE user_id = @id),
     keepers AS (
       SELECT m.user_id AS id FROM mine
         JOIN members m ON m.group_id = mine.group_id
         JOIN groups g ON g.id = mine.group_id
       WHERE m.user_id <> @id AND ${keepEachOther("g", "m", "mine")}
       UNION
       SELECT f.follower_id FROM follows f JOIN users p ON p.id = f.profile_id
       WHERE f.profile_id = @id AND ${keepsFollowed("p")} AND f.follower_id <> @id
     )
     SELECT COUNT(*) AS n FROM keepers JOIN users u ON u.id = keepers.id WHERE u.has_app = 1`,
  );
  // Repeats the follow half of the total above, so this count cannot exceed it. Someone who both
  // follows and keeps the number through a group is in both: 3 people by group and 2 followers,
  // one of them the same person, give a reach of 4.
  const followers = db.prepare<[{ id: string }], { n: number }>(
    `SELECT COUNT(*) AS n FROM follows f
       JOIN users p ON p.id = f.profile_id
       JOIN users u ON u.id = f.follower_id
     WHERE f.profile_id = @id AND ${keepsFollowed("p")} AND f.follower_id <> @id AND u.has_app = 1`,
  );
  // The LEFT JOINs keep a group that brings nobody: COUNT(u.id) skips nulls and yields 0. A person
  // met in two groups counts in each, so these figures can add up to more than the total.
  const groups = db.prepare<[{ id: string }], GroupReach>(
    `SELECT g.id AS groupId, g.name, mine.type AS role, COUNT(u.id) AS reach
     FROM members mine
       JOIN groups g ON g.id = mine.group_id
       LEFT JOIN members m ON m.group_id = mine.group_id AND m.user_id <> mine.user_id
         AND ${keepEachOther("g", "m", "mine")}
       LEFT JOIN users u ON u.id = m.user_id AND u.has_app = 1
     WHERE mine.user_id = @id
     GROUP BY g.id, g.name, mine.type, g.created_at
     ORDER BY COUNT(u.id) DESC, g.created_at, g.id`,
  );
  const upsert = db.prepare<[string, string, number]>(
    `INSERT INTO reach_snapshots (user_id, day, reach) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET reach = excluded.reach`,
  );
  // Days compare as text, which follows the calendar for "YYYY-MM-DD". The bound day itself stays.
  const forget = db.prepare<[string, string]>(`DELETE FROM reach_snapshots WHERE user_id = ? AND day < ?`);
  const history = db.prepare<[string, string], DayFigure>(
    `SELECT day, reach FROM reach_snapshots WHERE user_id = ? AND day >= ? ORDER BY day`,
  );

  // The three counts are read together, so that they agree with each other.
  const figures = db.transaction((id: string) => ({
    reach: total.get({ id })?.n ?? 0,
    followers: followers.get({ id })?.n ?? 0,
    groups: groups.all({ id }),
  }));
  const record = db.transaction((userId: string, figure: DayFigure, keepSince: string) => {
    upsert.run(userId, figure.day, figure.reach);
    forget.run(userId, keepSince);
  });

  return {
    async figures(userId) {
      return figures(userId);
    },
    async record(userId, figure, keepSince) {
      record(userId, figure, keepSince);
    },
    async history(userId, sinceDay) {
      return history.all(userId, sinceDay);
    },
  };
}
