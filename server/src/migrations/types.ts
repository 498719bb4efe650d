/** A numbered schema change with its undo, written for each engine. */
export interface Migration {
  version: number;
  name: string;
  /** SQLite. */
  up: string;
  down: string;
  /** The same change for PostgreSQL. */
  postgres: { up: string; down: string };
}
