import React, { useEffect, useRef } from "react";
import {
  Animated,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from "react-native";
import { FAB, Icon, Text, TouchableRipple, type MD3Theme } from "react-native-paper";

import { shellStrings } from "../shell/strings";

export interface SpeedDialAction {
  icon: string;
  label: string;
  /** The action's accessible name (its label unless given). */
  accessibilityLabel?: string;
  color?: string;
  /** The small round button's look. */
  style?: StyleProp<ViewStyle>;
  labelTextColor?: string;
  labelStyle?: StyleProp<TextStyle>;
  /** The label's box. */
  containerStyle?: StyleProp<ViewStyle>;
  onPress: () => void;
}

export interface SpeedDialProps {
  open: boolean;
  visible: boolean;
  icon: string;
  color?: string;
  fabStyle?: StyleProp<ViewStyle>;
  /** The floating button's accessible name. */
  accessibilityLabel: string;
  onStateChange: (state: { open: boolean }) => void;
  actions: readonly SpeedDialAction[];
  /** Only its animation scale is read (how long opening and closing take). */
  theme?: Pick<MD3Theme, "animation">;
}

/**
 * A floating button that opens a column of labelled actions above it, in the manner of
 * Paper's `FAB.Group`, but with one control per action: each action is one button named by
 * its label (icon and label inside it), closed actions are hidden from assistive technology
 * and out of the focus order, and the dimmed area that closes the menu is named.
 */
export function SpeedDial({
  open,
  visible,
  icon,
  color,
  fabStyle,
  accessibilityLabel,
  onStateChange,
  actions,
  theme,
}: SpeedDialProps) {
  const shown = useRef(new Animated.Value(open ? 1 : 0)).current;
  const duration = 250 * (theme?.animation.scale ?? 1);
  useEffect(() => {
    Animated.timing(shown, {
      toValue: open ? 1 : 0,
      duration,
      useNativeDriver: Platform.OS !== "web",
    }).start();
  }, [open, duration, shown]);
  const close = () => onStateChange({ open: false });
  if (!visible) return null;
  return (
    <View pointerEvents="box-none" style={styles.container}>
      {open && (
        <Pressable
          style={styles.backdrop}
          accessibilityRole="button"
          accessibilityLabel={shellStrings.closeMenu}
          onPress={close}
        />
      )}
      <View pointerEvents="box-none" style={styles.column}>
        {actions.map((action) => (
          <Animated.View
            key={action.label}
            style={[
              styles.item,
              {
                opacity: shown,
                transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [16, 0] }) }],
              },
            ]}
            pointerEvents={open ? "box-none" : "none"}
            aria-hidden={!open}
          >
            <TouchableRipple
              accessibilityRole="button"
              accessibilityLabel={action.accessibilityLabel ?? action.label}
              focusable={open}
              borderless
              style={styles.press}
              onPress={() => {
                action.onPress();
                close();
              }}
            >
              <View style={styles.row}>
                <View style={[styles.labelBox, action.containerStyle]}>
                  <Text variant="titleMedium" style={[{ color: action.labelTextColor }, action.labelStyle]}>
                    {action.label}
                  </Text>
                </View>
                <View style={[styles.small, action.style]}>
                  <Icon source={action.icon} size={24} color={action.color} />
                </View>
              </View>
            </TouchableRipple>
          </Animated.View>
        ))}
        <FAB
          icon={icon}
          color={color}
          style={[styles.fab, fabStyle]}
          accessibilityLabel={accessibilityLabel}
          accessibilityState={{ expanded: open }}
          onPress={() => onStateChange({ open: !open })}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { ...StyleSheet.absoluteFill, justifyContent: "flex-end" },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(255, 255, 255, 0.9)" },
  column: { alignItems: "flex-end" },
  item: { marginBottom: 16, marginHorizontal: 24 },
  press: { borderRadius: 24 },
  row: { flexDirection: "row", alignItems: "center" },
  labelBox: { borderRadius: 5, paddingHorizontal: 12, paddingVertical: 6, marginHorizontal: 16 },
  small: { width: 40, height: 40, borderRadius: 12, alignItems: "center", justifyContent: "center" },
  fab: { marginHorizontal: 16, marginBottom: 16 },
});
