import { Directory, File, Paths } from "expo-file-system";

import { cacheFolderName } from "../cacheFolder";
import type { CachedFile, FileCachePort } from "../types";

/** Downloads kept in the cache directory, one folder per address so every file keeps its own name. */
export const nativeFileCache: FileCachePort = {
  async getSingleFile(url) {
    const folder = new Directory(Paths.cache, "files", cacheFolderName(url));
    if (folder.exists) {
      const kept = folder.list().find((entry): entry is File => entry instanceof File);
      if (kept !== undefined) return cached(kept);
    } else {
      folder.create({ intermediates: true, idempotent: true });
    }
    return cached(await File.downloadFileAsync(url, folder));
  },
};

function cached(file: File): CachedFile {
  return { path: file.uri, uri: file.uri };
}
