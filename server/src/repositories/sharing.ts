/**
 * Who keeps whose number, as SQL conditions both engines read alike.
 *
 * Whether two members `a` and `b` of group `g` keep each other's number: in a
 * mass group everyone does; in the others a publisher (owner, manager,
 * writer) keeps every member's number and every member keeps the publishers'.
 * The rule is symmetric, so the same test answers "whose numbers do I keep"
 * and "who keeps mine".
 */
export const keepEachOther = (g: string, a: string, b: string): string =>
  `(${g}.type = 0 OR ${a}.type IN (1, 2, 3) OR ${b}.type IN (1, 2, 3))`;

/** Whether a follower keeps the number of profile `p`: only a public profile's is shared. */
export const keepsFollowed = (p: string): string => `${p}.type <> 1`;
