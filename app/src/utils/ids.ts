/** A state the operation needs is missing (no open group, no logged-in user, a record without id). */
export class MissingStateError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MissingStateError";
  }
}

/** The record's id; a record without one cannot be sent to the server. */
export function idOf(record: { id?: string }, what: string): string {
  if (record.id === undefined || record.id === "") throw new MissingStateError(`${what} has no id`);
  return record.id;
}
