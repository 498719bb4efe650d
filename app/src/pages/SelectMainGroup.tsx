import React from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import type { Group } from "../models";
import type { ScreenState } from "../core/ui";
import { PRIMARY } from "../utils/styles";
import type { SidePagesDeps } from "./sidePages/deps";
import { PageBar } from "../shell/navigation/PageBar";
import { mainGroupTexts as texts } from "./home/strings";
import { ItemsList } from "./ItemsList";

/** The header: what a main group is, then the current one's name after the last colon. */
export function mainGroupHeader(mainGroupName: string | undefined): string {
  const [what, seen, current] = texts.header;
  // A missing name adds an empty string, so the third line then ends with its caption.
  return `${what}\n${seen}\n${current}${mainGroupName ?? ""}`;
}

/** Where a user without a public profile picks the group others see them under. */
export class SelectMainGroup implements ScreenState {
  private readonly deps: SidePagesDeps;

  constructor(deps: SidePagesDeps) {
    this.deps = deps;
  }

  choose(group: Group): void {
    try {
      this.deps.storage.setUserMainGroup(group);
    } catch (error) {
      this.deps.reportError(error);
      // Without this return a failed save would be reported and the screen would still close.
      return;
    }
    this.deps.ui.pop();
  }

  render() {
    const user = this.deps.store.user;
    return (
      <View style={styles.screen}>
        <PageBar title={texts.title} onBack={() => this.deps.ui.pop()} />
        <View style={styles.header}>
          <Text style={styles.headerText}>{mainGroupHeader(user?.mainGroup?.name)}</Text>
        </View>
        <ItemsList<Group>
          items={user?.myGroups ?? []}
          onItemTap={(group) => this.choose(group)}
          actions={() => []}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // At least 150 high: a long group name on a narrow phone wraps onto more lines, and the area grows with them.
  header: {
    minHeight: 150,
    paddingVertical: 8,
    backgroundColor: PRIMARY,
    alignItems: "center",
    justifyContent: "center",
  },
  headerText: { color: "#FFFFFF", fontSize: 18, textAlign: "center" },
});
