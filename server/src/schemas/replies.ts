/*
 * Describes what the routes may send back. Fastify builds its serializer from these schemas and by
 * default writes out declared properties alone, so a new reply field stays invisible until it is
 * added here. Small shapes are declared first and nested in larger ones, and the order matters
 * because the constants are read as the module loads.
 */
import { Type, type Static } from "@sinclair/typebox";

/** Reply shapes: the records as the app decodes them. Absent fields are left out. */

const Opt = Type.Optional;

export const CategoryJson = Type.Object({ _id: Type.String(), name: Type.String() });
export type CategoryJson = Static<typeof CategoryJson>;

export const StoryJson = Type.Object({
  _id: Type.String(),
  id: Type.Integer(),
  link: Type.String(),
  created_at: Type.String(),
});
export type StoryJson = Static<typeof StoryJson>;

/**
 * Spread into both the public and the self shape, so a field added here also shows up wherever
 * another user is nested, such as in members and followers.
 */
const userFlatFields = {
  _id: Type.String(),
  name: Type.String(),
  mostSuggestedName: Type.String(),
  phone: Opt(Type.String()),
  image: Opt(Type.String()),
  description: Opt(Type.String()),
  profession: Opt(Type.String()),
  about: Opt(Type.String()),
  website: Opt(Type.String()),
  facebook: Opt(Type.String()),
  city: Opt(Type.String()),
  points: Type.Integer(),
  views: Type.Integer(),
  hasApp: Type.Boolean(),
  gender: Opt(Type.Integer()),
  type: Type.Integer(),
  lat: Opt(Type.Number()),
  lng: Opt(Type.Number()),
  address: Opt(Type.String()),
  googleMapsId: Opt(Type.String()),
  membersCount: Type.Integer(),
  preferredCategories: Opt(Type.Array(CategoryJson)),
  stories: Opt(Type.Array(StoryJson)),
};

export const UserFlatJson = Type.Object(userFlatFields);
export type UserFlatJson = Static<typeof UserFlatJson>;

/**
 * Has no member list, which ends the nesting: a group holds members, and a member's `group` is
 * this summary and not a full group again.
 */
const groupSummaryFields = {
  _id: Type.String(),
  name: Type.String(),
  description: Type.String(),
  image: Type.String(),
  membersCount: Type.Integer(),
  slug: Opt(Type.String()),
  type: Type.Integer(),
  token: Opt(Type.String()),
};

export const GroupSummaryJson = Type.Object(groupSummaryFields);
export type GroupSummaryJson = Static<typeof GroupSummaryJson>;

export const MemberJson = Type.Object({
  _id: Type.String(),
  userID: Type.String(),
  groupID: Type.String(),
  type: Type.Integer(),
  created_at: Type.String(),
  group: Opt(GroupSummaryJson),
  user: Opt(UserFlatJson),
});
export type MemberJson = Static<typeof MemberJson>;

export const GroupJson = Type.Object({ ...groupSummaryFields, groupmembers: Opt(Type.Array(MemberJson)) });
export type GroupJson = Static<typeof GroupJson>;

/**
 * Keys after the spread replace the shared ones, so `phone`, optional for other users, is required
 * in a user's own record.
 */
export const UserSelfJson = Type.Object({
  ...userFlatFields,
  phone: Type.String(),
  shareCode: Type.String(),
  quota: Type.Integer(),
  oneSignalId: Opt(Type.String()),
  api_token: Opt(Type.String()),
  mainGroup: Opt(GroupSummaryJson),
  groupsmember: Type.Array(MemberJson),
  creators: Type.Array(UserFlatJson),
  followers: Type.Array(UserFlatJson),
  referals: Opt(Type.Array(UserFlatJson)),
});
export type UserSelfJson = Static<typeof UserSelfJson>;

/** The answer to a registration: what was sent, and the code for the WhatsApp bot when asked for. */
export const RegisteredJson = Type.Object({
  name: Type.String(),
  phone: Type.String(),
  code: Opt(Type.String()),
});
export type RegisteredJson = Static<typeof RegisteredJson>;

/**
 * `_id` and `type` are absent when the number has no account. An account can still report `hasApp`
 * false, so test `_id` to tell the two apart.
 */
export const ContactUserJson = Type.Object({
  _id: Opt(Type.String()),
  name: Type.String(),
  mostSuggestedName: Type.String(),
  phone: Type.String(),
  hasApp: Type.Boolean(),
  type: Opt(Type.Integer()),
});
export type ContactUserJson = Static<typeof ContactUserJson>;

export const OkJson = Type.Object({ ok: Type.Boolean() });

/**
 * Open set of keys with text values: a new setting needs no schema change, but readers must parse
 * numbers and flags themselves.
 */
export const SettingsJson = Type.Record(Type.String(), Type.String());
