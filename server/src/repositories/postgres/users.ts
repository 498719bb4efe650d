/*
 * Keeps user accounts and what hangs on them: profile fields, categories, view counts, referrals
 * and login tokens. A login updates the user, settles the referral, stores the token's hash and
 * trims old tokens in one transaction. Later requests are matched by that hash, and a token found
 * to be idle too long or too old is deleted on the spot. The day of the last view cleanup is the
 * only state held in memory.
 */
import { isUniqueViolation, type Pool, sqlOn, transaction } from "../../db/postgres.ts";
import { PROFILE_TYPES } from "../../domain/enums.ts";
import { newId, newShareCode } from "../../domain/secrets.ts";
import type { CategoryRow, NewUser, UserPatch, UserRow, UsersRepository } from "../types.ts";
import { USER_COLUMNS } from "./columns.ts";
import { keepEachOther, keepsFollowed } from "../sharing.ts";
import { PATCH_COLUMNS } from "../userPatchColumns.ts";

const BY_ID = `SELECT ${USER_COLUMNS} FROM users u WHERE u.id = $1`;

export function postgresUsers(pool: Pool): UsersRepository {
  const sql = sqlOn(pool);
  // Day of the last cleanup done by this instance, as YYYY-MM-DD, so that countView deletes old
  // views when the day changes and not on each view. It is lost on a restart, which costs one more
  // delete and nothing else.
  let viewsDay = "";

  return {
    byId(id) {
      return sql.row<UserRow>(BY_ID, [id]);
    },
    byPhone(phone) {
      return sql.row<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.phone = $1`, [phone]);
    },
    async byPhones(phones) {
      // An empty list can match nobody, so no query is sent.
      if (phones.length === 0) return [];
      return sql.rows<UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.phone = ANY($1::text[])`, [
        phones,
      ]);
    },
    async create(u: NewUser) {
      // The id is drawn once and kept through the retries, while newShareCode() sits inside the
      // loop and gives a fresh code on each turn. The loop ends with a successful insert or with
      // an error passed on to the caller.
      const id = newId();
      for (;;) {
        try {
          // A share code drawn twice is drawn again; any other conflict (the phone) is the caller's.
          await sql.run(
            `INSERT INTO users (
               id, name, phone, image, profession, about, website, city, points, quota, has_app, verified,
               gender, type, lat, lng, address, share_code, pending_share_code, password_hash, created_at)
             VALUES ($1, $2, $3, $4, $5, $6, $7, $8, $9, $10, $11, $12, $13, $14, $15, $16, $17, $18, $19, $20, $21)`,
            [
              id,
              u.name,
              u.phone,
              u.image ?? null,
              u.profession ?? null,
              u.about ?? null,
              u.website ?? null,
              u.city ?? null,
              u.points ?? 0,
              u.quota ?? null,
              u.hasApp ? 1 : 0,
              u.verified ? 1 : 0,
              u.gender ?? null,
              u.type ?? 1,
              u.lat ?? null,
              u.lng ?? null,
              u.address ?? null,
              newShareCode(),
              u.pendingShareCode ?? null,
              u.passwordHash ?? null,
              new Date().toISOString(),
            ],
          );
          break;
        } catch (err) {
          if (!isUniqueViolation(err, "users_share_code_key")) throw err;
        }
      }
      // Read back with the query of byId, so the caller gets a new user in the same shape as any
      // other.
      const row = await sql.row<UserRow>(BY_ID, [id]);
      if (!row) throw new Error("inserted user not found");
      return row;
    },
    // A field that is undefined is left alone, and one that is null clears its column. A patch
    // without known fields returns early, because an UPDATE with an empty SET list is not valid
    // SQL.
    async update(id, patch) {
      // Column names come from the fixed map above, never from the request.
      const keys = (Object.keys(PATCH_COLUMNS) as Array<keyof UserPatch>).filter(
        (k) => patch[k] !== undefined,
      );
      if (keys.length === 0) return;
      // Placeholders start at $2 because $1 is the id: two fields give "x = $2, y = $3". The
      // values are mapped from the same keys array, which keeps them in step with the columns.
      const sets = keys.map((k, i) => `${PATCH_COLUMNS[k]} = $${i + 2}`).join(", ");
      await sql.run(`UPDATE users SET ${sets} WHERE id = $1`, [id, ...keys.map((k) => patch[k] ?? null)]);
    },
    // Replaces the whole set. Selecting from categories drops ids that do not exist instead of
    // failing on them, and an empty list leaves the user with no categories. The transaction keeps
    // others from seeing the moment between delete and insert.
    async setCategories(id, ids) {
      await transaction(pool, async (tx) => {
        await tx.run(`DELETE FROM user_categories WHERE user_id = $1`, [id]);
        await tx.run(
          `INSERT INTO user_categories (user_id, category_id)
           SELECT $1, id FROM categories WHERE id = ANY($2::text[]) ON CONFLICT DO NOTHING`,
          [id, [...ids]],
        );
      });
    },
    categoriesOf(id) {
      return sql.rows<CategoryRow>(
        `SELECT c.id, c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id
         WHERE uc.user_id = $1 ORDER BY c.position, c.name`,
        [id],
      );
    },
    // The quotes around followersCount are needed: PostgreSQL folds unquoted names to lower case
    // and would look for another name.
    profiles(limit) {
      return sql.rows<UserRow>(
        `SELECT ${USER_COLUMNS} FROM users u WHERE u.type IN (${PROFILE_TYPES.join(",")})
         ORDER BY u.type DESC, "followersCount" DESC, u.created_at DESC LIMIT $1`,
        [limit],
      );
    },
    referralsOf(id) {
      return sql.rows<UserRow>(
        `SELECT ${USER_COLUMNS} FROM users u WHERE u.referred_by = $1 ORDER BY u.created_at DESC`,
        [id],
      );
    },
    // A viewer counts once per profile and UTC day. A second view on that day conflicts, so seen
    // stays empty, the UPDATE touches no row and the result is false. Views at 23:59 and 00:01 UTC
    // fall on two days and both count.
    async countView(profileId, viewer, now) {
      const day = new Date(now).toISOString().slice(0, 10);
      if (day !== viewsDay) {
        // Views of earlier days are no longer needed to count once a day.
        await sql.run(`DELETE FROM profile_views WHERE day < $1`, [day]);
        // Set only after the delete has succeeded, so a failed cleanup is tried again by the next
        // view.
        viewsDay = day;
      }
      // The view is recorded and counted in one statement: both or neither.
      const counted = await sql.run(
        `WITH seen AS (
           INSERT INTO profile_views (profile_id, viewer, day) VALUES ($1, $2, $3)
           ON CONFLICT DO NOTHING RETURNING 1)
         UPDATE users SET views = views + 1 WHERE id = $1 AND EXISTS (SELECT 1 FROM seen)`,
        [profileId, viewer, day],
      );
      return counted > 0;
    },
    async shareGroup(a, b) {
      const row = await sql.row(
        `SELECT 1 AS one FROM members a JOIN members b ON a.group_id = b.group_id
         WHERE a.user_id = $1 AND b.user_id = $2 LIMIT 1`,
        [a, b],
      );
      return row !== undefined;
    },
    async completeLogin(login) {
      await transaction(pool, async (tx) => {
        // The user's row stays locked to the end: two logins at once settle the referral once.
        const user = await tx.row<{ hasApp: number; referralSettled: number }>(
          `SELECT has_app AS "hasApp", referral_settled AS "referralSettled"
           FROM users WHERE id = $1 FOR NO KEY UPDATE`,
          [login.userId],
        );
        if (!user) throw new Error("user vanished during login");
        // The name of the verified registration replaces the one others gave
        // this number, until the owner has installed the app.
        if (login.name && user.hasApp === 0)
          await tx.run(`UPDATE users SET name = $1 WHERE id = $2`, [login.name, login.userId]);
        // COALESCE keeps the stored one_signal_id when this login brings null.
        await tx.run(
          `UPDATE users SET verified = 1, has_app = 1, one_signal_id = COALESCE($1, one_signal_id) WHERE id = $2`,
          [login.oneSignalId, login.userId],
        );
        // The referral is decided once, even if there is nobody to credit: a login without a code,
        // or with an unknown one, also sets referral_settled, and a code given at a later login is
        // ignored.
        if (!user.referralSettled) {
          const code = login.shareCode;
          const referrer = code
            ? await tx.row<{ id: string }>(`SELECT id FROM users WHERE share_code = $1`, [code])
            : undefined;
          // Using one's own share code counts as having no referrer, so nobody can earn points
          // from themselves.
          const referrerId = referrer && referrer.id !== login.userId ? referrer.id : null;
          await tx.run(
            `UPDATE users SET referral_settled = 1, referred_by = $1, pending_share_code = NULL WHERE id = $2`,
            [referrerId, login.userId],
          );
          // The sum is made in SQL from the stored value, so two people settling with the same
          // referrer at once both add their points.
          if (referrerId)
            await tx.run(`UPDATE users SET points = points + $1 WHERE id = $2`, [
              login.referralPoints,
              referrerId,
            ]);
        }
        const at = new Date(login.now).toISOString();
        await tx.run(
          `INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES ($1, $2, $3, $3)`,
          [login.tokenHash, login.userId, at],
        );
        // Keeps the 20 newest tokens of the user, so a 21st ends the oldest session. seq decides
        // between tokens created in the same millisecond. It runs after the insert so that the new
        // token is part of the count.
        await tx.run(
          `DELETE FROM auth_tokens WHERE user_id = $1 AND token_hash NOT IN
             (SELECT token_hash FROM auth_tokens WHERE user_id = $1 ORDER BY created_at DESC, seq DESC LIMIT 20)`,
          [login.userId],
        );
      });
    },
    async sessionUser(hash, now, idleMs, maxAgeMs) {
      const row = await sql.row<{ userId: string; lastUsedAt: string | null; createdAt: string }>(
        `SELECT user_id AS "userId", last_used_at AS "lastUsedAt", created_at AS "createdAt"
         FROM auth_tokens WHERE token_hash = $1`,
        [hash],
      );
      if (!row) return undefined;
      // A token without a recorded use counts as last used in 1970, which puts it past any
      // ordinary idle limit.
      const last = row.lastUsedAt ? Date.parse(row.lastUsedAt) : 0;
      const began = Date.parse(row.createdAt);
      // Exactly idleMs or maxAgeMs is still accepted. The age test is written as a negation
      // because an unreadable createdAt parses to NaN, for which every comparison is false: this
      // way the session ends, where "now - began > maxAgeMs" would let it go on.
      if (now - last > idleMs || !(now - began <= maxAgeMs)) {
        await sql.run(`DELETE FROM auth_tokens WHERE token_hash = $1`, [hash]);
        return undefined;
      }
      // The last use is kept to the hour, which spares a write per request.
      if (now - last > 3600 * 1000)
        await sql.run(`UPDATE auth_tokens SET last_used_at = $1 WHERE token_hash = $2`, [
          new Date(now).toISOString(),
          hash,
        ]);
      return row.userId;
    },
    async revokeToken(hash) {
      await sql.run(`DELETE FROM auth_tokens WHERE token_hash = $1`, [hash]);
    },
    async revokeAllTokens(userId) {
      await sql.run(`DELETE FROM auth_tokens WHERE user_id = $1`, [userId]);
    },
    // The reverse view of the keepers counted in reach.ts: here the user is the follower, and the
    // result is whose numbers they hold. UNION lists a person once, however many groups they
    // share. People without the app are included, unlike in the reach counts.
    addressBookOf(id) {
      return sql.rows<UserRow>(
        `WITH mine AS (SELECT group_id, type FROM members WHERE user_id = $1),
         people AS (
           SELECT m.user_id AS id FROM members m
             JOIN mine ON mine.group_id = m.group_id
             JOIN groups g ON g.id = m.group_id
           WHERE m.user_id <> $1 AND ${keepEachOther("g", "m", "mine")}
           UNION
           SELECT f.profile_id FROM follows f JOIN users p ON p.id = f.profile_id
           WHERE f.follower_id = $1 AND ${keepsFollowed("p")} AND f.profile_id <> $1
         )
         SELECT ${USER_COLUMNS} FROM users u JOIN people ON people.id = u.id ORDER BY u.name, u.id`,
        [id],
      );
    },
  };
}
