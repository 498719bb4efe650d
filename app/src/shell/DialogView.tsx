import React from "react";
import { Button, Dialog, Portal, Text } from "react-native-paper";

import type { DialogRoute, NavigatorState } from "./navigator";

export interface DialogViewProps {
  navigator: NavigatorState;
  route: DialogRoute;
  visible: boolean;
}

/**
 * A dialog route: title, content and buttons. A button closes it with its
 * result; a tap outside or the back button closes it without one.
 */
export function DialogView({ navigator, route, visible }: DialogViewProps) {
  const { title, content, buttons } = route.request;
  const close = (result?: unknown) => navigator.popRoute(route, result);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => close(undefined)}>
        <Dialog.Title>{title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{content}</Text>
        </Dialog.Content>
        {buttons.length > 0 && (
          <Dialog.Actions>
            {buttons.map((button, index) => (
              <Button key={`${index}-${button.label}`} onPress={() => close(button.result)}>
                {button.label}
              </Button>
            ))}
          </Dialog.Actions>
        )}
      </Dialog>
    </Portal>
  );
}
