import { GroupType, isManagerRole, UserType } from "../domain/enums.ts";
import { forbidden, notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { secretsEqual } from "../domain/secrets.ts";
import type { GroupRow, Repositories } from "../repositories/types.ts";

export interface GroupAccess {
  group: GroupRow;
  /** The caller's role, or null for a non-member. */
  role: number | null;
  /** The request carried the group's current link token. */
  tokenOk: boolean;
}

const tokenMatches = (group: GroupRow, token: string | null | undefined): boolean =>
  Boolean(token && group.token && secretsEqual(token, group.token));

/** Who may see, manage and join groups. */
export class GroupRules {
  constructor(private readonly repos: Repositories) {}

  async find(id: string): Promise<GroupRow> {
    const group = await this.repos.groups.byId(id);
    if (!group) throw notFound(messages.groupNotFound);
    return group;
  }

  async access(groupId: string, userId: string | null, token?: string): Promise<GroupAccess> {
    const group = await this.find(groupId);
    const role = userId ? ((await this.repos.members.membership(userId, groupId))?.type ?? null) : null;
    return { group, role, tokenOk: tokenMatches(group, token) };
  }

  /**
   * A private group is seen by its members and by holders of its current
   * link token. A signed-in holder who is not a member gets a pass that lets
   * them join while that token stays the group's token.
   */
  async visible(groupId: string, userId: string | null, token?: string): Promise<GroupAccess> {
    const access = await this.access(groupId, userId, token);
    if (access.group.type === GroupType.SECRET && access.role === null) {
      if (!access.tokenOk) throw forbidden(messages.groupPrivate);
      if (userId !== null && access.group.token)
        await this.repos.groups.grantPass(groupId, userId, access.group.token);
    }
    return access;
  }

  /** Owners and managers of the group. */
  async managed(groupId: string, userId: string): Promise<GroupAccess> {
    const access = await this.access(groupId, userId);
    if (!isManagerRole(access.role)) throw forbidden(messages.managersOnly);
    return access;
  }

  /** Owners and managers of the group, and the application's administrators. */
  async administered(groupId: string, userId: string): Promise<GroupAccess> {
    const access = await this.access(groupId, userId);
    if (isManagerRole(access.role)) return access;
    const user = await this.repos.users.byId(userId);
    if (user?.type !== UserType.ADMIN) throw forbidden(messages.managersOnly);
    return access;
  }

  /**
   * Anyone may join a mass or public group. A private group takes people
   * invited by phone, and holders of its current link token: the token sent
   * with the join, or the pass got by opening the group with it.
   */
  async mayJoin(group: GroupRow, userId: string, token?: string | null): Promise<boolean> {
    if (group.type !== GroupType.SECRET) return true;
    if (tokenMatches(group, token)) return true;
    if (tokenMatches(group, await this.repos.groups.passToken(group.id, userId))) return true;
    const user = await this.repos.users.byId(userId);
    return user !== undefined && (await this.repos.invitations.isInvited(group.id, user.phone));
  }
}
