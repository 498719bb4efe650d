import { GroupType, isManagerRole, UserType } from "../domain/enums.ts";
import { forbidden, notFound } from "../domain/errors.ts";
import { secretsEqual } from "../domain/secrets.ts";
import type { GroupRow, Repositories } from "../repositories/types.ts";

export interface GroupAccess {
  group: GroupRow;
  /** The caller's role, or null for a non-member. */
  role: number | null;
  /** The request carried the group's current link token. */
  tokenOk: boolean;
}

/** Who may see, manage and join groups. */
export class GroupRules {
  constructor(private readonly repos: Repositories) {}

  async find(id: string): Promise<GroupRow> {
    const group = await this.repos.groups.byId(id);
    if (!group) throw notFound("No such group");
    return group;
  }

  async access(groupId: string, userId: string | null, token?: string): Promise<GroupAccess> {
    const group = await this.find(groupId);
    const role = userId ? ((await this.repos.members.membership(userId, groupId))?.type ?? null) : null;
    const tokenOk = Boolean(token && group.token && secretsEqual(token, group.token));
    return { group, role, tokenOk };
  }

  /** A private group is seen by its members and by holders of its current link token. */
  async visible(groupId: string, userId: string | null, token?: string): Promise<GroupAccess> {
    const access = await this.access(groupId, userId, token);
    if (access.group.type === GroupType.SECRET && access.role === null && !access.tokenOk) {
      throw forbidden("This group is private");
    }
    return access;
  }

  /** Owners and managers of the group. */
  async managed(groupId: string, userId: string): Promise<GroupAccess> {
    const access = await this.access(groupId, userId);
    if (!isManagerRole(access.role)) throw forbidden("Only the group's managers may do this");
    return access;
  }

  /** Owners and managers of the group, and the application's administrators. */
  async administered(groupId: string, userId: string): Promise<GroupAccess> {
    const access = await this.access(groupId, userId);
    if (isManagerRole(access.role)) return access;
    const user = await this.repos.users.byId(userId);
    if (user?.type !== UserType.ADMIN) throw forbidden("Only the group's managers may do this");
    return access;
  }

  /** Invited people may join a private group, and anyone while it has a link token. */
  async mayJoin(group: GroupRow, userId: string): Promise<boolean> {
    if (group.type !== GroupType.SECRET || group.token) return true;
    const user = await this.repos.users.byId(userId);
    return user !== undefined && (await this.repos.invitations.isInvited(group.id, user.phone));
  }
}
