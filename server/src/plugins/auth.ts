import type { FastifyInstance, FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";
import { unauthorized } from "../domain/errors.ts";
import { sha256 } from "../domain/secrets.ts";
import type { UsersRepository } from "../repositories/types.ts";
import type { Clock } from "../services/verification.ts";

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

/** The scheme name is case-insensitive ("bearer" works too). */
const BEARER = /^Bearer +([A-Za-z0-9_-]{20,200}) *$/i;

/** The token of the request's Authorization header, if it has one in the bearer form. */
export function bearerOf(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  return header ? BEARER.exec(header)?.[1] : undefined;
}

/**
 * Resolves the bearer token of every API request. Routes are protected
 * unless their config says `public`; on public routes an unknown or expired
 * token leaves the caller anonymous. Sessions end after the configured days
 * without use, and the configured days after sign-in however often used.
 */
/** Finds the user of a request's bearer token: a session within its idle time and its lifetime. */
export function sessionResolver(
  users: UsersRepository,
  config: ServerConfig,
  clock: Clock,
): (request: FastifyRequest) => Promise<string | null> {
  const idleMs = config.sessionIdleDays * 24 * 3600 * 1000;
  const maxAgeMs = config.sessionMaxDays * 24 * 3600 * 1000;
  return async (request) => {
    const token = bearerOf(request);
    return token ? ((await users.sessionUser(sha256(token), clock(), idleMs, maxAgeMs)) ?? null) : null;
  };
}

export function installAuthentication(
  app: FastifyInstance,
  users: UsersRepository,
  config: ServerConfig,
  clock: Clock,
): void {
  const sessionOf = sessionResolver(users, config, clock);
  app.decorateRequest("userId", null);
  app.decorateRequest("bearer", null);
  app.addHook("onRequest", async (request) => {
    request.userId = await sessionOf(request);
    request.bearer = request.userId !== null ? (bearerOf(request) ?? null) : null;
    if (request.userId === null && !request.is404 && request.routeOptions.config.public !== true)
      throw unauthorized();
  });
}

/** The caller of a protected route. */
export function callerOf(request: FastifyRequest): string {
  if (request.userId === null) throw unauthorized();
  return request.userId;
}
