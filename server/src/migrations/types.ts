/** A numbered schema change with its undo, written for each engine. */
export interface Migration {
  version: number;
  name: string;
  /** SQLite. */
  up: string;
  down: string;
  /** The same change for PostgreSQL; omitted when it is the SQLite text to the letter. */
  postgres?: { up: string; down: string };
}
