import { Type, type Static } from "@sinclair/typebox";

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
