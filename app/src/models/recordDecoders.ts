/**
 * Users, groups and memberships refer to each other (a user's memberships,
 * a membership's group and user, a group's members). Each record module
 * fills in its own decoder here when it loads, and the others decode
 * through this table, so that no record module imports another one.
 */
import type { Group } from "./group";
import type { JsonRecord } from "./json";
import type { Member } from "./member";
import type { User } from "./user";

interface RecordDecoders {
  user?: (json: JsonRecord) => User;
  group?: (json: JsonRecord) => Group;
  member?: (json: JsonRecord) => Member;
}

const decoders: RecordDecoders = {};

export function provideDecoder<K extends keyof RecordDecoders>(
  kind: K,
  decode: NonNullable<RecordDecoders[K]>,
): void {
  decoders[kind] = decode;
}

function decoderOf<K extends keyof RecordDecoders>(kind: K): NonNullable<RecordDecoders[K]> {
  const decode = decoders[kind];
  if (decode === undefined)
    throw new Error(`The ${kind} record is not loaded (import it from the models index)`);
  return decode as NonNullable<RecordDecoders[K]>;
}

export const decodeUser = (json: JsonRecord): User => decoderOf("user")(json);
export const decodeGroup = (json: JsonRecord): Group => decoderOf("group")(json);
export const decodeMember = (json: JsonRecord): Member => decoderOf("member")(json);
