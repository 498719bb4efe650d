import fs from "node:fs/promises";
import path from "node:path";
import type { AccountsRepository } from "../repositories/types.ts";

/** The names under which the media-host emulation keeps uploaded files. */
export const STORED_NAME = /^[a-f0-9]{20}\.(jpg|png|gif|webp|mp4|mov|webm)$/;

/**
 * The name of the file this server keeps for `link`, when the link is a
 * delivery address of the media-host emulation
 * (".../media/cloudinary/<cloud>/<kind>/upload/[<transformation>/...]<name>").
 */
export function storedFileName(link: string, cloudName: string): string | undefined {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return undefined;
  }
  const parts = url.pathname.split("/");
  if (parts[1] !== "media" || parts[2] !== "cloudinary" || parts[3] !== cloudName || parts[5] !== "upload")
    return undefined;
  const name = parts.at(-1) ?? "";
  return STORED_NAME.test(name) ? name : undefined;
}

/** The uploaded files this server keeps (the media-host emulation's folder). */
export class MediaFiles {
  constructor(
    private readonly dir: string,
    private readonly cloudName: string,
    private readonly accounts: Pick<AccountsRepository, "fileInUse">,
  ) {}

  /** Removes the kept files that `links` name and that nothing stored names any more; answers how many. */
  async removeUnreferenced(links: readonly string[]): Promise<number> {
    let removed = 0;
    const names = new Set(links.flatMap((link) => storedFileName(link, this.cloudName) ?? []));
    for (const name of names) {
      if (await this.accounts.fileInUse(name)) continue;
      try {
        await fs.unlink(path.join(this.dir, name));
        removed += 1;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code !== "ENOENT") throw err;
      }
    }
    return removed;
  }
}
