import React from "react";
import { StyleSheet, View } from "react-native";
import { FAB, Text } from "react-native-paper";

import { PRIMARY } from "../../shell/theme";
import { reachTexts } from "../reach/strings";
import { homeTexts } from "./strings";

export interface FloatingAction {
  icon: string;
  /** Accessible name of the button (it shows only its icon). */
  label: string;
  onPress: () => void;
}

export interface BottomBarProps {
  groupsCount: number;
  /** How many people keep the user's number; absent until the server has said. */
  reach?: number;
  action: FloatingAction;
  /** Told the bar's height, so that the page's lists end above it. */
  onHeight?: (height: number) => void;
}

/** The bar's height before it has measured itself: its padding around the 56-high button. */
export const BOTTOM_BAR_HEIGHT = 76;

/** "אתה חבר ב" + the number of the user's groups + " קבוצות", one text; then " · חשיפה: n" once known. */
export function memberOfText(groupsCount: number, reach?: number): string {
  const groups = `${homeTexts.memberOf}${groupsCount}${homeTexts.groups}`;
  return reach === undefined ? groups : groups + reachTexts.bar(reach);
}

/** The translucent bar over the bottom of a tab: the groups count and the tab's floating button. */
export function BottomBar({ groupsCount, reach, action, onHeight }: BottomBarProps) {
  return (
    <View style={styles.bar} onLayout={(event) => onHeight?.(event.nativeEvent.layout.height)}>
      <Text style={styles.count} numberOfLines={2}>
        {memberOfText(groupsCount, reach)}
      </Text>
      <FAB
        icon={action.icon}
        accessibilityLabel={action.label}
        onPress={action.onPress}
        color="#FFFFFF"
        style={styles.fab}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: "absolute",
    start: 0,
    end: 0,
    bottom: 0,
    padding: 10,
    flexDirection: "row",
    alignItems: "center",
    backgroundColor: "rgba(255, 255, 255, 0.8)",
  },
  count: { flex: 1, fontSize: 18 },
  fab: { backgroundColor: PRIMARY, marginStart: 10 },
});
