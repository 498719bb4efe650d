import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";
import { HttpProblem } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";

function body(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? "Error", message };
}

/** A unique constraint refused the write, on SQLite or on PostgreSQL ("23505"). */
function isUniqueViolation(err: unknown): boolean {
  if (typeof err !== "object" || err === null || !("code" in err)) return false;
  return err.code === "SQLITE_CONSTRAINT_UNIQUE" || err.code === "23505";
}

/**
 * Refusals answer `{statusCode, error, message}` with a message a person can
 * read; the technical detail of a malformed request goes to the log only.
 * Server errors answer a generic message.
 */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpProblem, request, reply) => {
    if (err instanceof HttpProblem) {
      return reply.status(err.statusCode).headers(err.headers).send(body(err.statusCode, err.message));
    }
    // The database error carries no HTTP status, so without this branch a duplicate would answer
    // 500 instead of 409.
    if (isUniqueViolation(err)) {
      return reply.status(409).send(body(409, messages.taken));
    }
    if ("validation" in err && err.validation) {
      request.log.info({ detail: err.message }, "request refused by its schema");
      return reply.status(400).send(body(400, messages.badRequest));
    }
    // A 415 keeps its status but gets the general bad-request text; a 503, or an error without a
    // status, ends as 500 below.
    const status = typeof err.statusCode === "number" ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      request.log.info({ detail: err.message, code: err.code }, "request refused");
      const message =
        status === 404 ? messages.notFound : status === 413 ? messages.requestTooLarge : messages.badRequest;
      return reply.status(status).send(body(status, message));
    }
    request.log.error({ err }, "request failed");
    return reply.status(500).send(body(500, messages.serverError));
  });

  // Unmatched addresses do not reach the error handler, so they need the same shape here.
  app.setNotFoundHandler((_request, reply) => {
    reply.status(404).send(body(404, messages.notFound));
  });
}
