/*
 * Short builders for the model objects the store tests need, each taking only the fields a test
 * cares about. They go through the real model constructors and then assign the remaining fields,
 * so the tests work with true instances. The enums are passed on so that a test can import
 * everything from here.
 */
import { Group, GroupType, Member, MemberType, Story, User, UserType } from "../../src/models";

export interface UserFields {
  id?: string;
  name?: string;
  phone?: string;
  type?: UserType;
  profession?: string;
  about?: string;
  website?: string;
  quota?: number;
  mostSuggestedName?: string;
  hasApp?: boolean;
}

export function user(fields: UserFields = {}): User {
  const u = new User({ name: fields.name, phone: fields.phone, mostSuggestedName: fields.mostSuggestedName });
  u.id = fields.id;
  u.type = fields.type;
  u.profession = fields.profession;
  u.about = fields.about;
  u.website = fields.website;
  u.quota = fields.quota;
  // Assigned only when given, so the model's own default survives; the fields above become
  // undefined when left out.
  if (fields.hasApp !== undefined) u.hasApp = fields.hasApp;
  return u;
}

export function group(
  fields: {
    id?: string;
    name?: string;
    type?: GroupType;
    members?: Array<[User, MemberType]>;
    token?: string;
  } = {},
): Group {
  // Each member carries both the user's id and the user object, and takes the group's id from
  // `fields`, as the group does not exist yet.
  const members = (fields.members ?? []).map(([memberUser, type]) => {
    const m = new Member({ userID: memberUser.id, groupID: fields.id, type });
    m.user = memberUser;
    return m;
  });
  const g = new Group({ groupMembers: members });
  g.id = fields.id;
  g.name = fields.name;
  g.type = fields.type;
  if (fields.token !== undefined) g.token = fields.token;
  return g;
}

/** A membership of the logged-in user in `g`. */
export function membership(g: Group, type: MemberType = MemberType.MEMBER, userID?: string): Member {
  return new Member({ userID, groupID: g.id, group: g, type });
}

export function story(
  fields: { _id?: string; link?: string; created_at?: string; path?: string } = {},
): Story {
  return new Story(fields);
}

export { GroupType, MemberType, UserType };
