import { GroupType, type Group } from "../../models";
import { singleGroupTexts as texts } from "./strings";

export interface ShareAddresses {
  /** Scheme and host in front of the share-link path. */
  shareLinkBase: string;
  /** WhatsApp click-to-chat address of the join bot. */
  botChatAddress: string;
}

/** The group's share link; a private group's link carries its token. Values are percent-encoded. */
export function groupShareLink(group: Group, addresses: Pick<ShareAddresses, "shareLinkBase">): string {
  const base = addresses.shareLinkBase.replace(/\/+$/, "");
  const link = `${base}/share/groups/${encodeURIComponent(group.id ?? "")}`;
  return group.type === GroupType.SECRET ? `${link}?token=${encodeURIComponent(group.token ?? "")}` : link;
}

/** The bot's chat address with the group's join text (its slug, or its id without one). */
export function botJoinLink(group: Group, addresses: Pick<ShareAddresses, "botChatAddress">): string {
  const key = group.slug !== undefined && group.slug !== "" ? group.slug : (group.id ?? "");
  return `${addresses.botChatAddress}?text=status+${encodeURIComponent(key)}`;
}

/** The text of the share sheet: name, description, the link, then the quick join through WhatsApp. */
export function groupShareText(group: Group, addresses: ShareAddresses): string {
  return [
    group.name ?? "",
    " - ",
    group.description ?? "",
    texts.share.joinNow,
    groupShareLink(group, addresses),
    texts.share.viaWhatsapp,
    "\n",
    botJoinLink(group, addresses),
  ].join("");
}
