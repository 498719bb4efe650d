import React from "react";

import { TitledPage } from "../shell/TitledPage";
import type { ScreenState } from "../shell/ui";
import { screenTitles } from "./home/strings";

/** The saved statuses; for now its title bar. */
export class History implements ScreenState {
  readonly title = screenTitles.history;

  render() {
    return <TitledPage title={this.title} />;
  }
}
