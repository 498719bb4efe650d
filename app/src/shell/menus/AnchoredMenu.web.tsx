import React, { useLayoutEffect, useRef, useState } from "react";
import {
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from "react-native";
import { Portal, Surface } from "react-native-paper";

import type { AnchoredMenuProps } from "./AnchoredMenu";
import { COLUMN_MAX_WIDTH } from "../column";
import { placeMenu, type Rect, type Size } from "./menuPlacement";
import { shellStrings } from "../strings";
import { useOverlayBack } from "../navigation/overlayBack";

export type { AnchoredMenuProps };

/**
 * A menu beside its button, in the browser. Paper's menu places itself with
 * a physical `right` when the layout is right to left, counting on the
 * device to swap it; the browser does not, so its menus opened on the far
 * side of the screen. This one measures the button and itself and places
 * the menu with `placeMenu`; Escape, the browser's back or a tap outside
 * closes it.
 */
export function AnchoredMenu({ visible, onDismiss, anchor, children }: AnchoredMenuProps) {
  const anchorRef = useRef<View | null>(null);
  const [anchorRect, setAnchorRect] = useState<Rect | null>(null);
  const [size, setSize] = useState<Size | null>(null);
  const window = useWindowDimensions();

  useLayoutEffect(() => {
    setSize(null);
    if (!visible) {
      setAnchorRect(null);
      return;
    }
    anchorRef.current?.measureInWindow((x, y, width, height) => setAnchorRect({ x, y, width, height }));
  }, [visible, window.width, window.height]);

  // The browser's back and Escape close an open menu, and only the menu.
  useOverlayBack(visible, onDismiss);

  const measured = (event: LayoutChangeEvent) => {
    const { width } = event.nativeEvent.layout;
    const height = event.nativeEvent.layout.height + 2 * PADDING;
    setSize((known) =>
      known && known.width === width && known.height === height ? known : { width, height },
    );
  };
  // The overlay host is the app's column (RtlRoot.web.tsx), centred in the window on a wide screen:
  // the menu is placed within it, in its own coordinates.
  const columnWidth = Math.min(window.width, COLUMN_MAX_WIDTH);
  const hostRect: Rect = {
    x: (window.width - columnWidth) / 2,
    y: 0,
    width: columnWidth,
    height: window.height,
  };
  const placement =
    anchorRect && size
      ? placeMenu({ ...anchorRect, x: anchorRect.x - hostRect.x, y: anchorRect.y - hostRect.y }, size, {
          width: hostRect.width,
          height: hostRect.height,
        })
      : null;

  return (
    <View ref={anchorRef} collapsable={false}>
      {anchor}
      {visible && anchorRect ? (
        <Portal>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={shellStrings.closeMenu}
            onPress={onDismiss}
            style={StyleSheet.absoluteFill}
          />
          <Surface
            elevation={2}
            role="menu"
            style={[
              styles.surface,
              placement
                ? { left: placement.left, top: placement.top, maxHeight: placement.maxHeight }
                : styles.measuring,
            ]}
          >
            <ScrollView>
              {/* The content's natural size, before any height limit. */}
              <View onLayout={measured}>{children}</View>
            </ScrollView>
          </Surface>
        </Portal>
      ) : null}
    </View>
  );
}

const PADDING = 8;

const styles = StyleSheet.create({
  // The same surface as Paper's menus.
  surface: { position: "absolute", borderRadius: 4, paddingVertical: PADDING, overflow: "hidden" },
  // Laid out off screen once, to learn its size.
  measuring: { left: 0, top: 0, opacity: 0 },
});
