import { GroupType } from "../../models";

/** The entries of the group page's menu, in the order they are shown. */
export type GroupMenuEntry = "createLink" | "destroyLink" | "share" | "invite" | "join" | "leave";

/** What the menu depends on, read when it opens. */
export interface GroupMenuFacts {
  /** The viewer is the group's owner or one of its managers. */
  manages: boolean;
  /** The viewer is a member (any role). */
  isMember: boolean;
  /** Kind of the store's fresh copy of the group. */
  kind: GroupType | undefined;
  /** The group can be joined by link (always, except a private group without a token). */
  hasLink: boolean;
}

/** Who sees what: every entry whose condition holds, in menu order. */
export function groupMenuEntries({ manages, isMember, kind, hasLink }: GroupMenuFacts): GroupMenuEntry[] {
  const secret = kind === GroupType.SECRET;
  const entries: GroupMenuEntry[] = [];
  if (manages && !hasLink) entries.push("createLink");
  // Only managers may cancel the link (the server refuses everyone else).
  if (manages && secret && hasLink) entries.push("destroyLink");
  if (hasLink) entries.push("share");
  if (manages && secret) entries.push("invite");
  entries.push(isMember ? "leave" : "join");
  return entries;
}
