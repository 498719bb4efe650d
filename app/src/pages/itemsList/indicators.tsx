/*
 * Draws what a list shows in place of rows or below them: a spinner, an error with a retry, or a
 * notice that there is nothing to show. The components keep no state of their own, so the caller
 * picks which one to draw and supplies the callbacks. Each text is passed through `ownDirection`
 * and takes the resulting style, which keeps an English sentence left to right although the screen
 * runs right to left.
 */
import React from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";
import { Button, Text, TouchableRipple, useTheme } from "react-native-paper";
import { ownDirection } from "../../shell/direction/bidi";
import { AppIcon } from "../../shell/icons/icons";
import { listStrings } from "./strings";

/** The list's states around its rows; none of them animates in or out. */

function Spinner({ testID }: { testID: string }) {
  const theme = useTheme();
  return <ActivityIndicator testID={testID} size="large" color={theme.colors.primary} />;
}

/** A centred title over its message. */
function Notice({ title, message }: { title: string; message: string }) {
  // A fragment adds no view of its own, so both texts are laid out directly by the caller's
  // centred column. The direction style comes last in each array so that it wins over anything set
  // before it.
  return (
    <>
      <Text variant="titleLarge" style={[styles.title, ownDirection(title)]}>
        {title}
      </Text>
      <Text variant="bodyMedium" style={[styles.message, ownDirection(message)]}>
        {message}
      </Text>
    </>
  );
}

export function FirstPageLoading() {
  return (
    <View style={styles.centre}>
      <Spinner testID="first-page-loading" />
    </View>
  );
}

/**
 * A press only calls `onTryAgain`. This component does not change by itself, so the error stays
 * until the caller draws something else.
 */
export function FirstPageError({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <View style={styles.centre}>
      <Notice title={listStrings.errorTitle} message={listStrings.errorMessage} />
      <Button
        mode="contained"
        onPress={onTryAgain}
        icon={({ size, color }) => <AppIcon name="refresh" size={size} color={color} />}
        style={styles.button}
        labelStyle={ownDirection(listStrings.tryAgain)}
      >
        {listStrings.tryAgain}
      </Button>
    </View>
  );
}

/** What an empty list says instead of the general text: what to do, and a button that does it. */
export interface EmptyNotice {
  title: string;
  message: string;
  /**
   * Without an action no button is drawn; without an icon the button shows its label alone.
   */
  action?: { label: string; icon?: string; onPress: () => void };
}

export function NoItemsFound({ notice }: { notice?: EmptyNotice } = {}) {
  // A given notice replaces the general texts as a whole, not field by field. A notice without an
  // action therefore gets no button, and neither does the default.
  const { title, message, action } = notice ?? {
    title: listStrings.emptyTitle,
    message: listStrings.emptyMessage,
  };
  return (
    <View style={styles.centre}>
      <Notice title={title} message={message} />
      {action !== undefined ? (
        <Button
          mode="contained"
          onPress={action.onPress}
          icon={
            action.icon === undefined
              ? undefined
              : ({ size, color }) => <AppIcon name={action.icon!} size={size} color={color} />
          }
          style={styles.button}
          contentStyle={styles.buttonContent}
          labelStyle={ownDirection(action.label)}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

export function NextPageLoading() {
  return (
    <View style={styles.footer}>
      <Spinner testID="next-page-loading" />
    </View>
  );
}

/**
 * The whole line is the touch target, not just the small icon at its end.
 */
export function NextPageError({ onTryAgain }: { onTryAgain: () => void }) {
  return (
    <TouchableRipple onPress={onTryAgain} accessibilityRole="button">
      <View style={[styles.footer, styles.errorLine]}>
        <Text style={[styles.lineText, ownDirection(listStrings.nextPageError)]}>
          {listStrings.nextPageError}
        </Text>
        <View style={styles.iconGap} />
        <AppIcon name="refresh" size={16} />
      </View>
    </TouchableRipple>
  );
}

/**
 * `centre` grows to fill its parent, while `footer` is only as high as its content plus 16 above
 * and below, so it can sit under the rows. `errorLine` follows `footer` in the style array and
 * only turns the column into a row.
 */
const styles = StyleSheet.create({
  centre: {
    flex: 1,
    alignItems: "center",
    justifyContent: "center",
    paddingHorizontal: 32,
    paddingVertical: 32,
  },
  title: { textAlign: "center" },
  message: { textAlign: "center", marginTop: 16 },
  button: { marginTop: 48 },
  buttonContent: { minHeight: 48 },
  footer: { alignItems: "center", justifyContent: "center", paddingVertical: 16 },
  errorLine: { flexDirection: "row" },
  lineText: { textAlign: "center" },
  iconGap: { width: 4 },
});
