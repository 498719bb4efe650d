import { GroupType, isPrivateUser, isPublisher, MemberType } from "../domain/enums.ts";
import type { UsersRepository, UserRow } from "../repositories/types.ts";

/** Where a user is shown: inside a group's member list, or anywhere else. */
export interface GroupContext {
  groupType: number;
  /** The viewer's role in that group, or null for a non-member. */
  viewerRole: number | null;
  /** The shown user's role in that group. */
  memberRole: number;
}

/**
 * Whose number a viewer may see:
 * - their own, always;
 * - in a group that is not a mass group, a plain member's number only if the
 *   viewer publishes in that group;
 * - a private person's number only if the viewer shares a group with them;
 * - a public profile's number, always.
 */
export class PhoneVisibility {
  constructor(private readonly users: UsersRepository) {}

  async visible(viewerId: string | null, target: UserRow, ctx?: GroupContext): Promise<boolean> {
    if (viewerId !== null && viewerId === target.id) return true;
    if (
      ctx &&
      ctx.groupType !== GroupType.PUBLIC &&
      ctx.memberRole === MemberType.MEMBER &&
      !isPublisher(ctx.viewerRole)
    ) {
      return false;
    }
    if (!isPrivateUser(target.type)) return true;
    if (viewerId === null) return false;
    if (ctx && ctx.viewerRole !== null) return true;
    return this.users.shareGroup(viewerId, target.id);
  }
}
