/**
 * Column lists that map rows onto the repository row types. Aliases are
 * quoted: PostgreSQL folds unquoted names to lower case.
 */
export const USER_COLUMNS = `
  u.id, u.name, u.phone, u.image, u.profession, u.about, u.website, u.facebook, u.city,
  u.points, u.views, u.quota, u.has_app AS "hasApp", u.verified, u.gender, u.type,
  u.lat, u.lng, u.address, u.google_maps_id AS "googleMapsId", u.share_code AS "shareCode",
  u.pending_share_code AS "pendingShareCode", u.referred_by AS "referredBy",
  u.referral_settled AS "referralSettled", u.one_signal_id AS "oneSignalId",
  u.main_group_id AS "mainGroupId", u.password_hash AS "passwordHash", u.created_at AS "createdAt",
  (SELECT COUNT(*) FROM follows f WHERE f.profile_id = u.id) AS "followersCount"`;

export const GROUP_COLUMNS = `
  g.id, g.name, g.description, g.image, g.slug, g.type, g.token, g.created_at AS "createdAt",
  g.members_count AS "membersCount"`;

export const MEMBER_COLUMNS = `m.id, m.user_id AS "userId", m.group_id AS "groupId", m.type, m.created_at AS "createdAt"`;
