import type { Limits } from "../config.ts";
import { UserType } from "../domain/enums.ts";
import { badRequest, forbidden, notFound, tooMany } from "../domain/errors.ts";
import { type ImageHosts, isImageAddress } from "../domain/links.ts";
import { messages } from "../domain/messages.ts";
import { normalizePhone } from "../domain/phone.ts";
import { cleanName, cleanOptionalName, cleanParagraph, hasForbiddenCharacter } from "../domain/text.ts";
import { isWebAddressOrBare } from "../routes/links.ts";
import type { Repositories, UserPatch, UserRow } from "../repositories/types.ts";
import type { ContactsBody, UserUpdateBody } from "../schemas/records.ts";
import type { ContactUserJson, UserFlatJson, UserSelfJson } from "../schemas/replies.ts";
import type { LimitStore } from "./limitStore.ts";
import type { Presenter } from "./present.ts";
import type { Archive } from "./stories.ts";
import type { Clock } from "./verification.ts";

const PROFILE_LIST_LIMIT = 500;
const DAY_MS = 24 * 3600 * 1000;
/** Kinds a user may switch between; paid kinds are set by the operators. */
const SELF_SERVICE_TYPES: readonly number[] = [UserType.CLIENT, UserType.BUSINESS];
/** A map place id: printable ASCII without spaces. */
const PLACE_ID = /^[\x21-\x7E]*$/;

/** The profile texts others see, with the label each refusal names. */
const LABELS = {
  name: "שם",
  profession: "מקצוע",
  about: "קצת על העסק",
  city: "עיר",
  address: "כתובת",
  googleMapsId: "מיקום",
  website: "אתר",
  facebook: "פייסבוק",
  image: "תמונה",
} as const;

/** Checks an http(s) address (or one without a scheme) that others may open. */
function webAddress(value: string | null | undefined, label: string): string | null | undefined {
  if (value === undefined || value === null) return value;
  if (hasForbiddenCharacter(value) || !isWebAddressOrBare(value))
    throw badRequest(messages.webAddress(label));
  return value.trim();
}

/** Profiles: the caller's own record and its edits, other people's profiles, the address-book check. */
export class Profiles {
  constructor(
    private readonly repos: Repositories,
    private readonly presenter: Presenter,
    private readonly archive: Archive,
    /** Durable counters (numbers looked up a day). */
    private readonly counters: LimitStore,
    private readonly limits: Limits,
    private readonly clock: Clock,
  ) {}

  private async mustGet(id: string): Promise<UserRow> {
    const user = await this.repos.users.byId(id);
    if (!user) throw notFound(messages.userNotFound);
    return user;
  }

  async self(userId: string, opts: { token?: string; withReferrals?: boolean } = {}): Promise<UserSelfJson> {
    return this.presenter.self(await this.mustGet(userId), opts);
  }

  /** Public profiles, most followed first. */
  async list(viewerId: string | null): Promise<UserFlatJson[]> {
    return this.presenter.users(await this.repos.users.profiles(PROFILE_LIST_LIMIT), viewerId);
  }

  /**
   * One profile as `viewer` sees it (a user id, or the address of an
   * anonymous caller); a view by someone else counts once a day.
   */
  async view(
    id: string,
    viewer: { userId: string | null; address: string },
    withStories: boolean,
  ): Promise<UserFlatJson> {
    const user = await this.mustGet(id);
    const counted =
      viewer.userId !== user.id &&
      (await this.repos.users.countView(user.id, viewer.userId ?? `address:${viewer.address}`, this.clock()));
    const json = await this.presenter.user({ ...user, views: user.views + (counted ? 1 : 0) }, viewer.userId);
    json.preferredCategories = (await this.repos.users.categoriesOf(user.id)).map((c) => ({
      _id: c.id,
      name: c.name,
    }));
    if (withStories) json.stories = await this.archive.shownTo(user, viewer.userId);
    return json;
  }

