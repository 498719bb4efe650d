/*
 * Turns a JSON document into a User and back, and derives values such as managed groups, the right
 * to open another group, map location and share link. `fromJson` builds the user through the
 * constructor, which filters and orders the memberships, and then fills in the other fields;
 * `toJson` reads through the getters, so it writes derived names, descriptions and images. Flavour
 * and link base are read from the model context at each use, not stored. Group and Member are
 * imported as types only and decoded through `recordDecoders`, where this module also registers
 * its own decoder when it loads.
 */
import { CategoryModel } from "./category";
import { modelContext } from "./context";
import { Converters } from "./converters";
import { MemberType, UserGender, UserType } from "./enums";
import type { Group } from "./group";
import { hashText } from "./hash";
import { listText } from "./listText";
import {
  asObject,
  field,
  type JsonObject,
  type JsonValue,
  readBool,
  readConverted,
  readJson,
  readList,
  readNumber,
  readObject,
  readRecords,
  readString,
  within,
} from "./json";
import type { Member } from "./member";
import { decodeGroup, decodeMember, provideDecoder } from "./recordDecoders";
import { byNewestMembership } from "./membershipOrder";
import { Story } from "./story";
import { texts } from "./texts";
import { groupLimit } from "./groupLimit";
import { UserB } from "./userB";

/**
 * The other fields have no option here and are assigned after construction, as `fromJson` does.
 */
export interface UserOptions {
  name?: string;
  phone?: string;
  groupsMember?: readonly Member[];
  hasApp?: boolean;
  mostSuggestedName?: string;
}

/** A map coordinate. */
export interface LatLng {
  /**
   * From `location` this lies within [-90, 90].
   */
  latitude: number;
  longitude: number;
}

/**
 * Shared by `ownerGroups` and `isManager`, so both agree on who manages a group. A role added here
 * also counts towards the limit in `canOpenGroup`.
 */
const MANAGING: readonly MemberType[] = [MemberType.OWNER, MemberType.MANAGER];

/** A registered person, and at the same time a profile that others can follow. */
export class User extends UserB {
  phone: string | undefined;
  /** Verification code, kept as the JSON value it came as. */
  code: JsonValue | undefined = undefined;
  api_token: string | undefined = undefined;
  password: string | undefined = undefined;
  oneSignalId: string | undefined = undefined;
  mainGroup: Group | undefined = undefined;
  about: string | undefined = undefined;
  profession: string | undefined = undefined;
  website: string | undefined = undefined;
  facebook: string | undefined = undefined;
  shareCode: string | undefined = undefined;
  city: string | undefined = undefined;
  /**
   * Undefined on a constructed user, but 0 on one decoded without points.
   */
  points: number | undefined = undefined;
  views: number | undefined = undefined;
  quota: number | undefined = undefined;
  hasApp: boolean | undefined;
  mostSuggestedName: string | undefined;
  gender: UserGender | undefined = undefined;
  type: UserType | undefined = undefined;
  /**
   * A null element stands for a null in the document; it keeps its place and is written back as
   * null.
   */
  followers: (User | null)[] | undefined = undefined;
  lat: number | undefined = undefined;
  lng: number | undefined = undefined;
  address: string | undefined = undefined;
  googleMapsId: string | undefined = undefined;
  stories: (Story | null)[] | undefined = undefined;
  referals: (User | null)[] | undefined = undefined;
  preferredCategories: (CategoryModel | null)[] | undefined = undefined;

  /** Memberships without a group are left out; the rest are ordered newest first. */
  constructor({ name, phone, groupsMember, hasApp = false, mostSuggestedName }: UserOptions = {}) {
    // The field initialisers run right after this call, so the assignments below are not
    // overwritten by them.
    super();
    this.phone = phone;
    this.hasApp = hasApp;
    this.mostSuggestedName = mostSuggestedName;
    this.name = name;
    this.image = "";
    // The test is for the group object, not for `groupID`. `filter` makes a new array, so the sort
    // leaves the caller's list as it was.
    this.groupsMember = (groupsMember ?? []).filter((m) => m.group !== undefined).sort(byNewestMembership);
  }

