import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { Icon, TouchableRipple } from "react-native-paper";

import type { Group } from "../models";
import type { ScreenState } from "../core/ui";
import { PRIMARY } from "../utils/styles";
import type { SidePagesDeps } from "./sidePages/deps";
import { PageBar } from "../shell/navigation/PageBar";
import { groupsPageTexts as texts } from "./home/strings";
import { ItemsList } from "./ItemsList";

/** All groups, page by page, to open or to join straight from the list. */
export class GroupsPage implements ScreenState {
  private readonly deps: SidePagesDeps;

  constructor(deps: SidePagesDeps) {
    this.deps = deps;
  }

  open(group: Group): void {
    this.deps.ui
      .navigate(this.deps.screens.singleGroup(group))
      .catch((error: unknown) => this.deps.reportError(error));
  }

  /** The logged-in user belongs to `group`. */
  isMember(group: Group): boolean {
    return this.deps.store.user?.myGroups.some((mine) => mine.id === group.id) === true;
  }

  /** Joins without opening the group. */
  join(group: Group): void {
    this.deps.contactsManager.addGroup(group).catch((error: unknown) => this.deps.reportError(error));
  }

  render() {
    const store = this.deps.store;
    return (
      <View style={styles.screen}>
        <PageBar title={texts.title} onBack={() => this.deps.ui.pop()} />
        <ItemsList<Group>
          items={store.newGroups}
          loaderFunc={(page) => store.fetchAllGroups(page)}
          onItemTap={(group) => this.open(group)}
          actions={(group) => [<JoinOrMember key="join" page={this} group={group} />]}
        />
      </View>
    );
  }
}

/** A row's end: the join button, or the mark of a group the user already belongs to. */
const JoinOrMember = observer(function JoinOrMember({ page, group }: { page: GroupsPage; group: Group }) {
  if (page.isMember(group)) {
    return (
      <View style={styles.join} accessible accessibilityRole="image" accessibilityLabel={texts.member}>
        <Icon source="account-check" size={24} color={PRIMARY} />
      </View>
    );
  }
  // The 24-unit icon in a 48 × 48 touch target that takes no more room in the row than the
  // icon (a hit slop does not widen a target in the browser).
  return (
    <TouchableRipple
      borderless
      style={styles.join}
      accessibilityRole="button"
      accessibilityLabel={texts.join}
      onPress={() => page.join(group)}
    >
      <Icon source="account-multiple-plus" size={24} color={PRIMARY} />
    </TouchableRipple>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  join: {
    width: 48,
    height: 48,
    margin: -12,
    borderRadius: 24,
    alignItems: "center",
    justifyContent: "center",
  },
});
