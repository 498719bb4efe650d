import React from "react";
import { StyleSheet, View, type ViewProps } from "react-native";
import { Icon, Text, TouchableRipple } from "react-native-paper";

import { MemberType } from "../../models";
import { RadioMark } from "../../shell/RadioMark";
import { PRIMARY } from "../../shell/theme";
import { TOUCH_TARGET } from "../../shell/touchTarget";
import { singleGroupTexts as texts } from "./strings";

/**
 * Dialogs are drawn in a layer of their own, outside the app's right-to-left
 * root; in the browser their rows take the reading direction from here.
 */
const rightToLeft = { dir: "rtl" } as unknown as ViewProps;

interface RoleOption {
  type: MemberType;
  title: string;
  subtitle: string;
}

/** The roles a manager can give; the owner's role is never offered. */
export const ROLE_OPTIONS: readonly RoleOption[] = [
  { type: MemberType.MANAGER, ...texts.roles.manager },
  { type: MemberType.WRITER, ...texts.roles.writer },
  { type: MemberType.MEMBER, ...texts.roles.member },
];

function ActionRow({ title, icon, onPress }: { title: string; icon: string; onPress: () => void }) {
  return (
    <TouchableRipple accessibilityRole="button" accessibilityLabel={title} onPress={onPress}>
      <View style={styles.row}>
        <Text variant="titleMedium" style={styles.title}>
          {title}
        </Text>
        <Icon source={icon} size={24} color={PRIMARY} />
      </View>
    </TouchableRipple>
  );
}

export interface RoleRowsProps {
  /** The role shown selected (the member's role when the dialog opened). */
  selected: MemberType;
  onPick: (type: MemberType) => void;
  onView: () => void;
  onRemove: () => void;
}

/** The role dialog: three roles with radios, then "view" and "remove". */
export function RoleRows({ selected, onPick, onView, onRemove }: RoleRowsProps) {
  return (
    <View accessibilityRole="radiogroup" {...rightToLeft}>
      {ROLE_OPTIONS.map((option) => (
        <TouchableRipple
          key={option.type.name}
          accessibilityRole="radio"
          accessibilityLabel={option.title}
          accessibilityState={{ checked: option.type === selected }}
          aria-checked={option.type === selected}
          onPress={() => onPick(option.type)}
        >
          <View style={styles.row}>
            <View style={styles.texts}>
              <Text variant="titleMedium">{option.title}</Text>
              <Text variant="bodySmall">{option.subtitle}</Text>
            </View>
            <RadioMark value={option.type.name} checked={option.type === selected} color={PRIMARY} />
          </View>
        </TouchableRipple>
      ))}
      <ActionRow title={texts.viewUser} icon="eye" onPress={onView} />
      <ActionRow title={texts.removeUser} icon="delete" onPress={onRemove} />
    </View>
  );
}

/** The anonymous member's dialog: only "remove". */
export function AnonymousMemberRows({ onRemove }: { onRemove: () => void }) {
  return (
    <View {...rightToLeft}>
      <ActionRow title={texts.removeUser} icon="delete" onPress={onRemove} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center", minHeight: TOUCH_TARGET, paddingVertical: 8, gap: 12 },
  texts: { flex: 1 },
  title: { flex: 1 },
});
