/**
 * Style pieces every screen uses: the button colour, the title-bar menu
 * button and its entries (`MenuItem`).
 */
import React, { useState, type ReactElement } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, Icon, Text, TouchableRipple } from "react-native-paper";

import { AnchoredMenu } from "../shell/menus/AnchoredMenu";
import { PRIMARY, PRIMARY_ARGB } from "../shell/theme";
import { iconButtonTarget } from "../shell/touchTarget";

export { PRIMARY, PRIMARY_ARGB };

/** Height of one entry of a popup menu. */
export const MENU_ENTRY_HEIGHT = 48;

/** What Paper accepts as an icon: a name of the app's icon set, an image, or a render function. */
export type IconSource = React.ComponentProps<typeof Icon>["source"];

export interface ButtonState {
  disabled?: boolean;
  pressed?: boolean;
  hovered?: boolean;
  focused?: boolean;
}

/** An ARGB colour with its alpha multiplied by `opacity`, as a CSS rgba() text. */
export function argbWithOpacity(argb: number, opacity: number): string {
  const alpha = (((argb >>> 24) & 0xff) / 255) * opacity;
  const r = (argb >>> 16) & 0xff;
  const g = (argb >>> 8) & 0xff;
  const b = argb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(3))})`;
}

/** The primary colour; a disabled button gets it at half opacity. */
export function buttonColor(state: ButtonState = {}): string {
  return state.disabled === true ? argbWithOpacity(PRIMARY_ARGB, 0.5) : PRIMARY;
}

export interface MenuItemOptions {
  icon: IconSource;
  title: string;
  /** Called when the entry is chosen; its result is ignored. */
  action: () => unknown;
}

/** One entry of an actions menu: an icon in the primary colour and a title. */
export class MenuItem {
  readonly icon: IconSource;
  readonly title: string;
  readonly action: () => unknown;

  constructor({ icon, title, action }: MenuItemOptions) {
    this.icon = icon;
    this.title = title;
    this.action = action;
  }

  /** The entry's row: its icon leading, then its title. */
  view(): ReactElement {
    return <MenuItemRow item={this} />;
  }
}

export function MenuItemRow({ item }: { item: MenuItem }) {
  return (
    <View style={styles.row}>
      <Icon source={item.icon} size={24} color={PRIMARY} />
      <Text variant="bodyLarge" style={styles.rowTitle}>
        {item.title}
      </Text>
    </View>
  );
}

export interface PopUpMenuButtonProps {
  /** Asked each time the menu opens. */
  actions: () => readonly MenuItem[];
  /** Colour of the button's icon (white on the teal title bar). */
  color?: string;
}

/** A title-bar button that opens a menu of `actions()`; choosing an entry runs its action. */
export function PopUpMenuButton({ actions, color = "#FFFFFF" }: PopUpMenuButtonProps) {
  const [items, setItems] = useState<readonly MenuItem[] | null>(null);
  // Each opening gets a fresh menu: one whose anchor could not be measured (a
  // press while its page was still coming in) would otherwise stay closed for good.
  const [openings, setOpenings] = useState(0);
  const close = () => setItems(null);
  const open = () => {
    setItems(actions());
    setOpenings((count) => count + 1);
  };
  return (
    <AnchoredMenu
      key={openings}
      visible={items !== null}
      onDismiss={close}
      anchor={
        <Appbar.Action
          icon="dots-vertical"
          color={color}
          accessibilityLabel="הצגת התפריט"
          style={iconButtonTarget}
          onPress={open}
        />
      }
    >
      {(items ?? []).map((item, index) => (
        <TouchableRipple
          key={`${index}-${item.title}`}
          style={styles.entry}
          accessibilityRole="menuitem"
          accessibilityLabel={item.title}
          onPress={() => {
            close();
            item.action();
          }}
        >
          {item.view()}
        </TouchableRipple>
      ))}
    </AnchoredMenu>
  );
}

export function popUpMenuButton(actions: () => readonly MenuItem[]): ReactElement {
  return <PopUpMenuButton actions={actions} />;
}

const styles = StyleSheet.create({
  entry: { height: MENU_ENTRY_HEIGHT, justifyContent: "center", minWidth: 180 },
  row: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, gap: 16 },
  rowTitle: { flexShrink: 1 },
});
