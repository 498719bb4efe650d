import React, { type ReactNode } from "react";
import { StyleSheet } from "react-native";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import type { DialogRoute, NavigatorState } from "./navigator";
import type { DialogButton } from "./ui";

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
 */
export function DialogView({ navigator, route, visible }: DialogViewProps) {
  const { title, content, buttons, body } = route.request;
  const close = (result?: unknown) => navigator.popRoute(route, result);
  const press = (button: DialogButton<unknown>) => {
    button.onPress?.();
    if (!button.keepOpen) close(button.result);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(undefined)}>
        {title !== "" && <Dialog.Title style={styles.title}>{title}</Dialog.Title>}
        <Dialog.Content>
          {body ? (body() as ReactNode) : <Text variant="bodyMedium">{content}</Text>}
        </Dialog.Content>
        {buttons.length > 0 && (
          <Dialog.Actions style={styles.actions}>
            {buttons.map((button, index) => (
              <Button
                key={`${index}-${button.label}`}
                mode={button.filled ? "contained" : "text"}
                textColor={button.filled ? "#FFFFFF" : undefined}
                onPress={() => press(button)}
              >
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: "center" },
  actions: { flexWrap: "wrap", justifyContent: "center", gap: 8 },
});
