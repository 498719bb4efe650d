import { Type, type Static } from "@sinclair/typebox";
import { PHONE_INPUT_PATTERN } from "../domain/phone.ts";

/** Who keeps the caller's number: in all, through follows, per group, and per day of the last 30. */
export const ReachJson = Type.Object({
  reach: Type.Integer({ minimum: 0 }),
  followers: Type.Integer({ minimum: 0 }),
  groups: Type.Array(
    Type.Object({ _id: Type.String(), name: Type.String(), reach: Type.Integer({ minimum: 0 }) }),
  ),
  history: Type.Array(
    Type.Object({
      day: Type.String({ pattern: "^\\d{4}-\\d{2}-\\d{2}$" }),
      reach: Type.Integer({ minimum: 0 }),
    }),
  ),
});
export type ReachJson = Static<typeof ReachJson>;

/** The code sent by SMS to confirm the deletion. */
export const DeletionBody = Type.Object(
  { code: Type.String({ minLength: 1, maxLength: 16 }) },
  { additionalProperties: false },
);
export type DeletionBody = Static<typeof DeletionBody>;

/** The web page's request for a code, without a session. */
export const DeletionCodeRequest = Type.Object(
  { phone: Type.String({ pattern: PHONE_INPUT_PATTERN, maxLength: 32 }) },
  { additionalProperties: false },
);
export type DeletionCodeRequest = Static<typeof DeletionCodeRequest>;

/** The web page's deletion: the number and the code sent to it. */
export const DeletionByPhone = Type.Object(
  {
    phone: Type.String({ pattern: PHONE_INPUT_PATTERN, maxLength: 32 }),
    code: Type.String({ minLength: 1, maxLength: 16 }),
  },
  { additionalProperties: false },
);
export type DeletionByPhone = Static<typeof DeletionByPhone>;
