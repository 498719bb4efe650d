import { makeObservable, observableRef } from "mobx";

import type { MemberType } from "./enums";

/** The observable half of a membership: its role. */
export abstract class MemberB {
  type: MemberType | undefined = undefined;

  constructor() {
    makeObservable(this, { type: observableRef }, { name: "MemberB" });
  }
}