  /**
   * The first field of the wrong kind throws, so the caller never gets a half-filled user.
   */
  static fromJson(json: unknown): User {
    const o = asObject(json, "a user");
    const user = new User({
      name: readString(o, "name"),
      phone: readString(o, "phone"),
      groupsMember: readRecords(o, "groupsmember", decodeMember),
      mostSuggestedName: readConverted(o, "mostSuggestedName", Converters.toStringConverter),
    });
    // What the document leaves out stays out, even where a new user has a default.
    user.hasApp = readBool(o, "hasApp");
    user.image = readString(o, "image");
    user.id = readString(o, "_id");
    user.description = readString(o, "description");
    user.membersCount = readConverted(o, "membersCount", Converters.toIntConverter);
    // Decodes nested users with this same method, so creators may have creators of their own, to
    // any depth the document has.
    user.creators = readList(o, "creators", User.fromJson);
    user.code = readJson(o, "code");
    user.api_token = readString(o, "api_token");
    user.password = readString(o, "password");
    user.oneSignalId = readString(o, "oneSignalId");
    user.mainGroup = readObject(o, "mainGroup", decodeGroup);
    user.about = readString(o, "about");
    user.profession = readString(o, "profession");
    user.website = readString(o, "website");
    user.facebook = readString(o, "facebook");
    user.shareCode = readString(o, "shareCode");
    user.city = readString(o, "city");
    // Only `points` falls back to 0; absent views and quota stay undefined.
    user.points = readConverted(o, "points", Converters.toIntConverter) ?? 0;
    user.views = readConverted(o, "views", Converters.toIntConverter);
    user.quota = readConverted(o, "quota", Converters.toIntConverter);
    // The enum decoder is not told which key it reads, so `within` supplies the name for the
    // error's path.
    user.gender = within("gender", () => UserGender.fromJson(field(o, "gender")));
    user.type = within("type", () => UserType.fromJson(field(o, "type")));
    user.followers = readList(o, "followers", User.fromJson);
    user.lat = readNumber(o, "lat");
    user.lng = readNumber(o, "lng");
    user.address = readString(o, "address");
    user.googleMapsId = readString(o, "googleMapsId");
    user.stories = readList(o, "stories", Story.fromJson);
    user.referals = readList(o, "referals", User.fromJson);
    user.preferredCategories = readList(o, "preferredCategories", CategoryModel.fromJson);
    return user;
  }

  /**
   * Keys are written in a fixed order and absent values as null. Since `name` is read through its
   * getter, a user with only a suggested name is written with that suggestion as its name, and has
   * it as the stored name when decoded again.
   */
  toJson(): JsonObject {
    // An absent list becomes null, an empty one stays empty, and null elements remain null.
    const each = <T extends { toJson(): JsonObject }>(list: readonly (T | null)[] | undefined) =>
      list?.map((e) => e?.toJson() ?? null) ?? null;
    return {
      _id: this.id ?? null,
      membersCount: this.membersCount ?? null,
      tags: null,
      groupsmember: this.groupsMember.map((m) => m.toJson()),
      creators: each(this.creators),
      phone: this.phone ?? null,
      code: this.code ?? null,
      api_token: this.api_token ?? null,
      password: this.password ?? null,
      oneSignalId: this.oneSignalId ?? null,
      mainGroup: this.mainGroup?.toJson() ?? null,
      about: this.about ?? null,
      profession: this.profession ?? null,
      website: this.website ?? null,
      facebook: this.facebook ?? null,
      shareCode: this.shareCode ?? null,
      city: this.city ?? null,
      points: this.points ?? null,
      views: this.views ?? null,
      quota: this.quota ?? null,
      hasApp: this.hasApp ?? null,
      mostSuggestedName: this.mostSuggestedName ?? null,
      gender: this.gender?.toJson() ?? null,
      type: this.type?.toJson() ?? null,
      followers: each(this.followers),
      lat: this.lat ?? null,
      lng: this.lng ?? null,
      address: this.address ?? null,
      googleMapsId: this.googleMapsId ?? null,
      stories: each(this.stories),
      referals: each(this.referals),
      preferredCategories: each(this.preferredCategories),
      image: this.image ?? null,
      name: this.name ?? null,
      description: this.description ?? null,
    };
  }

  /** The stored name, or the server's suggestion when there is none. */
  override get name(): string | undefined {
    // Only an absent name falls back; an empty text counts as a name.
    return this.storedName ?? this.mostSuggestedName;
  }
  /**
   * Setting undefined brings the suggested name back.
   */
  override set name(value: string | undefined) {
    this.storedName = value;
  }

  /** A user's description is its profession. */
  override get description(): string | undefined {
    return this.profession;
  }
  override set description(value: string | undefined) {
    this.storedDescription = value;
  }

