/**
 * A small, lenient address parser for incoming links: http(s) share links
 * as well as custom-scheme links the host may hand over. (React Native's
 * `URL` only understands http(s) paths, so we do not rely on it.)
 */
export interface ParsedLink {
  scheme: string | undefined;
  host: string | undefined;
  /** Decoded path segments, empty ones left out. */
  pathSegments: string[];
  /** Decoded query values; the first value wins for a repeated key. */
  query: Map<string, string>;
}

const ADDRESS = /^(?:([a-zA-Z][a-zA-Z0-9+.-]*):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#.*)?$/;

function decodeQueryPart(part: string): string {
  return decodeURIComponent(part.replace(/\+/g, " "));
}

/** Throws on text that is not an address (a malformed percent escape, for example). */
export function parseLink(text: string): ParsedLink {
  const match = ADDRESS.exec(text.trim());
  if (match === null) throw new Error(`Not an address: ${text}`);
  const [, scheme, host, path = "", search] = match;
  const pathSegments = path
    .split("/")
    .filter((segment) => segment !== "")
    .map((segment) => decodeURIComponent(segment));
  const query = new Map<string, string>();
  for (const pair of (search ?? "").split("&")) {
    if (pair === "") continue;
    const at = pair.indexOf("=");
    const key = decodeQueryPart(at < 0 ? pair : pair.slice(0, at));
    const value = at < 0 ? "" : decodeQueryPart(pair.slice(at + 1));
    if (!query.has(key)) query.set(key, value);
  }
  return { scheme, host, pathSegments, query };
}

/** The last segment of the link's path ("" when the path is empty). */
export function lastSegment(link: ParsedLink): string {
  return link.pathSegments[link.pathSegments.length - 1] ?? "";
}
