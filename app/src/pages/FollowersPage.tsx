/*
 * Lists the followers held on the logged-in user in the injected store and opens the profile page
 * of the one tapped. Each render reads that list from the store again. A tap passes the type check
 * in `open` before anything is navigated, so a client, or a user without a type, ends in a
 * snackbar and the list stays on top.
 */
import React from "react";
import { StyleSheet, View } from "react-native";

import { UserType, type User } from "../models";
import type { ScreenState } from "../core/ui";
import type { SidePagesDeps } from "./sidePages/deps";
import { PageBar } from "../shell/navigation/PageBar";
import { followersTexts as texts } from "./home/strings";
import { ItemsList } from "./ItemsList";

/** The people who follow the user's public profile. */
export class FollowersPage implements ScreenState {
  private readonly deps: SidePagesDeps;

  constructor(deps: SidePagesDeps) {
    this.deps = deps;
  }

  /** A follower with a public profile opens it; anyone else has none to show. */
  open(follower: User): void {
    if (follower.type === undefined || follower.type === UserType.CLIENT) {
      this.deps.ui.snackbar({ title: texts.noPublicProfile, message: "" });
      return;
    }
    this.deps.ui
      .navigate(this.deps.screens.profilePage(follower))
      .catch((error: unknown) => this.deps.reportError(error));
  }

  render() {
    // The user may be absent and the list may hold nulls. With nobody logged in the page shows an
    // empty list, and null entries get no row.
    const followers = (this.deps.store.user?.followers ?? []).filter(
      (follower): follower is User => follower !== null,
    );
    return (
      <View style={styles.screen}>
        <PageBar title={texts.title} onBack={() => this.deps.ui.pop()} />
        <ItemsList<User> items={followers} onItemTap={(follower) => this.open(follower)} />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});
