/**
 * E-mail links (RFC 6068): "mailto:" + one recipient + "?" + the header
 * fields, each name and value percent-encoded, joined by "&".
 */

export interface MailFields {
  subject?: string;
  body?: string;
}

/** The recipient as it may stand in the link: everything but the "@" percent-encoded. */
function recipientPart(address: string): string {
  return encodeURIComponent(address).replace(/%40/g, "@");
}

export function mailtoLink(recipient: string, fields: MailFields = {}): string {
  const query = (["subject", "body"] as const)
    .filter((name) => fields[name] !== undefined)
    .map((name) => `${name}=${encodeURIComponent(fields[name] ?? "")}`)
    .join("&");
  return `mailto:${recipientPart(recipient)}${query === "" ? "" : `?${query}`}`;
}
