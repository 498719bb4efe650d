/**
 * The status archive's pure rules: the filter by date and kind, newest
 * first, and the upload quota.
 */
import { DateTime, type Story } from "../../models";
import { archiveFilterTypes } from "./strings";

/** Media-host uploads a user without a quota of their own may keep. */
export const DEFAULT_STORY_QUOTA = 15;

/** The archive filter: "date" (from that moment on) and "type" (all, images or video). */
export type ArchiveFilter = ReadonlyMap<string, unknown>;

function filterMoment(value: unknown): DateTime | undefined {
  if (value instanceof DateTime) return value;
  if (value instanceof Date) return DateTime.fromDate(value);
  return undefined;
}

/** The stories that pass `filter`, newest first; the input is not changed. */
export function filterStoriesBy(filter: ArchiveFilter, stories: readonly Story[]): Story[] {
  const since = filterMoment(filter.get("date"));
  const type = filter.get("type");
  const kept: Array<{ story: Story; date: DateTime }> = [];
  for (const story of stories) {
    const date = story.date;
    if (since !== undefined && date.isBefore(since)) continue;
    // By what its tile shows: a YouTube link carries the video mark, so it is a video here too.
    if (type === archiveFilterTypes.video && !story.showsAsVideo) continue;
    if (type === archiveFilterTypes.images && story.showsAsVideo) continue;
    kept.push({ story, date });
  }
  kept.sort((a, b) => b.date.compareTo(a.date));
  return kept.map((entry) => entry.story);
}

/** How many saved stories count against the quota: those on the media host. */
export function mediaHostUploads(stories: readonly Story[]): number {
  return stories.reduce((count, story) => (story.isCloudinaryLink ? count + 1 : count), 0);
}

/** The user's upload limit. */
export function storyQuota(user: { quota?: number } | undefined): number {
  return user?.quota ?? DEFAULT_STORY_QUOTA;
}

/** Replaces the contents of `list` in place (plain or observable array). */
export function replaceContents<T>(list: T[], items: readonly T[]): void {
  list.splice(0, list.length, ...items);
}
