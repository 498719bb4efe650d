import { STATUS_CODES } from "node:http";
import type { FastifyError, FastifyInstance } from "fastify";
import { HttpProblem } from "../domain/errors.ts";

function body(statusCode: number, message: string) {
  return { statusCode, error: STATUS_CODES[statusCode] ?? "Error", message };
}

function isUniqueViolation(err: unknown): boolean {
  return typeof err === "object" && err !== null && "code" in err && err.code === "SQLITE_CONSTRAINT_UNIQUE";
}

/** Client errors answer with their own message; server errors with a generic one. */
export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((err: FastifyError | HttpProblem, request, reply) => {
    if (err instanceof HttpProblem) {
      return reply.status(err.statusCode).send(body(err.statusCode, err.message));
    }
    if (isUniqueViolation(err)) {
      return reply.status(409).send(body(409, "This value is already taken"));
    }
    if ("validation" in err && err.validation) {
      return reply.status(400).send(body(400, err.message));
    }
    const status = typeof err.statusCode === "number" ? err.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.status(status).send(body(status, err.message));
    }
    request.log.error({ err }, "request failed");
    return reply.status(500).send(body(500, "Something went wrong on the server"));
  });

  app.setNotFoundHandler((request, reply) => {
    reply.status(404).send(body(404, `No route for ${request.method} ${request.url.split("?")[0]}`));
  });
}
