import { hashText } from "./hash";

/** Material icon names that records put beside a list row. */
export const Icons = {
  public: "public",
  speaker_notes: "speaker_notes",
} as const;
export type IconName = (typeof Icons)[keyof typeof Icons];

const THUMBNAIL = "upload/w_50,h_50,c_fill,g_auto";

/** What users and groups share: identity, the texts of a list row and its picture. */
export abstract class Item {
  id: string | undefined = undefined;
  membersCount: number | undefined = undefined;
  protected storedName: string | undefined = undefined;
  protected storedDescription: string | undefined = undefined;
  protected storedImage: string | undefined = "";
  protected storedTags: IconName | undefined = undefined;

  get name(): string | undefined {
    return this.storedName;
  }
  set name(value: string | undefined) {
    this.storedName = value;
  }

  get description(): string | undefined {
    return this.storedDescription;
  }
  set description(value: string | undefined) {
    this.storedDescription = value;
  }

  get image(): string | undefined {
    return this.storedImage;
  }
  set image(value: string | undefined) {
    this.storedImage = value;
  }

  /** Icon shown at the side of the record's list row. */
  get tags(): IconName | undefined {
    return this.storedTags;
  }
  set tags(value: IconName | undefined) {
    this.storedTags = value;
  }

  /** The word shown after `membersCount` in list rows. */
  abstract get membersDesc(): string;

  /** A 50 by 50 thumbnail of `image` for list rows ("" when there is no image). */
  get reducedImage(): string {
    const image = this.image;
    return image === undefined ? "" : image.replaceAll("upload", THUMBNAIL);
  }

  /** Same kind of record with the same `id`. */
  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof Item &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.id === this.id
    );
  }

  get hashCode(): number {
    return hashText(this.id);
  }
}
