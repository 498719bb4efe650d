import React from "react";

import { TitledPage } from "../shell/TitledPage";
import type { ScreenState } from "../shell/ui";
import { screenTitles } from "./home/strings";

/** Editing the logged-in user's profile; for now its title bar. */
export class EditProfile implements ScreenState {
  readonly title = screenTitles.editProfile;

  render() {
    return <TitledPage title={this.title} />;
  }
}