  /** No user pictures under the second flavour. */
  override get image(): string | undefined {
    // The stored address is kept, so the flavour only affects what is read.
    return modelContext().isQelmar() ? "" : this.storedImage;
  }
  override set image(value: string | undefined) {
    this.storedImage = value;
  }

  get membersDesc(): string {
    return texts.followers;
  }

  /** Groups this user owns or manages, in list order. */
  get ownerGroups(): Group[] {
    // Returning a list of one or none filters and maps in one pass, and leaves the result typed as
    // groups without undefined.
    return this.groupsMember.flatMap((m) =>
      m.group !== undefined && m.type !== undefined && MANAGING.includes(m.type) ? [m.group] : [],
    );
  }

  /** Whether the user may create another group (the limits are server settings). */
  get canOpenGroup(): boolean {
    // Decided before any limit is read, so it works even when the settings hold none.
    if (this.type === UserType.GOLD) return true;
    // The limit itself is not allowed in: with two managed groups, a limit of 3 permits one more
    // and a limit of 2 does not. Every type other than PRO, ADMIN included, uses the user limit
    // here.
    return (
      this.ownerGroups.length < groupLimit(this.type === UserType.PRO ? "max_group_pro" : "max_group_user")
    );
  }

  /**
   * Groups are matched by id, so a separately decoded copy of the group gives the same answer.
   */
  isManager(group: Group): boolean {
    return this.groupsMember.some(
      (m) => m.group?.id === group.id && m.type !== undefined && MANAGING.includes(m.type),
    );
  }

  /** The profile's place; latitude clamped, longitude wrapped into [-180, 180). */
  get location(): LatLng {
    // Compared with undefined because 0 is a valid coordinate.
    if (this.lat === undefined || this.lng === undefined) {
      throw new Error(`user ${this.id ?? "(no id)"} has no location`);
    }
    const latitude = Math.min(90, Math.max(-90, this.lat));
    // For -190 the wrap gives -10 % 360 = -10, then 350 after adding 360, and 170 after taking
    // away 180. The added 360 is needed because `%` keeps the sign of its left side. The upper end
    // is left out, so 180 becomes -180.
    const lng = this.lng;
    // Values already in range are kept as they are, free of rounding drift.
    const longitude = lng >= -180 && lng < 180 ? lng : ((((lng + 180) % 360) + 360) % 360) - 180;
    return { latitude, longitude };
  }

  get typeText(): string | undefined {
    return this.type === undefined ? undefined : texts.userType[typeKey(this.type)];
  }

  get typeDescriptionText(): string | undefined {
    return this.type === undefined ? undefined : texts.userTypeDescription[typeKey(this.type)];
  }

  get shareLink(): string {
    // The id is encoded so that a slash in it cannot split the path: "a/b" becomes "a%2Fb".
    return `${modelContext().shareLinkBase()}/share/profiles/${encodeURIComponent(this.id ?? "")}`;
  }

  /** Users are equal when their ids are; comparing a user with anything else is a mistake. */
  override equals(other: User): boolean {
    if (!(other instanceof User)) {
      throw new TypeError(`a User can only be compared with a User, not ${String(other)}`);
    }
    // Only ids count, so two users with different names but the same id are equal.
    return this === other || this.id === other.id;
  }

  /**
   * Built from the id alone, to agree with `equals`; assigning another id changes it.
   */
  override get hashCode(): number {
    return hashText(this.id);
  }

  /**
   * Creators print themselves in the same way, so the text nests. The line break and spaces at the
   * end are part of the format that the tests compare.
   */
  override toString(): string {
    return `groupsMember: ${listText(this.groupsMember)},\ncreators: ${listText(this.creators)}\n    `;
  }
}

/**
 * Gives the key that both text tables in `texts` share. ADMIN is the default branch, so a type
 * added later would get the ADMIN texts until it has its own case.
 */
function typeKey(type: UserType): keyof typeof texts.userType {
  switch (type) {
    case UserType.CLIENT:
      return "CLIENT";
    case UserType.BUSINESS:
      return "BUSINESS";
    case UserType.PRO:
      return "PRO";
    case UserType.GOLD:
      return "GOLD";
    default:
      return "ADMIN";
  }
}

// Runs once, when the module is loaded, and lets other records decode users without importing this
// class.
provideDecoder("user", (json) => User.fromJson(json));
