/*
 * Draws a row of equally wide tabs whose selection belongs to the parent. A tap only reports the
 * tab's index through onSelect; the highlight moves once the parent passes a new selected value.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import { Icon, Text, TouchableRipple } from "react-native-paper";

import { PRIMARY } from "../../shell/theme";

export interface TabSpec {
  icon: string;
  /**
   * Also the React key and the accessible name, so captions must differ within one bar.
   */
  caption: string;
}

export interface TabBarProps {
  tabs: readonly TabSpec[];
  /**
   * Zero-based index into tabs; a value outside the list leaves every tab unselected.
   */
  selected: number;
  /**
   * Called for the already selected tab too.
   */
  onSelect: (index: number) => void;
}

/** The tabs under the title bar: each an icon over its caption, the selected one underlined. */
export function TabBar({ tabs, selected, onSelect }: TabBarProps) {
  return (
    // Home's tabs are the app's navigation between its three lists.
    <View style={styles.bar} role="navigation">
      <View style={styles.tabs} accessibilityRole="tablist">
        {tabs.map((tab, index) => {
          const isSelected = index === selected;
          // The indicator is always laid out at its full height and only changes colour, so
          // selecting a tab does not shift the icons or captions.
          return (
            <TouchableRipple
              key={tab.caption}
              style={styles.tab}
              accessibilityRole="tab"
              accessibilityLabel={tab.caption}
              accessibilityState={{ selected: isSelected }}
              onPress={() => onSelect(index)}
              rippleColor="rgba(255, 255, 255, 0.3)"
            >
              <View style={styles.content}>
                <Icon
                  source={tab.icon}
                  size={24}
                  color={isSelected ? "#FFFFFF" : "rgba(255, 255, 255, 0.7)"}
                />
                <Text style={[styles.caption, !isSelected && styles.unselected]}>{tab.caption}</Text>
                <View style={[styles.indicator, isSelected && styles.indicatorShown]} />
              </View>
            </TouchableRipple>
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each tab's flex of 1 shares the width equally: three tabs get a third each.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: PRIMARY },
  tabs: { flexDirection: "row" },
  tab: { flex: 1 },
  content: { alignItems: "center", paddingTop: 8 },
  caption: { color: "#FFFFFF", fontSize: 14, marginTop: 4, marginBottom: 6 },
  unselected: { color: "rgba(255, 255, 255, 0.7)" },
  indicator: { alignSelf: "stretch", height: 2, backgroundColor: "transparent" },
  indicatorShown: { backgroundColor: "#FFFFFF" },
});
