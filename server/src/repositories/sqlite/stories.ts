/*
 * Keeps the links users save as stories and holds media links to a quota. Creation goes through
 * the write batcher as one transaction, while reads and removal run directly on prepared
 * statements.
 */
import type { WriteBatcher } from "../../db/batch.ts";
import type { Db } from "../../db/open.ts";
import { newId } from "../../domain/secrets.ts";
import type { CreateStoryResult, StoriesRepository, StoryRow, StorySource } from "../types.ts";

const COLUMNS = `id, public_id AS publicId, user_id AS userId, link, created_at AS createdAt, source`;

export function sqliteStories(db: Db, writes: WriteBatcher): StoriesRepository {
  const ofUser = db.prepare<[string], StoryRow>(
    `SELECT ${COLUMNS} FROM stories WHERE user_id = ? ORDER BY created_at DESC, id DESC`,
  );
  const byPublicId = db.prepare<[string], StoryRow>(`SELECT ${COLUMNS} FROM stories WHERE public_id = ?`);
  const byNumber = db.prepare<[number], StoryRow>(`SELECT ${COLUMNS} FROM stories WHERE id = ?`);
  // Counts by the text of the link, whereas the caller's media flag decides whether the count is
  // consulted at all.
  const mediaCount = db.prepare<[string], { n: number }>(
    `SELECT COUNT(*) AS n FROM stories WHERE user_id = ? AND instr(link, 'cloudinary') > 0`,
  );
  const insert = db.prepare<[string, string, string, string, StorySource | null]>(
    `INSERT INTO stories (public_id, user_id, link, created_at, source) VALUES (?, ?, ?, ?, ?)`,
  );
  const remove = db.prepare<[number]>(`DELETE FROM stories WHERE id = ?`);

  // Counting and inserting share one transaction, so two creations cannot both take the last free
  // place.
  const create = db.transaction(
    (
      userId: string,
      link: string,
      media: boolean,
      quota: number,
      source: StorySource | null,
    ): CreateStoryResult => {
      // With a quota of 3, a user holding 2 media links may add one and is then refused; a quota
      // of 0 refuses the first.
      if (media && (mediaCount.get(userId)?.n ?? 0) >= quota) return { ok: false, reason: "quota" };
      insert.run(newId(), userId, link, new Date().toISOString(), source);
      return { ok: true };
    },
  );

  return {
    async ofUser(userId) {
      return ofUser.all(userId);
    },
    async create(userId, link, media, quota, source) {
      return writes.run(() => create(userId, link, media, quota, source));
    },
    async byIdentify(identify) {
      const found = byPublicId.get(identify);
      if (found) return found;
      // Fifteen digits stay below the largest integer a JavaScript number holds exactly, so the
      // conversion cannot land on a neighbouring id.
      return /^[0-9]{1,15}$/.test(identify) ? byNumber.get(Number(identify)) : undefined;
    },
    async remove(id) {
      remove.run(id);
    },
  };
}
