import { Kind, type TSchema } from "@sinclair/typebox";
import { TypeCompiler } from "@sinclair/typebox/compiler";
import type { FastifyInstance, FastifySchemaCompiler } from "fastify";

/**
 * Request validation with TypeBox's compiled checks. JSON bodies are taken
 * as they are (no "1" for 1); the texts of queries and paths are converted
 * to the numbers and booleans their schema asks for. A number that is not
 * finite ("1e400" reads as Infinity) fails every number schema, and a text
 * holding U+0000 is refused wherever it appears.
 */
const INTEGER = /^-?[0-9]+$/;
const NUMBER = /^-?[0-9]+(\.[0-9]+)?([eE][-+]?[0-9]+)?$/;

/** A query or path text as the value its schema asks for; anything else stays as it came. */
function fromText(schema: TSchema, value: unknown): unknown {
  if (typeof value !== "string") return value;
  const kind = schema[Kind] as string;
  if (kind === "Integer" && INTEGER.test(value)) return Number(value);
  if (kind === "Number" && NUMBER.test(value)) return Number(value);
  if (kind === "Boolean" && (value === "true" || value === "false")) return value === "true";
  if (kind === "Union") {
    for (const member of (schema.anyOf ?? []) as TSchema[]) {
      const converted = fromText(member, value);
      if (converted !== value) return converted;
    }
  }
  return value;
}

/** Converts the top-level fields of a query or of path parameters. */
function convertFields(schema: TSchema, data: unknown): unknown {
  if (schema[Kind] !== "Object" || typeof data !== "object" || data === null) return data;
  const properties = (schema.properties ?? {}) as Record<string, TSchema>;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(data)) {
    const field = properties[key];
    out[key] = field ? fromText(field, value) : value;
  }
  return out;
}

/** The path of a text holding U+0000, which no database keeps (PostgreSQL refuses it). */
function nulPath(value: unknown, path = ""): string | undefined {
  if (typeof value === "string") return value.includes("\u0000") ? path || "/" : undefined;
  if (typeof value !== "object" || value === null) return undefined;
  for (const [key, item] of Object.entries(value)) {
    const found = nulPath(item, `${path}/${key}`);
    if (found) return found;
  }
  return undefined;
}

export const validatorCompiler: FastifySchemaCompiler<TSchema> = ({ schema, httpPart }) => {
  if (!(Kind in schema)) throw new Error(`a ${httpPart} schema that is not a TypeBox schema`);
  const check = TypeCompiler.Compile(schema);
  const convert = httpPart !== "body";
  return (data: unknown) => {
    const value = convert ? convertFields(schema, data) : data;
    let path: string | undefined;
    let message: string | undefined;
    if (!check.Check(value)) {
      const first = check.Errors(value).First();
      path = first?.path;
      message = first?.message ?? "does not match";
    } else {
      path = nulPath(value);
      if (path === undefined) return { value };
      message = "text holds U+0000";
    }
    const error = new Error(`${httpPart}${path ?? ""}: ${message}`);
    return { error: Object.assign(error, { validation: [{ path, message }] }) };
  };
};

export function installValidation(app: FastifyInstance): void {
  app.setValidatorCompiler(validatorCompiler);
}
