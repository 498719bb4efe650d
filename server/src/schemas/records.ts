/*
 * Describes the bodies of the write routes as TypeBox schemas and derives the static types from
 * them, so the check at run time and the handler's types change together. The objects are closed,
 * so a field has to be listed here to reach a handler, even one the app merely sends along.
 * Nullable fields can be missing, null or filled, and code that reads them must handle all three.
 */
import { Type, type Static } from "@sinclair/typebox";
import { PHONE_INPUT_PATTERN } from "../domain/phone.ts";
import { Id, IgnoredList, IgnoredRecord, Nullable, SafeInteger, Text } from "./common.ts";

/** Request bodies carry the records in the form the app writes them. */

export const CategoryBody = Type.Object(
  { _id: Id, name: Nullable(Text(200)) },
  { additionalProperties: false },
);

/**
 * Shared by UserBody and UserUpdateBody, so a field added here is accepted on registration,
 * invitation and profile edit alike. Being accepted says nothing about being stored: the columns
 * of an edit are listed in PATCH_COLUMNS. Counters such as points may come as a number or as short
 * text. While lat is held to 90 degrees either way, lng may go up to a million, so readers cannot
 * assume it lies within 180.
 */
const UserFields = {
  _id: Nullable(Text(64)),
  membersCount: Nullable(Type.Union([SafeInteger, Text(20)])),
  tags: Nullable(Type.Unknown()),
  groupsmember: Nullable(IgnoredList),
  creators: Nullable(IgnoredList),
  phone: Nullable(Type.String({ pattern: PHONE_INPUT_PATTERN, maxLength: 32 })),
  code: Nullable(Type.Union([Text(16), SafeInteger])),
  api_token: Nullable(Text(256)),
  password: Nullable(Text(256)),
  oneSignalId: Nullable(Text(128)),
  mainGroup: Nullable(IgnoredRecord),
  about: Nullable(Text(2000)),
  profession: Nullable(Text(200)),
  website: Nullable(Text(2048)),
  facebook: Nullable(Text(2048)),
  shareCode: Nullable(Text(32)),
  city: Nullable(Text(200)),
  points: Nullable(Type.Union([SafeInteger, Text(20)])),
  views: Nullable(Type.Union([SafeInteger, Text(20)])),
  quota: Nullable(Type.Union([SafeInteger, Text(20)])),
  hasApp: Nullable(Type.Boolean()),
  mostSuggestedName: Nullable(Text(200)),
  gender: Nullable(Type.Integer({ minimum: 1, maximum: 2 })),
  type: Nullable(Type.Integer({ minimum: 1, maximum: 5 })),
  followers: Nullable(IgnoredList),
  lat: Nullable(Type.Number({ minimum: -90, maximum: 90 })),
  lng: Nullable(Type.Number({ minimum: -1e6, maximum: 1e6 })),
  address: Nullable(Text(500)),
  googleMapsId: Nullable(Text(500)),
  stories: Nullable(IgnoredList),
  referals: Nullable(IgnoredList),
  preferredCategories: Nullable(Type.Array(Type.Union([CategoryBody, Type.Null()]), { maxItems: 100 })),
  image: Nullable(Text(2048)),
  name: Nullable(Text(200)),
  description: Nullable(Text(2000)),
};

export const UserBody = Type.Object(UserFields, { additionalProperties: false });
export type UserBody = Static<typeof UserBody>;

/** PUT /users/me carries either a profile or the main-group choice {"group": id}. */
export const UserUpdateBody = Type.Object(
  { ...UserFields, group: Nullable(Text(64)) },
  { additionalProperties: false },
);
export type UserUpdateBody = Static<typeof UserUpdateBody>;

/**
 * Only name is required, and as Text has no minimum length by default, an empty string passes
 * here. The slug may be empty too, because its pattern ends in * where Id demands at least one
 * character.
 */
export const GroupBody = Type.Object(
  {
    _id: Nullable(Text(64)),
    name: Text(100),
    description: Nullable(Text(1000)),
    membersCount: Nullable(Type.Union([SafeInteger, Text(20)])),
    groupmembers: Nullable(IgnoredList),
    token: Nullable(Text(128)),
    slug: Nullable(Type.String({ maxLength: 64, pattern: "^[A-Za-z0-9_-]*$" })),
    type: Nullable(Type.Integer({ minimum: 0, maximum: 2 })),
    image: Nullable(Text(2048)),
  },
  { additionalProperties: false },
);
export type GroupBody = Static<typeof GroupBody>;

/**
 * Serves joining, role changes and removal alike, so type is optional at this level and the
 * service has to cope with a missing role.
 */
export const MemberBody = Type.Object(
  {
    _id: Nullable(Text(64)),
    userID: Id,
    groupID: Id,
    group: Nullable(IgnoredRecord),
    user: Nullable(IgnoredRecord),
    type: Nullable(Type.Integer({ minimum: 1, maximum: 4 })),
    created_at: Nullable(Text(40)),
  },
  { additionalProperties: false },
);
export type MemberBody = Static<typeof MemberBody>;

/**
 * The link is checked for length alone at this point, and source may be missing or null besides
 * its three literals.
 */
export const StoryBody = Type.Object(
  {
    _id: Nullable(Text(64)),
    id: Nullable(SafeInteger),
    link: Text(2048),
    created_at: Nullable(Text(40)),
    /** Where a media-host file came from: the user's own ("own") or contacts' statuses ("contacts"). */
    source: Nullable(Type.Union([Type.Literal("own"), Type.Literal("contacts"), Type.Literal("link")])),
  },
  { additionalProperties: false },
);
export type StoryBody = Static<typeof StoryBody>;

/**
 * The phone is plain text and not held to PHONE_INPUT_PATTERN, so one oddly written number does
 * not fail the whole address book; one longer than 40 characters still does.
 */
export const ContactBody = Type.Object(
  {
    name: Nullable(Text(200)),
    phone: Text(40),
    isChecked: Nullable(Type.Boolean()),
    isHaveApp: Nullable(Type.Boolean()),
  },
  { additionalProperties: false },
);
// A large address book is sent whole, in one request.
export const ContactsBody = Type.Array(ContactBody, { maxItems: 20_000 });
export type ContactsBody = Static<typeof ContactsBody>;

/**
 * An entry is a full user record with every field optional, so one without a phone passes
 * validation.
 */
export const InviteBody = Type.Array(UserBody, { maxItems: 500 });
export type InviteBody = Static<typeof InviteBody>;

export const OneSignalBody = Type.Object({ oneSignalId: Text(128) }, { additionalProperties: false });
export type OneSignalBody = Static<typeof OneSignalBody>;
