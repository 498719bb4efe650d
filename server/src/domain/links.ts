/** Where the images that records point at may live. */
export interface ImageHosts {
  /** Origins of the media host (its delivery addresses are "<origin>/<cloud>/…"). */
  mediaOrigins: readonly string[];
  /** Origins of this server's media-host stand-in ("<origin>/media/cloudinary/<cloud>/…"), demo mode only. */
  standInOrigins: readonly string[];
  cloud: string;
}

/** A file name served under "/storage/": letters, digits, dots, dashes, underscores, no path. */
const STORAGE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]{0,199}$/;

/**
 * Whether a record's image may point here: an http(s) address of the media
 * host (or of this server's stand-in for it), or the name of a file served
 * under "/storage/", given bare or as "/storage/<name>". Empty text is no image.
 */
export function isImageAddress(value: string, hosts: ImageHosts): boolean {
  if (value === "") return true;
  const name = value.startsWith("/storage/") ? value.slice("/storage/".length) : value;
  if (STORAGE_NAME.test(name) && !name.includes("..")) return true;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" && url.protocol !== "http:") return false;
  if (url.username || url.password || url.href !== value) return false;
  const cloud = encodeURIComponent(hosts.cloud);
  if (hosts.mediaOrigins.includes(url.origin)) return url.pathname.startsWith(`/${cloud}/`);
  if (hosts.standInOrigins.includes(url.origin))
    return url.pathname.startsWith(`/media/cloudinary/${cloud}/`);
  return false;
}

/** Text that reads as an address: a scheme, "www.", or a domain-like word ("evil.example", "x.co/il"). */
const ADDRESS_LIKE = [
  /[\p{L}\p{N}+.-]*:\/\/\S*/giu,
  /\bwww\.\S*/giu,
  /[\p{L}\p{N}_-]+(?:[.\u3002\uFF0E\uFF61][\p{L}\p{N}_-]+)*[.\u3002\uFF0E\uFF61]\p{L}{2,}(?![\p{L}\p{N}])\S*/giu,
];

/**
 * The text without anything that a phone would turn into a link (for a
 * group's name inside a text message): schemes, "www." and domain-like
 * words go, and the spaces left are tidied.
 */
export function withoutAddresses(value: string): string {
  let out = value;
  for (const pattern of ADDRESS_LIKE) out = out.replace(pattern, " ");
  return out.replace(/\s{2,}/g, " ").trim();
}
