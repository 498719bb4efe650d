import type { FastifyRequest } from "fastify";
import { linkOrigin, type ServerConfig } from "../config.ts";
import type { ImageHosts } from "../domain/links.ts";
import { hasControlCharacter } from "../domain/text.ts";

/** The origin that media addresses handed out by this server start with. */
export function originOf(request: FastifyRequest, config: ServerConfig): string {
  if (config.publicOrigin) return config.publicOrigin;
  return `${request.protocol}://${request.host}`;
}

/**
 * True for text that a browser opens as an http or https page: an absolute
 * http(s) address, or one without a scheme ("example.com"). The scheme is
 * judged the way a URL parser reads it, so "java\tscript:" and leading
 * control characters count as the javascript scheme they become; control
 * characters are refused outright.
 */
export function isWebAddressOrBare(value: string): boolean {
  if (hasControlCharacter(value)) return false;
  try {
    const url = new URL(value.trim(), "https://relative.invalid/");
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** True for an absolute http(s) address. */
export function isWebAddress(value: string): boolean {
  if (hasControlCharacter(value)) return false;
  try {
    const url = new URL(value);
    return url.protocol === "http:" || url.protocol === "https:";
  } catch {
    return false;
  }
}

/** Where images of records written by this request may live. */
export function imageHostsFor(request: FastifyRequest, config: ServerConfig): ImageHosts {
  const standIn = config.demo ? [...new Set([originOf(request, config), linkOrigin(config)])] : [];
  return { mediaOrigins: [config.mediaHostOrigin], standInOrigins: standIn, cloud: config.mediaCloudName };
}
