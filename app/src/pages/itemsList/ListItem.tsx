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
  onPress?: (item: T) => void;
}

/**
 * One row of a list of groups or users: picture, name, description and the trailing block.
 * The row's own press covers all but the controls at its end, which sit beside it (a control
 * inside the row's button could not be reached or named on its own).
 */
export function ListItem<T extends ListedItem>({ item, actions, onPress }: ListItemProps<T>) {
  const theme = useTheme();
  const controls = actions ? actions(item) : [];
  const content = (
    <View style={[styles.row, controls.length > 0 && styles.rowBeforeControls]}>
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
      {actions ? <Trailing item={item} narrow={controls.length > 0} /> : <View style={styles.blank} />}
    </View>
  );
  return (
    <View style={styles.line} testID="list-row">
      {/* A row without a press is only text: nothing to focus or press. */}
      {onPress ? (
        <TouchableRipple style={styles.press} onPress={() => onPress(item)} accessibilityRole="button">
          {content}
        </TouchableRipple>
      ) : (
        <View style={styles.press}>{content}</View>
      )}
      {controls.length > 0 && (
        <View style={styles.controls}>
          {controls.map((control, i) => (
            <Fragment key={i}>{control}</Fragment>
          ))}
        </View>
      )}
    </View>
  );
}

/** The tags and the members count; `narrow` when controls follow outside the row's press. */
function Trailing<T extends ListedItem>({ item, narrow }: { item: T; narrow: boolean }) {
  const theme = useTheme();
  const count = item.membersCount ?? 0;
  return (
    <View style={[styles.trailing, narrow ? null : { width: item.tags ? 110 : 80 }]}>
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
      {narrow ? null : <View style={styles.gap} />}
    </View>
  );
}

const styles = StyleSheet.create({
  line: { flexDirection: "row", alignItems: "center" },
  press: { flex: 1 },
  controls: { flexDirection: "row", alignItems: "center", paddingEnd: 16 },
  rowBeforeControls: { paddingEnd: 0 },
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
