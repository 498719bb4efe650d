/**
 * What kind of file an address or a device path names, by its file type:
 * the extension of its last path part (its query and fragment left out), a
 * data: address's own type, or the file name a blob: address carries after
 * "#". Videos come in many containers: a browser records .webm, an iPhone
 * .mov, Android phones .mp4 or .3gp.
 */
export const VIDEO_EXTENSIONS: readonly string[] = [
  "mp4",
  "m4v",
  "mov",
  "webm",
  "3gp",
  "3g2",
  "mkv",
  "avi",
  "mpeg",
  "mpg",
];
export const IMAGE_EXTENSIONS: readonly string[] = ["jpg", "jpeg", "png", "gif", "webp", "heic", "heif"];

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The file name part of an address or path: after a blob: address's "#", else its last path part. */
function fileNameOf(source: string): string {
  const blobName = /^blob:[^#]*#(.+)$/i.exec(source);
  if (blobName) return safeDecode(blobName[1]!);
  const clean = source.split(/[?#]/)[0]!;
  return clean.slice(clean.lastIndexOf("/") + 1);
}

/** The lower-case extension of the file `source` names ("" when it has none). */
export function extensionOf(source: string): string {
  const name = fileNameOf(source);
  const dot = name.lastIndexOf(".");
  return dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
}

function dataType(source: string): string | undefined {
  return /^data:([^;,]+)/i.exec(source)?.[1]?.toLowerCase();
}

/** Whether `source` names a video file. */
export function namesVideo(source: string | undefined): boolean {
  if (source === undefined || source === "") return false;
  const type = dataType(source);
  if (type !== undefined) return type.startsWith("video/");
  return VIDEO_EXTENSIONS.includes(extensionOf(source));
}

/** Whether `source` names a picture file. */
export function namesImage(source: string | undefined): boolean {
  if (source === undefined || source === "") return false;
  const type = dataType(source);
  if (type !== undefined) return type.startsWith("image/");
  return IMAGE_EXTENSIONS.includes(extensionOf(source));
}

/** `source` with its video extension replaced by `extension` (a media host then delivers a still frame). */
export function withVideoExtensionReplaced(source: string, extension: string): string {
  return source.replace(new RegExp(`\\.(${VIDEO_EXTENSIONS.join("|")})(?=$|[?#])`, "i"), `.${extension}`);
}
