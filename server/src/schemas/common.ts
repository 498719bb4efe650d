import { Type, type TSchema } from "@sinclair/typebox";
import { badRequest } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";

/** A value the client may send as null for "absent". */
export const Nullable = <T extends TSchema>(schema: T) => Type.Optional(Type.Union([schema, Type.Null()]));

export const Text = (maxLength: number, minLength = 0) => Type.String({ maxLength, minLength });

export const Id = Type.String({ minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" });

export const IdParams = Type.Object({ id: Id }, { additionalProperties: false });

/** Nested records that the server never reads: bounded, and otherwise ignored. */
export const IgnoredRecord = Type.Object({}, { additionalProperties: true });
export const IgnoredList = Type.Array(IgnoredRecord, { maxItems: 1000 });

export const Page = Type.Integer({ minimum: 0, maximum: 100_000 });

/** Any whole number that JavaScript and SQLite both hold exactly. */
export const SafeInteger = Type.Integer({
  minimum: Number.MIN_SAFE_INTEGER,
  maximum: Number.MAX_SAFE_INTEGER,
});

export const ErrorReply = Type.Object({
  statusCode: Type.Integer(),
  error: Type.String(),
  message: Type.String(),
});

/** For routes that take no query parameters. */
export const NoQuery = Type.Object({}, { additionalProperties: false });

/** For bodies that must be empty: absent, or the empty object the app sends. */
export async function emptyBody(request: { body: unknown }): Promise<void> {
  const body = request.body;
  const empty =
    body === undefined ||
    body === null ||
    (typeof body === "object" && !Array.isArray(body) && Object.keys(body).length === 0);
  if (!empty) throw badRequest(messages.noBody);
}