  /** Applies the caller's edit of the own profile (or of the main-group choice). */
  async update(
    userId: string,
    body: UserUpdateBody,
    images: ImageHosts,
    token: string | null,
  ): Promise<UserSelfJson> {
    const user = await this.mustGet(userId);
    const patch: UserPatch = {};
    if (body.group !== undefined) {
      if (body.group !== null && !(await this.repos.members.membership(userId, body.group))) {
        throw forbidden(messages.mainGroupNotMine);
      }
      patch.mainGroupId = body.group;
    }
    if (body.name !== undefined && body.name !== null) patch.name = cleanName(body.name, LABELS.name);
    for (const key of ["profession", "city", "address"] as const) {
      if (body[key] !== undefined) patch[key] = cleanOptionalName(body[key] ?? null, LABELS[key]);
    }
    if (body.about !== undefined) patch.about = cleanParagraph(body.about ?? null, LABELS.about);
    if (body.googleMapsId !== undefined) {
      const place = cleanOptionalName(body.googleMapsId ?? null, LABELS.googleMapsId);
      if (place !== null && !PLACE_ID.test(place))
        throw badRequest(messages.textForbidden(LABELS.googleMapsId));
      patch.googleMapsId = place;
    }
    if (body.image !== undefined) {
      const image = body.image?.trim() ?? "";
      if (!isImageAddress(image, images)) throw badRequest(messages.imageAddress);
      patch.image = image === "" ? null : image;
    }
    const website = webAddress(body.website, LABELS.website);
    if (website !== undefined) patch.website = website;
    const facebook = webAddress(body.facebook, LABELS.facebook);
    if (facebook !== undefined) patch.facebook = facebook;
    if (body.gender !== undefined) patch.gender = body.gender;
    if (body.lat !== undefined) patch.lat = body.lat;
    if (body.lng !== undefined) patch.lng = body.lng;
    if (body.type !== undefined && body.type !== null && body.type !== user.type) {
      if (!SELF_SERVICE_TYPES.includes(body.type) || !SELF_SERVICE_TYPES.includes(user.type)) {
        throw forbidden(messages.profileKind);
      }
      patch.type = body.type;
    }
    await this.repos.users.update(userId, patch);
    if (body.preferredCategories !== undefined) {
      const ids = (body.preferredCategories ?? []).flatMap((c) => (c ? [c._id] : []));
      await this.repos.users.setCategories(userId, ids);
    }
    return this.self(userId, { token: token ?? undefined });
  }

  async setPushId(userId: string, oneSignalId: string): Promise<void> {
    await this.repos.users.update(userId, { oneSignalId });
  }

  /**
   * Which of the caller's contacts use the app, for the invite screen: each
   * number once, in the order sent, under the name the caller gave it. No
   * stored name, id or kind of anybody is answered, and a user may look up
   * only so many numbers a day.
   */
  async checkContacts(userId: string, contacts: ContactsBody): Promise<ContactUserJson[]> {
    const me = await this.mustGet(userId);
    const named = new Map<string, string>();
    for (const c of contacts) {
      const phone = normalizePhone(c.phone);
      if (phone && phone !== me.phone && !named.has(phone)) named.set(phone, c.name?.trim() || phone);
    }
    if (named.size > 0) {
      const key = `contacts:${userId}`;
      const now = this.clock();
      const max = this.limits.contactChecksPerDay;
      // Every number counts; a request that does not fit is refused whole.
      const hit = await this.counters.hit(key, max, DAY_MS, now, named.size);
      if (!hit.allowed) throw tooMany(messages.contactChecksPerDay, (hit.resetAt - now) / 1000);
    }
    const withApp = new Set(
      (await this.repos.users.byPhones([...named.keys()])).filter((u) => u.hasApp === 1).map((u) => u.phone),
    );
    return [...named].map(([phone, name]) => ({
      name,
      mostSuggestedName: name,
      phone,
      hasApp: withApp.has(phone),
    }));
  }
}
