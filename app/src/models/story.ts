import { modelContext } from "./context";
import { DateTime } from "./dateTime";
import { hashText } from "./hash";
import { asObject, type JsonObject, readStrictInt, readString } from "./json";
import { namesImage, namesVideo } from "./fileKinds";
import { youTubeIdOf } from "./youTube";

/** Where device media came from: the user's own files, or statuses of the user's contacts. */
export type StorySource = "own" | "contacts";

export interface StoryOptions {
  _id?: string;
  id?: number;
  link?: string;
  created_at?: string;
  path?: string;
  source?: StorySource;
}

const PREVIEW_CROP = "upload/w_200,h_200,c_fill,g_auto";

/** A saved status, or a media file found on the device. */
export class Story {
  /** Server id; for device media, the file's time stamp in milliseconds. */
  _id: string | undefined;
  id: number | undefined;
  /** The media address: media host, YouTube, Google Drive or any other link. */
  link: string | undefined;
  /** Creation time as ISO 8601 text. */
  created_at: string | undefined;
  /** Local file of device media; never sent. */
  path: string | undefined;
  /**
   * Where device media came from; sent when it is saved, so that the server
   * never shows others what was saved from contacts' statuses.
   */
  source: StorySource | undefined;

  constructor({ _id, id, link, created_at, path, source }: StoryOptions = {}) {
    this._id = _id;
    this.id = id;
    this.link = link;
    this.created_at = created_at;
    this.path = path;
    this.source = source;
  }

  static fromJson(json: unknown): Story {
    const o = asObject(json, "a story");
    return new Story({
      _id: readString(o, "_id"),
      id: readStrictInt(o, "id"),
      link: readString(o, "link"),
      created_at: readString(o, "created_at"),
    });
  }

  toJson(): JsonObject {
    return {
      _id: this._id ?? null,
      id: this.id ?? null,
      link: this.link ?? null,
      created_at: this.created_at ?? null,
      ...(this.source === undefined ? {} : { source: this.source }),
    };
  }

  /** `created_at`, or the current local time when there is none; fails on text that is not ISO 8601. */
  get date(): DateTime {
    return this.created_at === undefined ? DateTime.now() : DateTime.parse(this.created_at);
  }
  set date(value: DateTime) {
    this.created_at = value.toIso8601String();
  }

  get identify(): string {
    return this._id ?? String(this.id ?? null);
  }

  get isGoogleDriveLink(): boolean {
    return this.link?.includes(modelContext().googleDriveHost()) ?? false;
  }

  get isYouTubeLink(): boolean {
    return this.link?.includes("youtu") ?? false;
  }

  get isCloudinaryLink(): boolean {
    return this.link?.includes("cloudinary") ?? false;
  }

  /** A picture: the link contains "jpg" or "png", or its file type is a picture's (.jpeg, .webp, .gif, …). */
  get isImage(): boolean {
    return (
      this.link !== undefined &&
      (this.link.includes("jpg") || this.link.includes("png") || namesImage(this.link))
    );
  }

  /** A video: the file type of the link (or of the device file) is a video's, .mp4, .mov, .webm and the rest. */
  get isVideo(): boolean {
    return namesVideo(this.link) || namesVideo(this.path);
  }

  /**
   * Whether its tile carries the video mark, so that the archive's kind
   * filter lists it under "וידאו": a device video, a YouTube link, a media
   * host link that is not a picture, or a video elsewhere.
   */
  get showsAsVideo(): boolean {
    if (this.link === undefined) return this.isVideo;
    if (this.isYouTubeLink) return true;
    if (this.isImage) return false;
    return this.isCloudinaryLink || this.isVideo;
  }

  /** The video id of a YouTube link ("" when there is no link). */
  get youTubeId(): string {
    return this.link === undefined ? "" : youTubeIdOf(this.link);
  }

  /** The address previews show: a crop, the Drive preview page, the YouTube embed page or the link. */
  get reducedImage(): string | undefined {
    const link = this.link;
    if (link === undefined) return undefined;
    if (this.isCloudinaryLink) return link.replaceAll("upload", PREVIEW_CROP);
    if (this.isGoogleDriveLink) return link.replaceAll("view?usp=sharing", "preview");
    if (this.isYouTubeLink) {
      return `${modelContext().youTubeOrigin()}/embed/${encodeURIComponent(this.youTubeId)}`;
    }
    return link;
  }

  /** Stories are equal when their `identify` is; a story is compared only with stories. */
  equals(other: Story): boolean {
    if (!(other instanceof Story)) {
      throw new TypeError(`a Story can only be compared with a Story, not ${String(other)}`);
    }
    return this === other || this.identify === other.identify;
  }

  get hashCode(): number {
    return hashText(this.identify);
  }

  toString(): string {
    return `Story(${this.identify})`;
  }
}
