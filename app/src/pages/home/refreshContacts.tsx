import { action, makeObservable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Text } from "react-native-paper";

import { errorText } from "../../core/errors";
import { navigatorOf } from "../../shell/navigation/navigator";
import { PRIMARY } from "../../shell/theme";
import type { RichDialogRequest } from "../../utils/sharedDialogs";
import { syncSummary, type SyncProgress } from "../../utils/sync/syncReport";
import type { HomeDeps } from "./deps";
import { openOwnDialog } from "./ownDialog";
import { homeTexts } from "./strings";

const texts = homeTexts.refresh;

/** What the refresh has done so far, as the dialog shows it. */
export class RefreshProgress {
  progress: SyncProgress = { added: 0, removed: 0 };

  constructor() {
    makeObservable(this, { progress: observableRef, update: action });
  }

  update(progress: SyncProgress): void {
    this.progress = progress;
  }

  /** "הוסרו 1 מתוך 3" and "נוספו 4 מתוך 12", each once its total is known and not zero. */
  get lines(): string[] {
    const { added, removed, toAdd, toRemove } = this.progress;
    const lines: string[] = [];
    if (toRemove !== undefined && toRemove > 0) lines.push(texts.removedOf(removed, toRemove));
    if (toAdd !== undefined && toAdd > 0) lines.push(texts.addedOf(added, toAdd));
    return lines;
  }
}

const ProgressRow = observer(function ProgressRow({ state }: { state: RefreshProgress }) {
  return (
    <View>
      <View style={styles.row}>
        <ActivityIndicator color={PRIMARY} />
        <Text style={styles.text}>{texts.content}</Text>
      </View>
      {state.lines.map((line) => (
        <Text key={line.split(" ")[0]} style={styles.count}>
          {line}
        </Text>
      ))}
    </View>
  );
});

type RefreshDeps = Pick<HomeDeps, "navigatorKey" | "permissions" | "contactsManager" | "ui" | "debug">;

/**
 * Re-synchronises the address book with the user's groups while a progress
 * dialog is up, then sums up what it did in a snackbar. A refused
 * permission closes the dialog silently; a failure closes it and says so.
 * Only the dialog's own route is ever closed.
 */
export async function refreshContacts(deps: RefreshDeps): Promise<void> {
  const state = new RefreshProgress();
  const request: RichDialogRequest<never> = {
    title: texts.title,
    content: texts.content,
    buttons: [],
    body: () => <ProgressRow state={state} />,
  };
  const dialog = openOwnDialog(navigatorOf(deps.navigatorKey), request);
  try {
    if (await deps.permissions.request("contacts")) {
      const report = await deps.contactsManager.refreshAllGroups({
        onProgress: (progress) => state.update(progress),
      });
      dialog.close();
      deps.ui.snackbar({ title: syncSummary(report), message: "" });
    } else {
      dialog.close();
    }
  } catch (error) {
    deps.debug.log(`Home.refreshDialog: ${errorText(error)}`);
    dialog.close();
    deps.ui.snackbar({ title: texts.failedTitle, message: texts.failedMessage });
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: "row", alignItems: "center" },
  text: { marginStart: 10 },
  count: { marginTop: 8, marginStart: 34 },
});
