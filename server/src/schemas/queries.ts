import { Type } from "@sinclair/typebox";
import { Id, Page, Text } from "./common.ts";

/** Query strings and path parameters of the routes. */

export const RegisterQuery = Type.Object(
  { sendCode: Type.Optional(Type.Boolean()), whatsapp: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

/** `waverify` present: a login (true after the WhatsApp bot saw the code); absent: a profile edit. */
export const MeQuery = Type.Object(
  { waverify: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

export const PointsQuery = Type.Object(
  { points: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

export const WatchQuery = Type.Object(
  { stories: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

/** `all=true` ends every session of the caller, not only this one. */
export const LogoutQuery = Type.Object(
  { all: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

export const ListQuery = Type.Object({ page: Type.Optional(Page) }, { additionalProperties: false });

export const MyGroupsQuery = Type.Object(
  { withMembers: Type.Optional(Type.Boolean()) },
  { additionalProperties: false },
);

export const GroupQuery = Type.Object(
  { token: Type.Optional(Text(128)), page: Type.Optional(Page) },
  { additionalProperties: false },
);

/** The member to remove is named in the body; the path segment is not read. */
export const MemberParams = Type.Object({ id: Text(64, 1) }, { additionalProperties: false });

export const StoriesQuery = Type.Object({ profile: Id }, { additionalProperties: false });
