/**
 * The video id of a YouTube link: the "v" query parameter of …/watch?v=ID,
 * otherwise the last path segment of short links (…/ID). Text that is not a
 * well-formed address is read the same way, by hand.
 */
export function youTubeIdOf(link: string): string {
  let url: URL | undefined;
  try {
    url = new URL(link, "http://relative.invalid/");
  } catch {
    url = undefined;
  }
  if (url !== undefined) {
    const v = url.searchParams.get("v");
    if (v !== null) return v;
    return safeDecode(lastSegment(url.pathname));
  }
  const [beforeFragment = ""] = link.split("#", 1);
  const queryAt = beforeFragment.indexOf("?");
  const path = queryAt < 0 ? beforeFragment : beforeFragment.slice(0, queryAt);
  const query = queryAt < 0 ? "" : beforeFragment.slice(queryAt + 1);
  for (const pair of query.split("&")) {
    const [key, value = ""] = pair.split("=", 2);
    if (key === "v") return safeDecode(value.replaceAll("+", " "));
  }
  return safeDecode(lastSegment(path));
}

function lastSegment(path: string): string {
  const segments = path.split("/");
  return segments[segments.length - 1] ?? "";
}

/** Percent-decoding that leaves malformed escapes as they are. */
function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
