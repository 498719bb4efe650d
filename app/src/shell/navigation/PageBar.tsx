import React, { type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import { shellStrings } from "../strings";
import { PRIMARY } from "../theme";
import { iconButtonTarget } from "../touchTarget";

/** Accessible name of the back arrow (the same on every page). */
export const BACK = shellStrings.back;

export interface PageBarProps {
  title: string;
  /** Closes the page (the back arrow). */
  onBack?: () => void;
  /** Title-bar actions at the end. */
  children?: ReactNode;
  /** The title in the middle of the bar (the back arrow balanced by as much room at the end). */
  centred?: boolean;
}

/** The teal title bar of a page, with a back arrow when the page can be left. */
export function PageBar({ title, onBack, children, centred = false }: PageBarProps) {
  return (
    <Appbar.Header style={styles.bar}>
      {/* Paper's own back arrow draws from an icon font the app does not ship; this one comes from the app's icon set. */}
      {onBack && (
        <Appbar.Action
          icon="arrow-right"
          color="#FFFFFF"
          accessibilityLabel={BACK}
          style={iconButtonTarget}
          onPress={onBack}
        />
      )}
      {/* Paper announces the title text itself as the heading; the bar around it is no second one. */}
      <Appbar.Content
        title={title}
        color="#FFFFFF"
        style={[onBack ? undefined : styles.leadingTitle, centred && styles.centred]}
        titleStyle={centred ? styles.centredTitle : undefined}
      />
      {children}
      {centred && onBack && children === undefined ? <View style={styles.balance} /> : null}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: PRIMARY },
  // Paper spaces a leading title with a physical marginLeft, which lands at the end in right to left.
  leadingTitle: { marginLeft: 0, marginStart: 12 },
  centred: { alignItems: "center" },
  centredTitle: { textAlign: "center" },
  balance: iconButtonTarget,
});
