/*
 * Reads the settings table into one object of string values by key, and the categories in their
 * set position, with the name deciding between equal positions.
 */
import type { Db } from "../../db/open.ts";
import type { CategoryRow, SettingsRepository } from "../types.ts";

export function sqliteSettings(db: Db): SettingsRepository {
  const all = db.prepare<[], { key: string; value: string }>(`SELECT key, value FROM settings ORDER BY key`);
  const categories = db.prepare<[], CategoryRow>(`SELECT id, name FROM categories ORDER BY position, name`);
  return {
    async all() {
      return Object.fromEntries(all.all().map((r) => [r.key, r.value]));
    },
    async categories() {
      return categories.all();
    },
  };
}
