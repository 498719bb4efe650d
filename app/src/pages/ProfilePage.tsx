import React from "react";

import type { User } from "../models";
import { TitledPage } from "../shell/TitledPage";
import type { ScreenState } from "../shell/ui";

export interface ProfilePageOptions {
  /** Teal title bar with the follow menu (false: a white bar without it). */
  appbar?: boolean;
}

/** A user's public profile; for now its title bar with the profile's name. */
export class ProfilePage implements ScreenState {
  readonly appbar: boolean;

  constructor(
    readonly user: User,
    { appbar = true }: ProfilePageOptions = {},
  ) {
    this.appbar = appbar;
  }

  render() {
    return <TitledPage title={this.user.name ?? this.user.id ?? ""} back={this.appbar} />;
  }
}
