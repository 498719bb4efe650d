/*
 * Reads the key-value settings into one plain object, empty when there are none, and lists the
 * categories by position, then by name.
 */
import { type Pool, sqlOn } from "../../db/postgres.ts";
import type { CategoryRow, SettingsRepository } from "../types.ts";

export function postgresSettings(pool: Pool): SettingsRepository {
  const sql = sqlOn(pool);
  return {
    async all() {
      const rows = await sql.rows<{ key: string; value: string }>(
        `SELECT key, value FROM settings ORDER BY key`,
      );
      return Object.fromEntries(rows.map((r) => [r.key, r.value]));
    },
    categories() {
      return sql.rows<CategoryRow>(`SELECT id, name FROM categories ORDER BY position, name`);
    },
  };
}
