import React from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { errorText } from "../../shell/errorHandler";
import { navigatorOf } from "../../shell/navigator";
import { PRIMARY } from "../../shell/theme";
import type { RichDialogRequest } from "../../utils/sharedDialogs";
import type { HomeDeps } from "./deps";
import { openOwnDialog } from "./ownDialog";
import { homeTexts } from "./strings";

const texts = homeTexts.refresh;

function ProgressRow() {
  return (
    <View style={styles.row}>
      <ActivityIndicator color={PRIMARY} />
      <Text style={styles.text}>{texts.content}</Text>
    </View>
  );
}

type RefreshDeps = Pick<HomeDeps, "navigatorKey" | "permissions" | "contactsManager" | "ui" | "debug">;

/**
 * Re-synchronises the address book with the user's groups while a progress
 * dialog is up. A refused permission closes the dialog silently; a failure
 * closes it and says so. Only the dialog's own route is ever closed.
 */
export async function refreshContacts(deps: RefreshDeps): Promise<void> {
  const request: RichDialogRequest<never> = {
    title: texts.title,
    content: texts.content,
    buttons: [],
    body: () => <ProgressRow />,
  };
  const dialog = openOwnDialog(navigatorOf(deps.navigatorKey), request);
  try {
    if (await deps.permissions.request("contacts")) await deps.contactsManager.refreshAllGroups();
    dialog.close();
  } catch (error) {
    deps.debug.log(`Home.refreshDialog: ${errorText(error)}`);
    dialog.close();
    deps.ui.snackbar({ title: texts.failedTitle, message: texts.failedMessage });
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  text: { marginStart: 10 },
});
