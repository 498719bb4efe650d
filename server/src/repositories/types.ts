/**
 * The storage seen by the routes. Every method is asynchronous so that an
 * engine with a network round trip can stand behind the same interface; each
 * method that must hold under concurrent requests (joins, limits, quotas,
 * code attempts) is one atomic operation of the engine.
 */

export interface UserRow {
  id: string;
  name: string;
  phone: string;
  image: string | null;
  profession: string | null;
  about: string | null;
  website: string | null;
  facebook: string | null;
  city: string | null;
  points: number;
  views: number;
  quota: number | null;
  hasApp: number;
  verified: number;
  gender: number | null;
  type: number;
  lat: number | null;
  lng: number | null;
  address: string | null;
  googleMapsId: string | null;
  shareCode: string;
  pendingShareCode: string | null;
  referredBy: string | null;
  referralSettled: number;
  oneSignalId: string | null;
  mainGroupId: string | null;
  passwordHash: string | null;
  createdAt: string;
  /** Number of followers. */
  followersCount: number;
}

export interface NewUser {
  name: string;
  phone: string;
  pendingShareCode?: string | null;
  type?: number;
  gender?: number | null;
  image?: string | null;
  profession?: string | null;
  about?: string | null;
  website?: string | null;
  city?: string | null;
  lat?: number | null;
  lng?: number | null;
  address?: string | null;
  points?: number;
  quota?: number | null;
  hasApp?: boolean;
  verified?: boolean;
  passwordHash?: string | null;
}

/** Fields a user edits on the profile; null clears, undefined keeps. */
export interface UserPatch {
  name?: string;
  image?: string | null;
  profession?: string | null;
  about?: string | null;
  website?: string | null;
  facebook?: string | null;
  city?: string | null;
  gender?: number | null;
  type?: number;
  lat?: number | null;
  lng?: number | null;
  address?: string | null;
  googleMapsId?: string | null;
  mainGroupId?: string | null;
  oneSignalId?: string | null;
}

export interface CategoryRow {
  id: string;
  name: string;
}

export interface GroupRow {
  id: string;
  name: string;
  description: string;
  image: string;
  slug: string | null;
  type: number;
  token: string | null;
  createdAt: string;
  membersCount: number;
}

export interface NewGroup {
  name: string;
  description: string;
  image: string;
  type: number;
  slug?: string | null;
}

export interface MemberRow {
  id: string;
  userId: string;
  groupId: string;
  type: number;
  createdAt: string;
}

/** Where a saved status came from: the user's own upload, contacts' statuses, or a link. */
export type StorySource = "own" | "contacts" | "link";

export interface StoryRow {
  id: number;
  publicId: string;
  userId: string;
  link: string;
  createdAt: string;
  /** Null for media-host files saved before the origin was recorded. */
  source: StorySource | null;
}

export type CodeChannel = "sms" | "whatsapp";
export type CodeState = "active" | "used" | "locked" | "superseded";
/** What a code confirms: signing in, or deleting the account. */
export type CodePurpose = "login" | "deletion";

export interface CodeRow {
  id: number;
  phone: string;
  channel: CodeChannel;
  codeHash: string;
  createdAt: number;
  expiresAt: number;
  attempts: number;
  state: CodeState;
  botVerified: number;
  /** The name given with the registration that asked for this code. */
  name: string | null;
  /** The share code given with that registration. */
  shareCode: string | null;
  purpose: CodePurpose;
  /** The client network (see `addressKey`) that asked for the code. */
  requestedFrom: string | null;
}

/** What a registration asked for; it takes effect when its code is verified. */
export interface Registration {
  name: string | null;
  shareCode: string | null;
}

export interface LoginCompletion {
  userId: string;
  tokenHash: string;
  oneSignalId: string | null;
  /** The share code of the verified registration (or given with this login), if any. */
  shareCode: string | null;
  /** The name of the verified registration; applied while the user has not installed the app. */
  name: string | null;
  referralPoints: number;
  now: number;
}

export interface UsersRepository {
  byId(id: string): Promise<UserRow | undefined>;
  byPhone(phone: string): Promise<UserRow | undefined>;
  byPhones(phones: readonly string[]): Promise<UserRow[]>;
  create(user: NewUser): Promise<UserRow>;
  update(id: string, patch: UserPatch): Promise<void>;
  setCategories(id: string, categoryIds: readonly string[]): Promise<void>;
  categoriesOf(id: string): Promise<CategoryRow[]>;
  /** Public profiles, most followed first. */
  profiles(limit: number): Promise<UserRow[]>;
  referralsOf(id: string): Promise<UserRow[]>;
  /** Counts a view of the profile once per viewer and day; true when it was counted. */
  countView(profileId: string, viewer: string, now: number): Promise<boolean>;
  /** Whether the two users are members of at least one common group. */
  shareGroup(a: string, b: string): Promise<boolean>;
  /** Marks the phone verified, the app installed, settles the referral once and stores the token hash. */
  completeLogin(login: LoginCompletion): Promise<void>;
  /**
   * The user of a session that was used within `idleMs` and began within
   * `maxAgeMs`; a session past either ends here.
   */
  sessionUser(tokenHash: string, now: number, idleMs: number, maxAgeMs: number): Promise<string | undefined>;
  revokeToken(tokenHash: string): Promise<void>;
  /** Ends every session of the user. */
  revokeAllTokens(userId: string): Promise<void>;
  /** The people whose numbers belong in this user's address book. */
  addressBookOf(id: string): Promise<UserRow[]>;
}

