import { modelContext } from "./context";
import { GroupType, MemberType } from "./enums";
import { listText } from "./listText";
import { Icons, type IconName } from "./item";
import { GroupB } from "./groupB";
import { asObject, field, type JsonObject, readConverted, readRecords, readString, within } from "./json";
import { Converters } from "./converters";
import type { Member } from "./member";
import { decodeMember, provideDecoder } from "./recordDecoders";
import type { User } from "./user";
import { texts } from "./texts";

export interface GroupOptions {
  groupMembers?: readonly Member[];
}

const PUBLISHING: readonly MemberType[] = [MemberType.OWNER, MemberType.MANAGER, MemberType.WRITER];

/** A group whose members see each other's statuses. */
export class Group extends GroupB {
  /** Short name used in the WhatsApp join text. */
  slug: string | undefined = undefined;
  type: GroupType | undefined = undefined;

  /** Members without a user are left out. */
  constructor({ groupMembers }: GroupOptions = {}) {
    super();
    this.groupMembers = (groupMembers ?? []).filter((m) => m.user !== undefined);
    this.token = "";
    this.image = "";
  }

  static fromJson(json: unknown): Group {
    const o = asObject(json, "a group");
    const group = new Group({ groupMembers: readRecords(o, "groupmembers", decodeMember) });
    group.id = readString(o, "_id");
    group.name = readString(o, "name");
    group.description = readString(o, "description");
    group.image = readString(o, "image");
    group.membersCount = readConverted(o, "membersCount", Converters.toIntConverter);
    group.token = readString(o, "token");
    group.slug = readString(o, "slug");
    group.type = within("type", () => GroupType.fromJson(field(o, "type")));
    return group;
  }

  toJson(): JsonObject {
    return {
      _id: this.id ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
      membersCount: this.membersCount ?? null,
      groupmembers: this.groupMembers.map((m) => m.toJson()),
      token: this.token ?? null,
      slug: this.slug ?? null,
      type: this.type?.toJson() ?? null,
      image: this.image ?? null,
    };
  }

  /** A full address as it is; a bare name under the server's images path; no name is no address. */
  override get image(): string | undefined {
    const stored = this.storedImage;
    if (stored === undefined || stored.trim() === "") return undefined;
    return stored.includes("http") ? stored : modelContext().imagesPath() + stored;
  }
  override set image(value: string | undefined) {
    this.storedImage = value;
  }

  /** Mass groups carry the public icon in list rows. */
  override get tags(): IconName | undefined {
    return this.type === GroupType.PUBLIC ? Icons.public : undefined;
  }
  override set tags(value: IconName | undefined) {
    this.storedTags = value;
  }

  get membersDesc(): string {
    return texts.members;
  }

  /** Users of the owner, the managers and the writers, in list order. */
  get writers(): User[] {
    return this.groupMembers.flatMap((m) =>
      m.type !== undefined && PUBLISHING.includes(m.type) && m.user !== undefined ? [m.user] : [],
    );
  }

  /**
   * The members' users in list order. Outside mass groups, owners, managers
   * and writers are marked with the speaker-notes icon on their user record.
   */
  get visibleMembers(): User[] {
    const marked = this.type !== GroupType.PUBLIC;
    return this.groupMembers.flatMap((m) => {
      if (m.user === undefined) return [];
      if (marked && m.type !== MemberType.MEMBER) m.user.tags = Icons.speaker_notes;
      return [m.user];
    });
  }

  /** A secret group has a link only once it has a token. */
  get hasLink(): boolean {
    if (this.type !== GroupType.SECRET) return true;
    return this.token !== undefined && this.token !== "";
  }

  /** Id of the owner's user; "" when there is none. */
  get managerId(): string {
    const owner = this.groupMembers.find((m) => m.type === MemberType.OWNER);
    return owner?.user?.id ?? "";
  }

  /** The role of the member whose user has the id of `item`; fails when there is none. */
  getMemberType(item: { id: string | undefined }): MemberType | undefined {
    const member = this.groupMembers.find((m) => m.user !== undefined && m.user.id === item.id);
    if (member === undefined) {
      throw new Error(`no member of group ${this.id ?? "(no id)"} has the user id ${item.id ?? "(none)"}`);
    }
    return member.type;
  }

  override toString(): string {
    return `groupMembers: ${listText(this.groupMembers)},\ntoken: ${String(this.token ?? null)}\n    `;
  }
}

provideDecoder("group", (json) => Group.fromJson(json));
