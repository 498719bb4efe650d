import { makeObservable, observableShallow } from "mobx";

import type { Group } from "./group";
import { Item } from "./item";
import type { Member } from "./member";
import type { User } from "./user";

/** The observable half of a user: its memberships and the profiles it follows. */
export abstract class UserB extends Item {
  /** Memberships of this user, each with its group; newest first when built. */
  groupsMember: Member[] = [];
  /** The profiles this user follows. */
  creators: (User | null)[] | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { groupsMember: observableShallow, creators: observableShallow }, { name: "UserB" });
  }

  /** The group of every membership, in list order. */
  get myGroups(): Group[] {
    return this.groupsMember.flatMap((m) => (m.group === undefined ? [] : [m.group]));
  }
}
