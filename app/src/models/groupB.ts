import { makeObservable, observableRef, observableShallow } from "mobx";

import { Item } from "./item";
import type { Member } from "./member";

/** The observable half of a group: its members and its join-link token. */
export abstract class GroupB extends Item {
  groupMembers: Member[] = [];
  /** Join-link token of a secret group. */
  token: string | undefined = "";

  constructor() {
    super();
    makeObservable(this, { groupMembers: observableShallow, token: observableRef }, { name: "GroupB" });
  }
}
