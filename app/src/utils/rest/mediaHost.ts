/**
 * The media-host upload client: unsigned multipart uploads to the media
 * host (Cloudinary's upload API), answering the uploaded file's `url`.
 * Only this module talks to the media host. It holds no secret: an
 * unsigned upload names only the cloud and an upload preset.
 */
import { settings } from "../../core/settings";
import { mimeTypeOf } from "../../platform/mimeTypes";

/** A file part: a local file by address (React Native) or the file's bytes (web). */
export type UploadFile = { uri: string; name: string; type: string } | Blob;

/** The part of `FormData` the client uses. */
export interface MultipartForm {
  append(name: string, value: string | UploadFile): void;
}

export interface MediaFetchResponse {
  readonly status: number;
  text(): Promise<string>;
}

export type MediaFetch = (
  url: string,
  init: { method: "POST"; body: MultipartForm; headers?: Record<string, string> },
) => Promise<MediaFetchResponse>;

export type MediaResourceType = "auto" | "image" | "video" | "raw";

export interface MediaHostOptions {
  cloudName: string;
  uploadPreset: string;
  /** Scheme, host and API version in front of "/<cloud>/<type>/upload"; the setting by default. */
  uploadBase?: string;
  fetch?: MediaFetch;
  formData?: () => MultipartForm;
  /** Turns a local path into a file part; see `fileForPath`. */
  readFile?: (path: string) => Promise<UploadFile>;
  /**
   * The session's "Authorization" value. It goes only to this app's own
   * server (whose stand-in for the media host takes uploads from signed-in
   * users only), never to the media host itself.
   */
  authorization?: () => string | undefined;
}

function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}

/** An upload that failed: `status` 0 when no answer arrived, `body` the decoded answer. */
export class MediaHostError extends Error {
  readonly status: number;
  readonly body: unknown;

  constructor(message: string, status: number, body: unknown, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "MediaHostError";
    this.status = status;
    this.body = body;
  }
}

function fileName(path: string): string {
  const clean = path.split(/[?#]/)[0];
  const name = clean.slice(clean.lastIndexOf("/") + 1);
  return name === "" ? "upload" : name;
}

const FETCHABLE = /^(blob|data|https?):/i;

/**
 * The default file part: addresses a page can fetch (blob:, data:, http:)
 * are read into a Blob; a device path is handed to the platform's
 * multipart encoder as a file address.
 */
export async function fileForPath(
  path: string,
  fetchFn: (url: string) => Promise<{ blob(): Promise<Blob> }>,
): Promise<UploadFile> {
  if (FETCHABLE.test(path)) return (await fetchFn(path)).blob();
  const uri = path.startsWith("/") ? `file://${path}` : path;
  return { uri, name: fileName(path), type: mimeTypeOf(path) };
}

function parse(text: string): unknown {
  if (text.trim() === "") return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

function replyUrl(body: unknown): string | undefined {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const url = (body as Record<string, unknown>).url;
  return typeof url === "string" && url !== "" ? url : undefined;
}

function replyMessage(body: unknown): string | undefined {
  if (body === null || typeof body !== "object" || Array.isArray(body)) return undefined;
  const error = (body as Record<string, unknown>).error;
  if (error !== null && typeof error === "object") {
    const message = (error as Record<string, unknown>).message;
    if (typeof message === "string") return message;
  }
  return undefined;
}

export class MediaHostClient {
  readonly cloudName: string;
  readonly uploadPreset: string;
  private readonly options: MediaHostOptions;

  constructor(options: MediaHostOptions) {
    this.cloudName = options.cloudName;
    this.uploadPreset = options.uploadPreset;
    this.options = options;
  }

  uploadUrl(resourceType: MediaResourceType): string {
    const base = (this.options.uploadBase ?? settings().mediaUploadBase).replace(/\/+$/, "");
    return `${base}/${encodeURIComponent(this.cloudName)}/${resourceType}/upload`;
  }

  /** Uploads the file at `path`; completes with the reply's `url` (not its secure URL). */
  async upload(path: string, resourceType: MediaResourceType = "auto"): Promise<string> {
    const url = this.uploadUrl(resourceType);
    const globalFetch = (globalThis as { fetch?: unknown }).fetch as
      ((url: string, init?: unknown) => Promise<MediaFetchResponse & { blob(): Promise<Blob> }>) | undefined;
    const send: MediaFetch | undefined = this.options.fetch ?? globalFetch;
    if (send === undefined) throw new MediaHostError("no fetch available for the media host", 0, undefined);

    const read =
      this.options.readFile ??
      ((p: string) => {
        if (globalFetch === undefined)
          throw new MediaHostError("no fetch available to read the file", 0, undefined);
        return fileForPath(p, (address) => globalFetch(address));
      });
    const form = this.options.formData?.() ?? (new FormData() as MultipartForm);
    form.append("file", await read(path));
    form.append("upload_preset", this.uploadPreset);

    const authorization = this.options.authorization?.();
    const ownServer = originOf(url) !== undefined && originOf(url) === originOf(settings().serverOrigin);
    const headers = authorization && ownServer ? { authorization } : undefined;

    let response: MediaFetchResponse;
    try {
      response = await send(
        url,
        headers ? { method: "POST", body: form, headers } : { method: "POST", body: form },
      );
    } catch (cause) {
      const reason = cause instanceof Error ? cause.message : String(cause);
      throw new MediaHostError(`media upload failed: ${reason}`, 0, undefined, { cause });
    }
    const body = parse(await response.text());
    if (response.status < 200 || response.status > 299) {
      const detail = replyMessage(body);
      throw new MediaHostError(
        `media upload failed: HTTP ${response.status}${detail ? `: ${detail}` : ""}`,
        response.status,
        body,
      );
    }
    const uploaded = replyUrl(body);
    if (uploaded === undefined)
      throw new MediaHostError("media upload reply has no url", response.status, body);
    return uploaded;
  }
}

/** The main store's client: the deployment's cloud and its statuses preset. */
export function createStoriesMediaHost(overrides: Partial<MediaHostOptions> = {}): MediaHostClient {
  const s = settings();
  return new MediaHostClient({
    cloudName: s.mediaCloudName,
    uploadPreset: s.mediaStoriesPreset,
    ...overrides,
  });
}

/** The image fields' client (group and profile pictures): the deployment's cloud and its images preset. */
export function createImagesMediaHost(overrides: Partial<MediaHostOptions> = {}): MediaHostClient {
  const s = settings();
  return new MediaHostClient({
    cloudName: s.mediaCloudName,
    uploadPreset: s.mediaImagesPreset,
    ...overrides,
  });
}
