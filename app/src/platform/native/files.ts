import { Directory, File, Paths } from "expo-file-system";

import type { FilesPort } from "../types";

function withoutTrailingSlash(uri: string): string {
  return uri.endsWith("/") ? uri.slice(0, -1) : uri;
}

/** Files over expo-file-system; paths are the platform's file URIs. */
export const nativeFiles: FilesPort = {
  async documentsDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  async temporaryDirectory() {
    return withoutTrailingSlash(Paths.cache.uri);
  },
  async readText(path) {
    const file = new File(path);
    return file.exists ? file.text() : null;
  },
  async writeText(path, text) {
    const file = new File(path);
    if (!file.exists) file.create({ intermediates: true });
    file.write(text);
  },
  async createExclusive(path, text) {
    const file = new File(path);
    if (file.exists) return false;
    try {
      // Without `overwrite`, creating fails when the file exists (Android's createNewFile is atomic).
      file.create({ intermediates: true });
    } catch (error) {
      if (new File(path).exists) return false;
      throw error;
    }
    file.write(text);
    return true;
  },
  async deleteFile(path) {
    const file = new File(path);
    if (file.exists) file.delete();
  },
  // expo-file-system reaches no shared external storage; the host component
  // reads the app's documents directory, which it can hand to other apps.
  async externalStorageDirectory() {
    return withoutTrailingSlash(Paths.document.uri);
  },
  async createDirectory(path) {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  async copyFile(from, to) {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).copy(target);
  },
};
