/*
 * Ties a user to a group with a role, and converts that membership from and to JSON. Nested groups
 * and users are decoded through the shared decoder table, so `Group` and `User` are imported as
 * types only and the record modules need not load each other. The role is observable through the
 * base class; the other fields are plain.
 */
import { DateTime } from "./dateTime";
import { MemberType } from "./enums";
import type { Group } from "./group";
import { asObject, field, type JsonObject, readObject, readString, within } from "./json";
import { MemberB } from "./memberB";
import { decodeGroup, decodeUser, provideDecoder } from "./recordDecoders";
import type { User } from "./user";

export interface MemberOptions {
  userID?: string;
  groupID?: string;
  group?: Group;
  type?: MemberType;
}

/** One membership of one user in one group, with its role. */
export class Member extends MemberB {
  id: string | undefined = undefined;
  userID: string | undefined;
  groupID: string | undefined;
  group: Group | undefined;
  /**
   * Not a constructor option, so it must be set before the member is passed to a `Group`
   * constructor, which drops members without a user.
   */
  user: User | undefined = undefined;
  created_at: DateTime | undefined = undefined;

  constructor({ userID, groupID, group, type }: MemberOptions = {}) {
    super();
    this.userID = userID;
    this.groupID = groupID;
    this.group = group;
    this.type = type;
  }

  static fromJson(json: unknown): Member {
    const o = asObject(json, "a member");
    const member = new Member({
      userID: readString(o, "userID"),
      groupID: readString(o, "groupID"),
      group: readObject(o, "group", decodeGroup),
      type: within("type", () => MemberType.fromJson(field(o, "type"))),
    });
    member.id = readString(o, "_id");
    member.user = readObject(o, "user", decodeUser);
    const createdAt = readString(o, "created_at");
    // `DateTime.parse` is not given the key, so `within` adds it to the error path.
    member.created_at =
      createdAt === undefined ? undefined : within("created_at", () => DateTime.parse(createdAt));
    return member;
  }

  toJson(): JsonObject {
    return {
      _id: this.id ?? null,
      userID: this.userID ?? null,
      groupID: this.groupID ?? null,
      group: this.group?.toJson() ?? null,
      user: this.user?.toJson() ?? null,
      type: this.type?.toJson() ?? null,
      created_at: this.created_at?.toIso8601String() ?? null,
    };
  }

  /** A membership is equal only to itself. */
  equals(other: unknown): boolean {
    return this === other;
  }

  override toString(): string {
    return `type: ${String(this.type ?? null)}\n    `;
  }
}

// Runs on load; until then `decodeMember` throws.
provideDecoder("member", (json) => Member.fromJson(json));
