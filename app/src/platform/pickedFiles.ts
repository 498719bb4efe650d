/** Names and types of picked files when the platform leaves them out. */
import { mimeTypeOf } from "./mimeTypes";

/** The given name, else the last segment of the address, else "upload". */
export function pickedFileName(given: string | null | undefined, uri: string): string {
  if (given) return given;
  const clean = uri.split(/[?#]/)[0];
  const last = clean.slice(clean.lastIndexOf("/") + 1);
  return last !== "" && !clean.startsWith("data:") ? decodeSafely(last) : "upload";
}

function decodeSafely(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The given type, else the type of the address's extension, else a generic one for the kind. */
export function pickedMimeType(given: string | null | undefined, uri: string, kind?: string | null): string {
  if (given) return given;
  const dataType = /^data:([\w/+.-]+)[;,]/i.exec(uri)?.[1];
  if (dataType) return dataType.toLowerCase();
  const byName = mimeTypeOf(uri);
  if (byName !== "application/octet-stream") return byName;
  if (kind === "video") return "video/mp4";
  if (kind === "image") return "image/jpeg";
  return byName;
}
