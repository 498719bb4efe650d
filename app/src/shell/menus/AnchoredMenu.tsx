import React, { type ReactElement, type ReactNode } from "react";
import { Menu } from "react-native-paper";

import { shellStrings } from "../strings";

export interface AnchoredMenuProps {
  visible: boolean;
  onDismiss: () => void;
  /** The button that opens the menu; the menu opens beside it. */
  anchor: ReactElement;
  children: ReactNode;
}

/**
 * A menu that opens below its button. On a device laid out right to left
 * Paper's menu mirrors its position itself; the browser has its own version
 * (AnchoredMenu.web.tsx).
 */
export function AnchoredMenu({ visible, onDismiss, anchor, children }: AnchoredMenuProps) {
  return (
    <Menu
      visible={visible}
      onDismiss={onDismiss}
      anchor={anchor}
      anchorPosition="bottom"
      overlayAccessibilityLabel={shellStrings.closeMenu}
    >
      {children}
    </Menu>
  );
}
