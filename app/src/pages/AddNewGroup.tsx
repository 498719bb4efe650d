import React from "react";

import { TitledPage } from "../shell/TitledPage";
import type { ScreenState } from "../shell/ui";
import { screenTitles } from "./home/strings";

/** Group creation (its form comes with the group screens); for now its title bar. */
export class AddNewGroup implements ScreenState {
  readonly title = screenTitles.addNewGroup;

  render() {
    return <TitledPage title={this.title} />;
  }
}
