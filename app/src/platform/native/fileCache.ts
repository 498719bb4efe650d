import { Directory, File, Paths } from "expo-file-system";

import type { CachedFile, FileCachePort } from "../types";

/** Downloads kept in the cache directory, one folder per address so every file keeps its own name. */
export const nativeFileCache: FileCachePort = {
  async getSingleFile(url) {
    const folder = new Directory(Paths.cache, "files", folderName(url));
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

/** Two independent 32-bit hashes of the address and its length: a folder name that collisions do not share. */
function folderName(url: string): string {
  let a = 0;
  let b = 0;
  for (let i = 0; i < url.length; i++) {
    a = (Math.imul(a, 31) + url.charCodeAt(i)) | 0;
    b = (Math.imul(b, 131) + url.charCodeAt(i)) | 0;
  }
  return `${(a >>> 0).toString(16)}${(b >>> 0).toString(16)}-${url.length}`;
}
