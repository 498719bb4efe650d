import React from "react";

import type { Group } from "../models";
import type { ScreenState } from "../shell/ui";
import { TitledPage } from "../shell/TitledPage";

export interface SingleGroupOptions {
  /** Join the group as soon as the screen opens. */
  join?: boolean;
}

/** One group's page; for now its title bar with the group's name. */
export class SingleGroup implements ScreenState {
  readonly join: boolean;

  constructor(
    readonly group: Group,
    { join = false }: SingleGroupOptions = {},
  ) {
    this.join = join;
  }

  render() {
    return <TitledPage title={this.group.name ?? this.group.id ?? ""} />;
  }
}
