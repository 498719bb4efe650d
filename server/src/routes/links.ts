import type { FastifyRequest } from "fastify";
import type { ServerConfig } from "../config.ts";

/** The origin that addresses handed out by this server start with. */
export function originOf(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicOrigin) return config.publicOrigin.replace(/\/+$/, "");
  return `${request.protocol}://${request.host}`;
}

const SCHEME = /^([a-z][a-z0-9+-]*):/i;

/** True for text without a scheme, or with http/https. */
export function isWebAddressOrBare(value: string): boolean {
  const m = SCHEME.exec(value.trim());
  return !m || /^https?$/i.test(m[1]!);
}

/** True for an absolute http(s) address. */
export function isWebAddress(value: string): boolean {
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}
