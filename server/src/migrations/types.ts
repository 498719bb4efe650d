/** A numbered schema change with its undo. */
export interface Migration {
  version: number;
  name: string;
  up: string;
  down: string;
}
