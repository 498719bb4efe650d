import type { FastifyInstance, FastifyRequest } from "fastify";
import { unauthorized } from "../domain/errors.ts";
import { sha256 } from "../domain/secrets.ts";
import type { UsersRepository } from "../repositories/types.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The caller, when a valid bearer token came with the request. */
    userId: string | null;
    /** That token, so that the caller's own record can carry it back. */
    bearer: string | null;
  }
  interface FastifyContextConfig {
    /** Reachable without a token. */
    public?: boolean;
  }
}

const BEARER = /^Bearer ([A-Za-z0-9_-]{20,200})$/;

/**
 * Resolves the bearer token of every API request. Routes are protected
 * unless their config says `public`; on public routes an unknown token
 * leaves the caller anonymous.
 */
export function installAuthentication(app: FastifyInstance, users: UsersRepository): void {
  app.decorateRequest("userId", null);
  app.decorateRequest("bearer", null);
  app.addHook("onRequest", async (request) => {
    const header = request.headers.authorization;
    const match = header ? BEARER.exec(header) : null;
    request.userId = match?.[1] ? ((await users.userIdForToken(sha256(match[1]))) ?? null) : null;
    request.bearer = request.userId !== null && match?.[1] ? match[1] : null;
    if (request.userId === null && !request.is404 && request.routeOptions.config.public !== true)
      throw unauthorized();
  });
}

/** The caller of a protected route. */
export function callerOf(request: FastifyRequest): string {
  if (request.userId === null) throw unauthorized();
  return request.userId;
}
