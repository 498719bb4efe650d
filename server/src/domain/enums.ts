/** JSON numbers of the record enumerations, as the clients read them. */
export const UserType = { CLIENT: 1, BUSINESS: 2, PRO: 3, GOLD: 4, ADMIN: 5 } as const;
export type UserTypeValue = (typeof UserType)[keyof typeof UserType];

export const UserGender = { MALE: 1, FEMALE: 2 } as const;

/** PUBLIC is the mass group, PRIVATE the public group, SECRET the private group. */
export const GroupType = { PUBLIC: 0, PRIVATE: 1, SECRET: 2 } as const;
export type GroupTypeValue = (typeof GroupType)[keyof typeof GroupType];

export const MemberType = { OWNER: 1, MANAGER: 2, WRITER: 3, MEMBER: 4 } as const;
export type MemberTypeValue = (typeof MemberType)[keyof typeof MemberType];

/** Owners, managers and writers: the members whose numbers others keep. */
export function isPublisher(role: number | null | undefined): boolean {
  return role === MemberType.OWNER || role === MemberType.MANAGER || role === MemberType.WRITER;
}

export function isManagerRole(role: number | null | undefined): boolean {
  return role === MemberType.OWNER || role === MemberType.MANAGER;
}

/** A private person: the number is not public. An absent type counts as one. */
export function isPrivateUser(type: number | null | undefined): boolean {
  return type === null || type === undefined || type === UserType.CLIENT;
}

/** Users listed as public profiles. */
export const PROFILE_TYPES: readonly number[] = [UserType.BUSINESS, UserType.PRO, UserType.GOLD];

export const DEFAULT_QUOTA = 15;