export type CreateGroupResult = { ok: true; group: GroupRow } | { ok: false; reason: "limit" };

export interface GroupsRepository {
  byId(id: string): Promise<GroupRow | undefined>;
  /** Mass and public groups, newest first. */
  listed(page: number, pageSize: number): Promise<GroupRow[]>;
  /** Creates the group with the user as its owner, unless the user already manages `limit` groups. */
  createOwned(ownerId: string, group: NewGroup, limit: number | null): Promise<CreateGroupResult>;
  /** Replaces the link token; the passes got with an earlier token end. */
  setToken(id: string, token: string | null): Promise<void>;
  /** Records that the user opened the private group with its current token. */
  grantPass(groupId: string, userId: string, token: string): Promise<void>;
  /** The token the user's pass was got with, if any. */
  passToken(groupId: string, userId: string): Promise<string | undefined>;
  remove(id: string): Promise<void>;
}

export interface MemberWithUser extends MemberRow {
  user: UserRow;
}

export type JoinResult = { member: MemberRow; created: boolean };

export type LeaveResult = "left" | "group-deleted" | "not-a-member" | "owner-with-members";

export interface MembersRepository {
  membership(userId: string, groupId: string): Promise<MemberRow | undefined>;
  /** Adds the membership once; a second join answers the existing one. */
  join(userId: string, groupId: string, type: number): Promise<JoinResult>;
  page(groupId: string, page: number, pageSize: number): Promise<MemberWithUser[]>;
  ofUser(userId: string): Promise<Array<MemberRow & { group: GroupRow }>>;
  setRole(userId: string, groupId: string, type: number): Promise<void>;
  /**
   * Ends a membership. An owner leaves only an otherwise empty group, which
   * then goes with them ("owner-with-members" otherwise).
   */
  leave(userId: string, groupId: string): Promise<LeaveResult>;
  count(groupId: string): Promise<number>;
}

export type InviteResult =
  | {
      ok: true;
      /** The phones to message: those not messaged for this group in the last day. */ toMessage: string[];
    }
  | { ok: false; reason: "sender-limit" | "group-limit" };

export interface InvitationLimits {
  now: number;
  perSenderPerDay: number;
  perGroupPerDay: number;
}

export interface InvitationsRepository {
  /**
   * Records the invitations, and the messages to send for them within the
   * daily limits: one per phone and group a day, at most so many a sender
   * and a group a day (over a limit nothing is recorded).
   */
  invite(
    groupId: string,
    phones: readonly string[],
    invitedBy: string,
    limits: InvitationLimits,
  ): Promise<InviteResult>;
  isInvited(groupId: string, phone: string): Promise<boolean>;
}

export interface FollowsRepository {
  follow(followerId: string, profileId: string): Promise<void>;
  unfollow(followerId: string, profileId: string): Promise<void>;
  following(followerId: string): Promise<UserRow[]>;
  followers(profileId: string): Promise<UserRow[]>;
}

export type CreateStoryResult = { ok: true } | { ok: false; reason: "quota" };

export interface StoriesRepository {
  ofUser(userId: string): Promise<StoryRow[]>;
  /** Adds the story; media-host links count against `quota`. */
  create(
    userId: string,
    link: string,
    isMediaHostLink: boolean,
    quota: number,
    source: StorySource | null,
  ): Promise<CreateStoryResult>;
  /** By public id, or by the numeric id written as text. */
  byIdentify(identify: string): Promise<StoryRow | undefined>;
  remove(id: number): Promise<void>;
}

export type IssueResult = { ok: true } | { ok: false; reason: "rate" | "day" };

export interface CodeIssue {
  phone: string;
  channel: CodeChannel;
  codeHash: string;
  now: number;
  ttlMs: number;
  /** At most `maxPerWindow` codes of this channel for the phone since `windowStart`. */
  windowStart: number;
  maxPerWindow: number;
  /** And, when given, at most `maxPerDay` since `dayStart`. */
  dayStart?: number;
  maxPerDay?: number;
  registration: Registration;
  requestedFrom: string;
  /** "login" when not given. */
  purpose?: CodePurpose;
}

