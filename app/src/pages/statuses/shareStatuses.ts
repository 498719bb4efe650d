/**
 * Sharing statuses into WhatsApp: YouTube and Google Drive links go as they
 * are; every other status is fetched through the file cache and copied into
 * "<external storage>/stories/", and the host shares the copies.
 */
import type { Story } from "../../models";
import type { FileCachePort, FilesPort, HostChannelPort } from "../../platform/types";

export interface ShareDeps {
  files: FilesPort;
  fileCache: FileCachePort;
  host: HostChannelPort;
}

function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

/** `name`, or "<stem>-<n>.<ext>" with the first n that no earlier copy of this share took. */
export function uniqueName(name: string, taken: Set<string>): string {
  let candidate = name;
  const dot = name.lastIndexOf(".");
  const stem = dot > 0 ? name.slice(0, dot) : name;
  const extension = dot > 0 ? name.slice(dot) : "";
  for (let n = 2; taken.has(candidate); n++) candidate = `${stem}-${n}${extension}`;
  taken.add(candidate);
  return candidate;
}

type Source = { kind: "link"; link: string } | { kind: "file"; path: string };

async function sourceOf(story: Story, fileCache: FileCachePort): Promise<Source> {
  if (story.link !== undefined && (story.isYouTubeLink || story.isGoogleDriveLink)) {
    return { kind: "link", link: story.link };
  }
  // A device file whose upload is still running is shared from the device itself.
  if (story.link === undefined) {
    if (story.path === undefined || story.path === "") throw new Error(`${story.toString()} has no media`);
    return { kind: "file", path: story.path };
  }
  return { kind: "file", path: (await fileCache.getSingleFile(story.link)).path };
}

/**
 * The texts "shareStatus" gets for `stories`, in their order: links as they
 * are, and the paths of the copies. Two files of the same name get copies
 * of different names, so neither overwrites the other.
 */
export async function prepareShare(stories: readonly Story[], deps: ShareDeps): Promise<string[]> {
  const folder = `${await deps.files.externalStorageDirectory()}/stories/`;
  await deps.files.createDirectory(folder);
  const sources = await Promise.all(stories.map((story) => sourceOf(story, deps.fileCache)));
  const taken = new Set<string>();
  const targets = sources.map((source) =>
    source.kind === "link" ? undefined : `${folder}${uniqueName(fileName(source.path), taken)}`,
  );
  return Promise.all(
    sources.map(async (source, index) => {
      if (source.kind === "link") return source.link;
      const target = targets[index] as string;
      await deps.files.copyFile(source.path, target);
      return target;
    }),
  );
}

/** Shares `stories` through the host; fails (and shares nothing) when any of them cannot be prepared. */
export async function shareStatuses(stories: readonly Story[], deps: ShareDeps): Promise<void> {
  const images = await prepareShare(stories, deps);
  await deps.host.invokeMethod("shareStatus", { images });
}
