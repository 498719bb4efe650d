/*
 * Stores users with their categories, login sessions and profile views, and derives a user's
 * address book from shared groups and follows. Most statements are prepared once; byPhones and
 * update build theirs per call because the text depends on the input. Work that must succeed or
 * fail as a whole runs in a transaction: creating a user, replacing categories and completing a
 * login. completeLogin stores the token hash that sessionUser later looks up, renews or deletes.
 */
import type { Db } from "../../db/open.ts";
import { newId, newShareCode } from "../../domain/secrets.ts";
import type { CategoryRow, LoginCompletion, NewUser, UserPatch, UserRow, UsersRepository } from "../types.ts";
import { keepEachOther, keepsFollowed } from "../sharing.ts";
import { USER_COLUMNS } from "./columns.ts";
import { PATCH_COLUMNS } from "../userPatchColumns.ts";
import { PROFILE_TYPES } from "../../domain/enums.ts";

export function sqliteUsers(db: Db): UsersRepository {
  const byId = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.id = ?`);
  const byPhone = db.prepare<[string], UserRow>(`SELECT ${USER_COLUMNS} FROM users u WHERE u.phone = ?`);
  const byShareCode = db.prepare<[string], { id: string }>(`SELECT id FROM users WHERE share_code = ?`);
  const insert = db.prepare(`INSERT INTO users (
      id, name, phone, image, profession, about, website, city, points, quota, has_app, verified,
      gender, type, lat, lng, address, share_code, pending_share_code, password_hash, created_at)
    VALUES (@id, @name, @phone, @image, @profession, @about, @website, @city, @points, @quota, @hasApp, @verified,
      @gender, @type, @lat, @lng, @address, @shareCode, @pendingShareCode, @passwordHash, @createdAt)`);
  const shareCodeTaken = db.prepare<[string], { one: number }>(
    `SELECT 1 AS one FROM users WHERE share_code = ?`,
  );
  // Type ranks before followers, so the follower order applies within one type; newer accounts win
  // ties.
  const profiles = db.prepare<[number], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users u WHERE u.type IN (${PROFILE_TYPES.join(",")})
     ORDER BY u.type DESC, followersCount DESC, u.created_at DESC LIMIT ?`,
  );
  const referrals = db.prepare<[string], UserRow>(
    `SELECT ${USER_COLUMNS} FROM users u WHERE u.referred_by = ? ORDER BY u.created_at DESC`,
  );
  const views = db.prepare<[string]>(`UPDATE users SET views = views + 1 WHERE id = ?`);
  // A repeated view on the same day changes no row, and countView reads that change count to tell
  // a first view from a repeat.
  const seen = db.prepare<[string, string, string]>(
    `INSERT INTO profile_views (profile_id, viewer, day) VALUES (?, ?, ?) ON CONFLICT DO NOTHING`,
  );
  const forgetViews = db.prepare<[string]>(`DELETE FROM profile_views WHERE day < ?`);
  // The day for which old views were last cleared, held in memory. It starts out equal to no date,
  // so the first view counted after a start clears them.
  let viewsDay = "";
  const share = db.prepare<[string, string], { one: number }>(
    `SELECT 1 AS one FROM members a JOIN members b ON a.group_id = b.group_id
     WHERE a.user_id = ? AND b.user_id = ? LIMIT 1`,
  );
  const categoriesOf = db.prepare<[string], CategoryRow>(
    `SELECT c.id, c.name FROM user_categories uc JOIN categories c ON c.id = uc.category_id
     WHERE uc.user_id = ? ORDER BY c.position, c.name`,
  );
  const clearCategories = db.prepare<[string]>(`DELETE FROM user_categories WHERE user_id = ?`);
  // Selecting from categories makes an unknown id insert nothing, and OR IGNORE passes over an id
  // given twice.
  const addCategory = db.prepare<[string, string]>(
    `INSERT OR IGNORE INTO user_categories (user_id, category_id)
     SELECT ?, id FROM categories WHERE id = ?`,
  );
  const tokenUser = db.prepare<[string], { userId: string; lastUsedAt: string | null; createdAt: string }>(
    `SELECT user_id AS userId, last_used_at AS lastUsedAt, created_at AS createdAt
     FROM auth_tokens WHERE token_hash = ?`,
  );
  const dropAllTokens = db.prepare<[string]>(`DELETE FROM auth_tokens WHERE user_id = ?`);
  const touchToken = db.prepare<[string, string]>(
    `UPDATE auth_tokens SET last_used_at = ? WHERE token_hash = ?`,
  );
  const dropToken = db.prepare<[string]>(`DELETE FROM auth_tokens WHERE token_hash = ?`);
  const insertToken = db.prepare<[string, string, string, string]>(
    `INSERT INTO auth_tokens (token_hash, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?)`,
  );
  // Keeps the user's 20 newest sessions, with rowid deciding between equal creation times. Both
  // parameters are the same user id.
  const pruneTokens = db.prepare<[string, string]>(
    `DELETE FROM auth_tokens WHERE user_id = ? AND token_hash NOT IN
       (SELECT token_hash FROM auth_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT 20)`,
  );
  // A null one_signal_id leaves the stored one in place.
  const markLoggedIn = db.prepare<[string | null, string]>(
    `UPDATE users SET verified = 1, has_app = 1, one_signal_id = COALESCE(?, one_signal_id) WHERE id = ?`,
  );
  const rename = db.prepare<[string, string]>(`UPDATE users SET name = ? WHERE id = ?`);
  const settle = db.prepare<[string | null, string]>(
    `UPDATE users SET referral_settled = 1, referred_by = ?, pending_share_code = NULL WHERE id = ?`,
  );
  const credit = db.prepare<[number, string]>(`UPDATE users SET points = points + ? WHERE id = ?`);
  // UNION lists a person once even when a group and a follow both lead to them. People without the
  // app are included, unlike in the reach counts.
  const addressBook = db.prepare<[{ id: string }], UserRow>(
    `WITH mine AS (SELECT group_id, type FROM members WHERE user_id = @id),
     people AS (
       SELECT m.user_id AS id FROM members m
         JOIN mine ON mine.group_id = m.group_id
         JOIN groups g ON g.id = m.group_id
       WHERE m.user_id <> @id AND ${keepEachOther("g", "m", "mine")}
       UNION
       SELECT f.profile_id FROM follows f JOIN users p ON p.id = f.profile_id
       WHERE f.follower_id = @id AND ${keepsFollowed("p")} AND f.profile_id <> @id
     )
     SELECT ${USER_COLUMNS} FROM users u JOIN people ON people.id = u.id ORDER BY u.name, u.id`,
  );

  // A throw at any step rolls back the whole login. The user row is read before markLoggedIn, so
  // the checks below see has_app as it was before this login.
  const completeLogin = db.transaction((login: LoginCompletion) => {
    const user = byId.get(login.userId);
    if (!user) throw new Error("user vanished during login");
    // The name of the verified registration replaces the one others gave
    // this number, until the owner has installed the app.
    if (login.name && user.hasApp === 0) rename.run(login.name, user.id);
    markLoggedIn.run(login.oneSignalId, user.id);
    // Settles on the first login whether or not a referrer is found, so a share code given at a
    // later login earns no points.
    if (!user.referralSettled) {
      const code = login.shareCode;
      const referrer = code ? byShareCode.get(code) : undefined;
      // An unknown code or the user's own code gives null: the referral is settled with nobody
      // credited.
      const referrerId = referrer && referrer.id !== user.id ? referrer.id : null;
      settle.run(referrerId, user.id);
      if (referrerId) credit.run(login.referralPoints, referrerId);
    }
    const at = new Date(login.now).toISOString();
    insertToken.run(login.tokenHash, user.id, at, at);
    // Runs after the insert so that the new token counts among the 20 kept; a 21st login ends the
    // oldest session.
    pruneTokens.run(user.id, user.id);
  });

  const create = db.transaction((u: NewUser): UserRow => {
    let shareCode = newShareCode();
    // Looking for a free code and inserting the user happen in one transaction, so no other write
    // can take the code in between.
    while (shareCodeTaken.get(shareCode)) shareCode = newShareCode();
    const id = newId();
    insert.run({
      id,
      name: u.name,
      phone: u.phone,
      image: u.image ?? null,
      profession: u.profession ?? null,
      about: u.about ?? null,
      website: u.website ?? null,
      city: u.city ?? null,
      points: u.points ?? 0,
      quota: u.quota ?? null,
      hasApp: u.hasApp ? 1 : 0,
      verified: u.verified ? 1 : 0,
      gender: u.gender ?? null,
      type: u.type ?? 1,
      lat: u.lat ?? null,
      lng: u.lng ?? null,
      address: u.address ?? null,
      shareCode,
      pendingShareCode: u.pendingShareCode ?? null,
      passwordHash: u.passwordHash ?? null,
      createdAt: new Date().toISOString(),
    });
    // Reading the row back supplies what the insert does not set, such as followersCount and
    // column defaults.
    const row = byId.get(id);
    if (!row) throw new Error("inserted user not found");
    return row;
  });

  // Replaces the whole set; an empty list leaves the user with no categories.
  const setCategories = db.transaction((id: string, ids: readonly string[]) => {
    clearCategories.run(id);
    for (const c of ids) addCategory.run(id, c);
  });

  return {
    async byId(id) {
      return byId.get(id);
    },
    async byPhone(phone) {
      return byPhone.get(phone);
    },
    async byPhones(phones) {
      if (phones.length === 0) return [];
      // Rows come back in no promised order, and phones without a user are left out, so match them
      // by phone rather than by position.
      const out: UserRow[] = [];
      // Chunks keep each statement under SQLite's parameter limit.
      for (let i = 0; i < phones.length; i += 500) {
        // 1,200 phones are read as slices of 500, 500 and 200.
        const chunk = phones.slice(i, i + 500);
        const stmt = db.prepare<string[], UserRow>(
          `SELECT ${USER_COLUMNS} FROM users u WHERE u.phone IN (${chunk.map(() => "?").join(",")})`,
        );
        out.push(...stmt.all(...chunk));
      }
      return out;
    },
    async create(user) {
      return create(user);
    },
    async update(id, patch) {
      // Column names come from the fixed map above, never from the request.
      const keys = (Object.keys(PATCH_COLUMNS) as Array<keyof UserPatch>).filter(
        (k) => patch[k] !== undefined,
      );
      // An UPDATE with an empty SET list is not valid SQL.
      if (keys.length === 0) return;
      // Each key names both its column, through the map, and its parameter, so the values object
      // must use the same keys plus id.
      const sets = keys.map((k) => `${PATCH_COLUMNS[k]} = @${k}`).join(", ");
      const values: Record<string, string | number | null> = { id };
      for (const k of keys) values[k] = patch[k] ?? null;
      db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run(values);
    },
    async setCategories(id, ids) {
      setCategories(id, ids);
    },
    async categoriesOf(id) {
      return categoriesOf.all(id);
    },
    async profiles(limit) {
      return profiles.all(limit);
    },
    async referralsOf(id) {
      return referrals.all(id);
    },
    async countView(profileId, viewer, now) {
      // The day is in UTC, so a viewer can be counted again after midnight UTC, whatever the local
      // time.
      const day = new Date(now).toISOString().slice(0, 10);
      if (day !== viewsDay) {
        // Views of earlier days are no longer needed to count once a day.
        forgetViews.run(day);
        viewsDay = day;
      }
      // The insert comes first: its change count decides whether the view counter moves.
      if (seen.run(profileId, viewer, day).changes === 0) return false;
      views.run(profileId);
      return true;
    },
    async shareGroup(a, b) {
      return share.get(a, b) !== undefined;
    },
    async completeLogin(login) {
      completeLogin(login);
    },
    async sessionUser(hash, now, idleMs, maxAgeMs) {
      const row = tokenUser.get(hash);
      if (!row) return undefined;
      // A token without a recorded use counts as last used in 1970, which puts it past any
      // ordinary idle limit.
      const last = row.lastUsedAt ? Date.parse(row.lastUsedAt) : 0;
      const began = Date.parse(row.createdAt);
      // Exactly idleMs or maxAgeMs is still accepted; one millisecond more deletes the token. The
      // negated comparison also ends a session whose creation time cannot be parsed, since
      // comparisons with NaN are false.
      if (now - last > idleMs || !(now - began <= maxAgeMs)) {
        dropToken.run(hash);
        return undefined;
      }
      // The last use is kept to the hour, which spares a write per request.
      if (now - last > 3600 * 1000) touchToken.run(new Date(now).toISOString(), hash);
      return row.userId;
    },
    async revokeToken(hash) {
      dropToken.run(hash);
    },
    async revokeAllTokens(userId) {
      dropAllTokens.run(userId);
    },
    async addressBookOf(id) {
      return addressBook.all({ id });
    },
  };
}