export interface CodesRepository {
  /**
   * Stores a new code unless the phone's codes of its channel reached a
   * limit. Codes sent earlier stay valid until they expire or one of them is
   * used. One atomic step.
   */
  issue(code: CodeIssue): Promise<IssueResult>;
  /** The newest code of the phone for the channel and purpose ("login" when not given). */
  latest(phone: string, channel: CodeChannel, purpose?: CodePurpose): Promise<CodeRow | undefined>;
  /** The codes of the phone that may still be used at `now`, newest first ("login" ones when not given). */
  active(phone: string, channel: CodeChannel, now: number, purpose?: CodePurpose): Promise<CodeRow[]>;
  /**
   * Takes one attempt on each active code that has fewer than `maxAttempts`;
   * answers the ids that got one (the codes that may be compared).
   */
  takeAttempts(ids: readonly number[], maxAttempts: number): Promise<number[]>;
  /** Counts a wrong attempt on each code; locks a code at `maxAttempts`. Answers the most attempts after this one. */
  recordWrongAttempt(ids: readonly number[], maxAttempts: number): Promise<number>;
  /** Marks an active code used and ends the phone's other codes of its purpose; false when it was not active any more (raced). */
  consume(row: CodeRow): Promise<boolean>;
  markBotVerified(id: number): Promise<void>;
  /** Removes a code that could not be sent, as if it had never been issued. */
  withdraw(phone: string, channel: CodeChannel, codeHash: string): Promise<void>;
}

/** One count of a fixed-window counter; `resetAt` is when its window ends (ms). */
export interface CounterHit {
  /** False when `max` were already counted in the window; nothing was counted then. */
  allowed: boolean;
  count: number;
  resetAt: number;
}

/** Fixed-window counters that every instance on the database shares (limits). */
export interface CountersRepository {
  /**
   * Counts `amount` (1 by default) more under `key` unless that would pass
   * `max` in the current window (a window that has ended starts afresh).
   * One atomic step.
   */
  hit(key: string, max: number, windowMs: number, now: number, amount?: number): Promise<CounterHit>;
  /** Takes back one count, if the window that ends at `resetAt` is still the current one. */
  refund(key: string, resetAt: number): Promise<void>;
  /** Forgets counters whose window ended before `now`. */
  prune(now: number): Promise<void>;
  /** Forgets every counter (demo reset). */
  clear(): Promise<void>;
}

/** How many people one group brings: those of its members whose address book holds the user's number. */
export interface GroupReach {
  groupId: string;
  name: string;
  /** The user's role in the group. */
  role: number;
  reach: number;
}

export interface ReachFigures {
  /** Other people with the app whose address book holds the user's number, each counted once. */
  reach: number;
  /** Of them, those who keep it because they follow the user's profile. */
  followers: number;
  /** The user's groups, each with the people it brings. */
  groups: GroupReach[];
}

export interface DayFigure {
  /** "YYYY-MM-DD" */
  day: string;
  reach: number;
}

/**
 * Who keeps a user's number: the inverse of `UsersRepository.addressBookOf`,
 * counted with set queries over memberships and follows.
 */
export interface ReachRepository {
  figures(userId: string): Promise<ReachFigures>;
  /** Keeps the figure of `day` (a later one of the same day replaces it) and forgets those before `keepSince`. */
  record(userId: string, figure: DayFigure, keepSince: string): Promise<void>;
  /** The kept figures from `sinceDay` on, oldest first. */
  history(userId: string, sinceDay: string): Promise<DayFigure[]>;
}

/** What went with a deleted account, for the work done outside the database. */
export interface DeletedAccount {
  /** The addresses of the person's stories and picture, and of the pictures of the groups that went too. */
  files: string[];
  /** The groups the person owned that passed to another member, each with its new owner. */
  passed: Array<{ groupId: string; ownerId: string }>;
  /** The groups the person owned that had no manager or writer, deleted with their memberships. */
  deleted: string[];
}

export interface AccountsRepository {
  /**
   * Deletes the user in one transaction: memberships, follows both ways,
   * stories, sessions, codes and invitations of the number, the invitations
   * they sent (kept as sent by nobody), views, categories, daily figures and
   * the referral link to them. A group they own passes to its longest-standing
   * manager, else its longest-standing writer, else goes with its memberships.
   * Undefined when there is no such user.
   */
  remove(userId: string): Promise<DeletedAccount | undefined>;
  /** Whether a stored story, user picture or group picture still names the file `name`. */
  fileInUse(name: string): Promise<boolean>;
}

export interface SettingsRepository {
  all(): Promise<Record<string, string>>;
  categories(): Promise<CategoryRow[]>;
}

export interface Repositories {
  users: UsersRepository;
  groups: GroupsRepository;
  members: MembersRepository;
  invitations: InvitationsRepository;
  follows: FollowsRepository;
  stories: StoriesRepository;
  codes: CodesRepository;
  counters: CountersRepository;
  settings: SettingsRepository;
  reach: ReachRepository;
  accounts: AccountsRepository;
}
