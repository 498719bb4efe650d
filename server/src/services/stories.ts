import { DEFAULT_QUOTA, isPrivateUser } from "../domain/enums.ts";
import { badRequest, forbidden, notFound } from "../domain/errors.ts";
import { messages } from "../domain/messages.ts";
import { hasForbiddenCharacter } from "../domain/text.ts";
import { isWebAddress } from "../routes/links.ts";
import type { Repositories, StoryRow, StorySource, UserRow } from "../repositories/types.ts";
import type { StoryJson } from "../schemas/replies.ts";
import { storyJson } from "./present.ts";

/** A media-host delivery address counts against the upload quota. */
const isMediaHostLink = (link: string) => link.includes("cloudinary");

/**
 * What others may see of an archive: nothing of a private person's; of a
 * public profile, its own uploads and its links, never what was saved from
 * contacts' statuses (nor uploads saved before their origin was recorded).
 */
function shownToOthers(story: StoryRow): boolean {
  return story.source === "own" || story.source === "link";
}

/** The status archive: saving, deleting, and who sees which statuses. */
export class Archive {
  constructor(private readonly repos: Repositories) {}

  private async all(userId: string): Promise<StoryJson[]> {
    return (await this.repos.stories.ofUser(userId)).map(storyJson);
  }

  /** The statuses of `owner` that `viewerId` (null: anonymous) may see. */
  async shownTo(owner: UserRow, viewerId: string | null): Promise<StoryJson[]> {
    if (viewerId === owner.id) return this.all(owner.id);
    if (isPrivateUser(owner.type)) return [];
    return (await this.repos.stories.ofUser(owner.id)).filter(shownToOthers).map(storyJson);
  }

  async of(profileId: string, viewerId: string): Promise<StoryJson[]> {
    const owner = await this.repos.users.byId(profileId);
    if (!owner) throw notFound(messages.userNotFound);
    return this.shownTo(owner, viewerId);
  }

  /** Saves a link; `source` says where a media-host file came from. Answers the whole archive. */
  async add(userId: string, rawLink: string, source: StorySource | null | undefined): Promise<StoryJson[]> {
    const link = rawLink.trim();
    if (!isWebAddress(link) || hasForbiddenCharacter(link)) throw badRequest(messages.storyLink);
    const media = isMediaHostLink(link);
    // A link typed by the user is a link; a media-host file without its origin is kept to its owner.
    const origin: StorySource | null = source ?? (media ? null : "link");
    const user = await this.repos.users.byId(userId);
    const quota = user?.quota ?? DEFAULT_QUOTA;
    const result = await this.repos.stories.create(userId, link, media, quota, origin);
    if (!result.ok) throw forbidden(messages.storyQuota(quota));
    return this.all(userId);
  }

  async remove(userId: string, identify: string): Promise<StoryJson[]> {
    const story = await this.repos.stories.byIdentify(identify);
    if (!story) throw notFound(messages.storyNotFound);
    if (story.userId !== userId) throw forbidden(messages.storyNotYours);
    await this.repos.stories.remove(story.id);
    return this.all(userId);
  }
}
