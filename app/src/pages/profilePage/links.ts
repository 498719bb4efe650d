/**
 * The addresses the profile page opens: web pages, a WhatsApp message,
 * the phone and the map. Every profile field is somebody else's text, so
 * each address is built so that the text cannot change what kind of
 * address it is.
 */

/** What a URL parser ignores: tabs and line breaks anywhere, control characters and spaces at the ends. */
function asParsed(text: string): string {
  const kept = text.replace(/[\t\n\r]/g, "");
  const ignored = (index: number) => kept.charCodeAt(index) <= 0x20;
  let start = 0;
  let end = kept.length;
  while (start < end && ignored(start)) start += 1;
  while (end > start && ignored(end - 1)) end -= 1;
  return kept.slice(start, end);
}

const SCHEME = /^([A-Za-z][A-Za-z0-9+.-]*):/;
/** "host:port…" reads like a scheme to a URL parser but is a web address without one. */
const HOST_AND_PORT = /^[A-Za-z0-9.-]+:\d+(?:[/?#]|$)/;

/**
 * The web address to open for a website or Facebook field: an http(s)
 * address as it is, a text without a scheme with "http://" in front, and
 * null (open nothing) for any other scheme ("javascript:", "data:", "file:", "intent:" …).
 */
export function webAddress(text: string | undefined): string | null {
  if (text === undefined) return null;
  const parsed = asParsed(text);
  if (parsed === "") return null;
  const scheme = SCHEME.exec(parsed);
  if (scheme === null || HOST_AND_PORT.test(parsed)) return `http://${parsed}`;
  return /^https?$/i.test(scheme[1]!) ? parsed : null;
}

const ISRAEL = "972";

/**
 * The WhatsApp send-message address for `phone`: dashes removed, an
 * Israeli number ("+972…" or national) as "+972" and its last nine
 * characters (a shorter number whole); a number in international form of
 * another country keeps its own country code and digits.
 */
export function whatsappAddress(sendAddress: string, phone: string | undefined): string {
  const base = sendAddress.replace(/\/+$/, "");
  const plain = (phone ?? "").replace(/-/g, "");
  const international = /^\s*\+/.test(plain) ? plain.replace(/\D/g, "") : "";
  if (international !== "" && !international.startsWith(ISRAEL)) {
    return `${base}/send?phone=+${international}`;
  }
  return `${base}/send?phone=+${ISRAEL}${plain.slice(-9)}`;
}

/** "tel:" and the phone's dialling characters (digits, a leading "+", dashes); nothing that could dial a code. */
export function phoneAddress(phone: string | undefined): string {
  const text = (phone ?? "").trim();
  const digits = text.replace(/[^\d-]/g, "");
  return `tel:${text.startsWith("+") ? "+" : ""}${digits}`;
}

/** A "geo:" address at the point, searching for the address (percent-encoded as the query value). */
export function geoAddress(latitude: number, longitude: number, address: string): string {
  return `geo:${String(latitude)},${String(longitude)}?q=${encodeURIComponent(address)}`;
}
