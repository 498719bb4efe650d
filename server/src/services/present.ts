import { DEFAULT_QUOTA, isPrivateUser } from "../domain/enums.ts";
import type { GroupRow, MemberRow, Repositories, StoryRow, UserRow } from "../repositories/types.ts";
import type {
  GroupJson,
  GroupSummaryJson,
  MemberJson,
  StoryJson,
  UserFlatJson,
  UserSelfJson,
} from "../schemas/replies.ts";
import { type GroupContext, PhoneVisibility } from "./visibility.ts";

const opt = <T>(v: T | null | undefined): T | undefined => (v === null ? undefined : v);
/** Numbers as a reply can carry them: a stored value out of range is left out (or read as `fallback`). */
const int = (v: number | null | undefined): number | undefined =>
  typeof v === "number" && Number.isSafeInteger(v) ? v : undefined;
/**
 * For fields that must hold a number: a stored Infinity or null with fallback 0 reads as 0, while
 * a real 0 stays, since ?? replaces only null and undefined.
 */
const intOr = (v: number | null | undefined, fallback: number): number => int(v) ?? fallback;
/**
 * For coordinates, whose fractions int() would drop.
 */
const finite = (v: number | null | undefined): number | undefined =>
  typeof v === "number" && Number.isFinite(v) ? v : undefined;

export function storyJson(s: StoryRow): StoryJson {
  return { _id: s.publicId, id: intOr(s.id, 0), link: s.link, created_at: s.createdAt };
}

export function groupSummaryJson(g: GroupRow, withToken: boolean): GroupSummaryJson {
  return {
    _id: g.id,
    name: g.name,
    description: g.description,
    image: g.image,
    membersCount: intOr(g.membersCount, 0),
    slug: opt(g.slug),
    type: intOr(g.type, 1),
    token: withToken ? opt(g.token) : undefined,
  };
}

/**
 * `extra` holds the other side of the membership: the group when listing a user's memberships, the
 * user when listing a group's members.
 */
export function memberJson(
  m: MemberRow,
  extra: { group?: GroupSummaryJson; user?: UserFlatJson } = {},
): MemberJson {
  return {
    _id: m.id,
    userID: m.userId,
    groupID: m.groupId,
    type: intOr(m.type, 4),
    created_at: m.createdAt,
    ...extra,
  };
}

/** Turns rows into the JSON records of the API, hiding what the viewer may not see. */
export class Presenter {
  readonly phones: PhoneVisibility;

  constructor(private readonly repos: Repositories) {
    this.phones = new PhoneVisibility(repos.users);
  }

  async user(u: UserRow, viewerId: string | null, ctx?: GroupContext): Promise<UserFlatJson> {
    const showPhone = await this.phones.visible(viewerId, u, ctx);
    // A private person's place is shown to nobody else; its owner always gets their own fields back.
    const showPlace = !isPrivateUser(u.type) || (viewerId !== null && viewerId === u.id);
    return {
      _id: u.id,
      name: u.name,
      mostSuggestedName: u.name,
      phone: showPhone ? u.phone : undefined,
      image: opt(u.image),
      description: opt(u.profession),
      profession: opt(u.profession),
      about: opt(u.about),
      website: opt(u.website),
      facebook: opt(u.facebook),
      city: opt(u.city),
      points: intOr(u.points, 0),
      views: intOr(u.views, 0),
      hasApp: u.hasApp === 1,
      gender: int(u.gender),
      type: intOr(u.type, 1),
      lat: showPlace ? finite(u.lat) : undefined,
      lng: showPlace ? finite(u.lng) : undefined,
      address: showPlace ? opt(u.address) : undefined,
      googleMapsId: showPlace ? opt(u.googleMapsId) : undefined,
      membersCount: intOr(u.followersCount, 0),
    };
  }

  async users(list: readonly UserRow[], viewerId: string | null): Promise<UserFlatJson[]> {
    const out: UserFlatJson[] = [];
    // One after another, which keeps the order of the list; the phone check may run a query for
    // each user.
    for (const u of list) out.push(await this.user(u, viewerId));
    return out;
  }

  /**
   * The caller's own record, with memberships, follows and followers. It
   * carries back the token the caller used: the app stores this record as its
   * session, and only hashes of tokens are kept here.
   */
  async self(u: UserRow, opts: { token?: string; withReferrals?: boolean } = {}): Promise<UserSelfJson> {
    // Viewer and target are the same person here, so the phone check passes at its first test.
    const flat = await this.user(u, u.id);
    const memberships = await this.repos.members.ofUser(u.id);
    const mainGroup = u.mainGroupId ? await this.repos.groups.byId(u.mainGroupId) : undefined;
    // Follow lists are built with the caller as viewer, so numbers in them stay hidden by the
    // usual rule. Groups are summarised without their link token, even for an owner.
    return {
      ...flat,
      phone: u.phone,
      shareCode: u.shareCode,
      quota: intOr(u.quota, DEFAULT_QUOTA),
      oneSignalId: opt(u.oneSignalId),
      preferredCategories: (await this.repos.users.categoriesOf(u.id)).map((c) => ({
        _id: c.id,
        name: c.name,
      })),
      api_token: opts.token,
      mainGroup: mainGroup ? groupSummaryJson(mainGroup, false) : undefined,
      groupsmember: memberships.map((m) => memberJson(m, { group: groupSummaryJson(m.group, false) })),
      creators: await this.users(await this.repos.follows.following(u.id), u.id),
      followers: await this.users(await this.repos.follows.followers(u.id), u.id),
      referals: opts.withReferrals
        ? await this.users(await this.repos.users.referralsOf(u.id), u.id)
        : undefined,
    };
  }

  /** A group with the members of one page (or the first members), each with its user. */
  async group(
    g: GroupRow,
    viewerId: string | null,
    viewerRole: number | null,
    withToken: boolean,
    members: ReadonlyArray<MemberRow & { user: UserRow }>,
  ): Promise<GroupJson> {
    return {
      ...groupSummaryJson(g, withToken),
      groupmembers: await this.members(g, viewerId, viewerRole, members),
    };
  }

  async members(
    g: GroupRow,
    viewerId: string | null,
    viewerRole: number | null,
    members: ReadonlyArray<MemberRow & { user: UserRow }>,
  ): Promise<MemberJson[]> {
    const out: MemberJson[] = [];
    for (const m of members) {
      // Built anew for each row because memberRole differs. In a secret group, a member who does
      // not publish gets no plain member's number but their own, yet still gets the owner's.
      const ctx: GroupContext = { groupType: g.type, viewerRole, memberRole: m.type };
      out.push(memberJson(m, { user: await this.user(m.user, viewerId, ctx) }));
    }
    return out;
  }
}
