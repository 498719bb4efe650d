import React, { type ReactNode } from "react";
import { Platform, StyleSheet, View } from "react-native";
import { Button, Dialog, Modal, Portal, Text, useTheme } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { DialogRoute, NavigatorState } from "./navigator";
import type { DialogButton } from "../../core/ui";
import { shellStrings } from "../strings";
import { tallButton } from "../touchTarget";

export interface DialogViewProps {
  navigator: NavigatorState;
  route: DialogRoute;
  visible: boolean;
}

/**
 * A dialog route: a centred title, the content (or a view of its own) and
 * the buttons centred in a row that wraps. A button closes it with its
 * result unless it keeps it open; a tap outside or the back button closes
 * it without one.
 *
 * Drawn as Paper's dialog surface on Paper's modal (rather than through
 * `Dialog`, which labels the backdrop in English and gives the dialog no
 * role): assistive technology meets a modal dialog named by its title.
 */
export function DialogView({ navigator, route, visible }: DialogViewProps) {
  const { title, content, buttons, body } = route.request;
  const theme = useTheme();
  const { left, right } = useSafeAreaInsets();
  const close = (result?: unknown) => navigator.popRoute(route, result);
  const press = (button: DialogButton<unknown>) => {
    button.onPress?.();
    if (!button.keepOpen) close(button.result);
  };
  const titleId = `${route.key}-title`;
  const hasTitle = title !== "";
  return (
    <Portal>
      <Modal
        visible={visible}
        onDismiss={() => close(undefined)}
        overlayAccessibilityLabel={shellStrings.closeBackdrop}
        contentContainerStyle={[
          styles.surface,
          {
            borderRadius: 7 * theme.roundness,
            backgroundColor: theme.colors.elevation.level3,
            marginHorizontal: Math.max(left, right, 26),
          },
        ]}
      >
        <View testID="dialog" role="dialog" aria-modal aria-labelledby={hasTitle ? titleId : undefined}>
          {hasTitle && (
            <Dialog.Title nativeID={titleId} style={[styles.title, styles.first]}>
              {title}
            </Dialog.Title>
          )}
          <Dialog.Content
            testID="dialog-content"
            style={[!hasTitle && styles.first, buttons.length > 0 && styles.beforeActions]}
          >
            {body ? (body() as ReactNode) : <Text variant="bodyMedium">{content}</Text>}
          </Dialog.Content>
          {buttons.length > 0 && (
            <Dialog.Actions style={styles.actions}>
              {buttons.map((button, index) => (
                <Button
                  key={`${index}-${button.label}`}
                  mode={button.filled ? "contained" : "text"}
                  textColor={button.filled ? "#FFFFFF" : undefined}
                  contentStyle={tallButton}
                  style={styles.button}
                  onPress={() => press(button)}
                >
                  {button.label}
                </Button>
              ))}
            </Dialog.Actions>
          )}
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  // The look of Paper's own dialog.
  surface: {
    marginVertical: Platform.OS === "android" ? 44 : 0,
    elevation: 24,
    justifyContent: "flex-start",
  },
  first: { marginTop: 24 },
  // The gap between the content and the buttons.
  beforeActions: { paddingBottom: 16 },
  title: { textAlign: "center" },
  actions: { flexWrap: "wrap", justifyContent: "center", gap: 8 },
  // Dialog actions are compact in Paper; a short label ("הסר") still gets a finger-wide button.
  button: { minWidth: 64 },
});
