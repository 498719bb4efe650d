import type { Member } from "./member";

/**
 * Newest membership first. Memberships without a creation time (made on
 * this device and not yet read back) count as the newest; equal times keep
 * their order.
 */
export function byNewestMembership(a: Member, b: Member): number {
  if (a.created_at === undefined) return b.created_at === undefined ? 0 : -1;
  if (b.created_at === undefined) return 1;
  return b.created_at.compareTo(a.created_at);
}
