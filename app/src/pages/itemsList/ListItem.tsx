/*
 * Lays out one row for any item that fits `ListedItem`: picture, texts, then a trailing block. The
 * caller supplies `actions`, a function called with the item on each render, and its controls are
 * drawn after the optional tag icon and member count. Without it a fixed blank takes their place.
 */
import React, { Fragment } from "react";
import { StyleSheet, View } from "react-native";
import { Text, TouchableRipple, useTheme } from "react-native-paper";
import { AppIcon } from "../../shell/icons/icons";
import { ItemImage } from "./ItemImage";
import type { ItemActions, ListedItem } from "./types";

export interface ListItemProps<T extends ListedItem> {
  item: T;
  /** Controls at the end of the row; without them the row ends in a blank space. */
  actions?: ItemActions<T>;
  /**
   * Without a handler the row gets no press action and is not announced as a button.
   */
  onPress?: (item: T) => void;
}

/** One row of a list of groups or users: picture, name, description and the trailing block. */
export function ListItem<T extends ListedItem>({ item, actions, onPress }: ListItemProps<T>) {
  const theme = useTheme();
  return (
    <TouchableRipple
      onPress={onPress ? () => onPress(item) : undefined}
      accessibilityRole={onPress ? "button" : undefined}
    >
      <View style={styles.row}>
        <ItemImage uri={item.reducedImage} />
        <View style={styles.texts}>
          <Text variant="titleMedium">{item.name ?? ""}</Text>
          <Text
            variant="bodyMedium"
            numberOfLines={3}
            ellipsizeMode="tail"
            style={{ color: theme.colors.onSurfaceVariant }}
          >
            {item.description ?? ""}
          </Text>
        </View>
        {actions ? <Trailing item={item} controls={actions(item)} /> : <View style={styles.blank} />}
      </View>
    </TouchableRipple>
  );
}

function Trailing<T extends ListedItem>({ item, controls }: { item: T; controls: React.ReactNode[] }) {
  const theme = useTheme();
  // A missing count becomes 0, which hides the number and its word. The test `count > 0` yields
  // false and not 0, which React Native would try to draw as bare text outside a Text.
  const count = item.membersCount ?? 0;
  // The two gaps take 20 of the width, leaving 60 without a tag icon and 90 with one. Controls are
  // keyed by position, so reordering them between renders would pass one control's state to
  // another.
  return (
    <View style={[styles.trailing, { width: item.tags ? 110 : 80 }]}>
      {item.tags ? (
        <AppIcon name={item.tags} color={theme.colors.onSurfaceVariant} testID="item-tags" />
      ) : null}
      <View style={styles.gap} />
      {count > 0 && (
        <View style={styles.count}>
          <Text style={styles.countNumber}>{String(count)}</Text>
          <Text style={styles.countWord}>{item.membersDesc ?? ""}</Text>
        </View>
      )}
      <View style={styles.gap} />
      {controls.map((control, i) => (
        <Fragment key={i}>{control}</Fragment>
      ))}
    </View>
  );
}

/**
 * The 50-high picture and 16 of padding make 66, so `minHeight` sets short rows to 72; longer
 * texts make the row grow.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 8,
    minHeight: 72,
  },
  texts: { flex: 1, marginStart: 16, justifyContent: "center" },
  blank: { width: 50 },
  trailing: { flexDirection: "row", alignItems: "center", justifyContent: "flex-end" },
  gap: { width: 10 },
  count: { alignItems: "center" },
  countNumber: { fontSize: 24, fontWeight: "bold" },
  countWord: { fontSize: 12 },
});
