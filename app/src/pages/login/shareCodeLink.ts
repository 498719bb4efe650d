/**
 * Reads the share code out of a link such as ".../share/app?code=AB12".
 * The same rules hold on every platform (React Native's own URL class is
 * much looser than a browser's), so the reading is done here by hand.
 */

/** What the host answers when no link opened the application. */
export function isNoLink(link: string | null | undefined): link is null | undefined {
  return link === null || link === undefined || link === "null";
}

function decodeQueryPart(part: string): string {
  // Query texts carry spaces as "+"; a malformed "%" escape throws a URIError.
  return decodeURIComponent(part.replace(/\+/g, " "));
}

/**
 * The value under "code" in the link's query, or undefined when the query
 * has no such key. Throws when the query cannot be decoded.
 */
export function shareCodeFromLink(link: string): string | undefined {
  const fragmentStart = link.indexOf("#");
  const beforeFragment = fragmentStart < 0 ? link : link.slice(0, fragmentStart);
  const queryStart = beforeFragment.indexOf("?");
  if (queryStart < 0) return undefined;
  const query = beforeFragment.slice(queryStart + 1);
  for (const pair of query.split("&")) {
    if (pair === "") continue;
    const equals = pair.indexOf("=");
    const key = decodeQueryPart(equals < 0 ? pair : pair.slice(0, equals));
    if (key === "code") return equals < 0 ? "" : decodeQueryPart(pair.slice(equals + 1));
  }
  return undefined;
}
