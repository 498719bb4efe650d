import type { ServerConfig } from "../config.ts";
import { linkOrigin } from "../config.ts";
import { GroupType, MemberType, UserType } from "../domain/enums.ts";
import { badRequest, forbidden, tooMany } from "../domain/errors.ts";
import { type ImageHosts, isImageAddress, withoutAddresses } from "../domain/links.ts";
import { messages } from "../domain/messages.ts";
import { normalizePhone } from "../domain/phone.ts";
import { newLinkToken } from "../domain/secrets.ts";
import { cleanName, cleanParagraph, withoutForbidden } from "../domain/text.ts";
import type { GroupRow, Repositories } from "../repositories/types.ts";
import type { GroupBody, InviteBody } from "../schemas/records.ts";
import type { GroupJson, MemberJson, UserFlatJson } from "../schemas/replies.ts";
import { GroupRules } from "./access.ts";
import { groupSummaryJson } from "./present.ts";
import type { Presenter } from "./present.ts";
import type { SmsGate } from "./smsGate.ts";
import type { Clock } from "./verification.ts";

export const PAGE_SIZE = 10;
/** Members carried by a group record for a signed-in caller who asks for no page. */
export const GROUP_MEMBERS_LIMIT = 1000;

/** How many groups a user of this kind may manage (null: no limit). */
function groupLimitFor(type: number, settings: Record<string, string>): number | null {
  if (type === UserType.GOLD) return null;
  const key = type === UserType.PRO ? "max_group_pro" : "max_group_user";
  const value = Number.parseInt(settings[key] ?? "", 10);
  return Number.isFinite(value) ? value : 0;
}

/** The invitation text: the group's name loses anything a phone would make a link of. */
export function invitationText(groupName: string, link: string): string {
  const name = withoutAddresses(withoutForbidden(groupName));
  return name ? `הוזמנת להצטרף לקבוצה "${name}": ${link}` : `הוזמנת להצטרף לקבוצה: ${link}`;
}

export interface Logger {
  warn(obj: object, msg: string): void;
}

/** Groups: listing, reading, creating within the owner's limit, link tokens and invitations. */
export class Groups {
  readonly rules: GroupRules;

  constructor(
    private readonly repos: Repositories,
    private readonly presenter: Presenter,
    private readonly sms: SmsGate,
    private readonly config: ServerConfig,
    private readonly clock: Clock,
  ) {
    this.rules = new GroupRules(repos);
  }

  /** The group with one page of members, or (for a signed-in caller) its first members. */
  async full(
    group: GroupRow,
    viewerId: string | null,
    role: number | null,
    withToken: boolean,
    page?: number,
  ): Promise<GroupJson> {
    // Anonymous reads carry one page: a mass group's whole list is for its pages.
    const members =
      page === undefined && viewerId !== null
        ? await this.repos.members.page(group.id, 0, GROUP_MEMBERS_LIMIT)
        : await this.repos.members.page(group.id, page ?? 0, PAGE_SIZE);
    return this.presenter.group(group, viewerId, role, withToken, members);
  }

  async listed(page: number): Promise<GroupJson[]> {
    return (await this.repos.groups.listed(page, PAGE_SIZE)).map((g) => groupSummaryJson(g, false));
  }

  /** The people whose numbers belong in the caller's address book. */
  async addressBook(userId: string): Promise<UserFlatJson[]> {
    return this.presenter.users(await this.repos.users.addressBookOf(userId), userId);
  }

  async view(
    id: string,
    viewerId: string | null,
    token: string | undefined,
    page?: number,
  ): Promise<GroupJson> {
    const { group, role, tokenOk } = await this.rules.visible(id, viewerId, token);
    return this.full(group, viewerId, role, role !== null || tokenOk, page);
  }

  async members(
    id: string,
    viewerId: string | null,
    token: string | undefined,
    page: number,
  ): Promise<MemberJson[]> {
    const { group, role } = await this.rules.visible(id, viewerId, token);
    const members = await this.repos.members.page(group.id, page, PAGE_SIZE);
    return this.presenter.members(group, viewerId, role, members);
  }

  /** Creates a group owned by the caller, unless the caller manages as many groups as the kind allows. */
  async create(userId: string, body: GroupBody, images: ImageHosts): Promise<GroupJson> {
    const user = await this.repos.users.byId(userId);
    if (!user) throw forbidden(messages.userNotFound);
    if (body.name.trim() === "") throw badRequest(messages.groupNameRequired);
    const name = cleanName(body.name, "שם הקבוצה");
    const description = cleanParagraph(body.description ?? null, "תיאור הקבוצה") ?? "";
    const image = body.image?.trim() ?? "";
    if (!isImageAddress(image, images)) throw badRequest(messages.imageAddress);
    const limit = groupLimitFor(user.type, await this.repos.settings.all());
    const result = await this.repos.groups.createOwned(
      userId,
      { name, description, image, type: body.type ?? GroupType.PRIVATE, slug: body.slug || null },
      limit,
    );
    if (!result.ok) throw forbidden(messages.groupLimit(limit));
    return this.full(result.group, userId, MemberType.OWNER, true);
  }

  async newToken(id: string, userId: string): Promise<GroupJson> {
    const { group, role } = await this.rules.managed(id, userId);
    const token = newLinkToken();
    await this.repos.groups.setToken(group.id, token);
    return this.full({ ...group, token }, userId, role, true);
  }

  async dropToken(id: string, userId: string): Promise<void> {
    const { group } = await this.rules.managed(id, userId);
    await this.repos.groups.setToken(group.id, null);
  }

  /**
   * Invites people by phone: recorded for the group, and a text message to
   * each number not messaged for it today, within the daily limits. Only
   * numbers of the SMS countries can be invited.
   */
  async invite(id: string, userId: string, invitees: InviteBody, log: Logger): Promise<MemberJson[]> {
    const { group, role } = await this.rules.managed(id, userId);
    const { limits } = this.config;
    if (invitees.length > limits.invitesPerRequest)
      throw badRequest(messages.invitesPerRequest(limits.invitesPerRequest));
    const phones: string[] = [];
    for (const [i, u] of invitees.entries()) {
      const phone = u.phone ? normalizePhone(u.phone) : undefined;
      if (!phone) throw badRequest(messages.inviteePhone(i + 1));
      if (!this.sms.accepts(phone)) throw badRequest(messages.inviteeCountry(i + 1));
      if (!phones.includes(phone)) phones.push(phone);
    }
    const invited = await this.repos.invitations.invite(group.id, phones, userId, {
      now: this.clock(),
      perSenderPerDay: limits.invitesPerSenderPerDay,
      perGroupPerDay: limits.invitesPerGroupPerDay,
    });
    if (!invited.ok) throw tooMany(messages.invitesPerDay, 3600);
    // The link starts with this server's configured origin, never with the request's Host.
    const link = `${linkOrigin(this.config)}/share/groups/${encodeURIComponent(group.id)}`;
    const text = invitationText(group.name, link);
    for (const to of invited.toMessage) {
      await this.sms
        .send({ to, text })
        .catch((err: unknown) => log.warn({ err }, "invitation message not sent"));
    }
    const members = await this.repos.members.page(group.id, 0, GROUP_MEMBERS_LIMIT);
    return this.presenter.members(group, userId, role, members);
  }
}
