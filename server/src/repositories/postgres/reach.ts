/*
 * Counts how many people with the app hold a person's number, in total, through follows and per
 * group, and keeps one such total per user and day. The live counts are computed from members,
 * follows and users on each call. The daily rows in reach_snapshots are a separate path: one
 * method writes and trims them, another reads them back in day order.
 */
import { type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import { keepEachOther, keepsFollowed } from "../sharing.ts";
import type { DayFigure, GroupReach, ReachRepository } from "../types.ts";

interface Figures {
  reach: number;
  followers: number;
  /**
   * Null when the user is in no group, because json_agg over no rows yields NULL; figures turns
   * that into an empty list.
   */
  groups: GroupReach[] | null;
}

export function postgresReach(pool: Pool): ReachRepository {
  const sql = sqlOn(pool);
  return {
    // UNION removes duplicates, so a person with the app who qualifies through two groups and a
    // follow adds 1 to reach, but also 1 to each of the two groups and 1 to followers. The parts
    // may therefore add up to more than the total. A group where nobody qualifies still appears
    // with 0, since the left joins keep it and COUNT(u.id) skips nulls.
    async figures(userId) {
      // One statement: the three counts come from one snapshot and agree with each other.
      const row = await sql.row<Figures>(
        `WITH mine AS (SELECT group_id, type FROM members WHERE user_id = $1),
         keepers AS (
           SELECT m.user_id AS id FROM mine
             JOIN members m ON m.group_id = mine.group_id
             JOIN groups g ON g.id = mine.group_id
           WHERE m.user_id <> $1 AND ${keepEachOther("g", "m", "mine")}
           UNION
           SELECT f.follower_id FROM follows f JOIN users p ON p.id = f.profile_id
           WHERE f.profile_id = $1 AND ${keepsFollowed("p")} AND f.follower_id <> $1
         ),
         per_group AS (
           SELECT g.id, g.name, mine.type AS role, g.created_at, COUNT(u.id) AS reach
           FROM members mine
             JOIN groups g ON g.id = mine.group_id
             LEFT JOIN members m ON m.group_id = mine.group_id AND m.user_id <> mine.user_id
               AND ${keepEachOther("g", "m", "mine")}
             LEFT JOIN users u ON u.id = m.user_id AND u.has_app = 1
           WHERE mine.user_id = $1
           GROUP BY g.id, g.name, mine.type, g.created_at
         )
         SELECT
           (SELECT COUNT(*) FROM keepers JOIN users u ON u.id = keepers.id WHERE u.has_app = 1) AS reach,
           (SELECT COUNT(*) FROM follows f
              JOIN users p ON p.id = f.profile_id
              JOIN users u ON u.id = f.follower_id
            WHERE f.profile_id = $1 AND ${keepsFollowed("p")} AND f.follower_id <> $1 AND u.has_app = 1)
             AS followers,
           (SELECT json_agg(json_build_object('groupId', id, 'name', name, 'role', role, 'reach', reach)
                            ORDER BY reach DESC, created_at, id)
            FROM per_group) AS groups`,
        [userId],
      );
      return { reach: row?.reach ?? 0, followers: row?.followers ?? 0, groups: row?.groups ?? [] };
    },
    // A second figure for the same day replaces the first, so a repeated run is harmless. Days
    // before keepSince are dropped in the same transaction; keepSince itself stays.
    record(userId, figure, keepSince) {
      return transaction(pool, async (tx) => {
        await tx.run(
          `INSERT INTO reach_snapshots (user_id, day, reach) VALUES ($1, $2, $3)
           ON CONFLICT (user_id, day) DO UPDATE SET reach = excluded.reach`,
          [userId, figure.day, figure.reach],
        );
        await tx.run(`DELETE FROM reach_snapshots WHERE user_id = $1 AND day < $2`, [userId, keepSince]);
      });
    },
    history(userId, sinceDay) {
      return sql.rows<DayFigure>(
        `SELECT day, reach FROM reach_snapshots WHERE user_id = $1 AND day >= $2 ORDER BY day`,
        [userId, sinceDay],
      );
    },
  };
}
