/*
 * Splits a side page into a plain controller and an observer view. Points keeps nothing but its
 * dependencies: it reads the user from the store, starts a refresh when data is lacking, and
 * passes itself to PointsView so that presses come back as copyCode or share calls. The refresh is
 * not awaited, so the page can draw first with a score of 0 and an empty list. The view therefore
 * has a fallback for a missing user, code or friends list.
 */
import { observer } from "mobx-react-lite";
import React from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { IconButton, Text, TouchableRipple } from "react-native-paper";

import type { User } from "../models";
import { startUnawaited } from "../core/errors";
import { iconButtonTarget } from "../shell/touchTarget";
import type { ScreenState } from "../core/ui";
import { PRIMARY } from "../utils/styles";
import type { SidePagesDeps } from "./sidePages/deps";
import { PageBar } from "../shell/navigation/PageBar";
import { pointsTexts as texts } from "./home/strings";
import { ListItem } from "./ItemsList";

/** The user's score, share code and the people they brought in. */
export class Points implements ScreenState {
  private readonly deps: SidePagesDeps;

  constructor(deps: SidePagesDeps) {
    this.deps = deps;
  }

  /**
   * Asks the server once for the score and the referred friends when the
   * user in hand lacks either: no points yet, or no list of friends (the
   * session's copy of the user is stored without it).
   */
  initState(): void {
    const user = this.deps.store.user;
    if (user === undefined) return;
    // Both parts must hold to skip the request: 12 points with an empty list counts as complete,
    // while 12 points with an undefined list does not. A score that really is 0 also asks again
    // whenever this method runs, because 0 is read as "not loaded yet".
    if (user.points !== 0 && user.referals !== undefined) return;
    startUnawaited(() => this.deps.store.refreshPoints(), this.deps.reportError);
  }

  /** Copies the share code and says so at the bottom of the screen. */
  copyCode(code: string): void {
    // The message waits for the clipboard write to succeed; a rejected write goes to reportError
    // and shows no "copied" message.
    this.deps.clipboard.setText(code).then(
      () => this.deps.ui.snackbar({ title: texts.copied, message: "", position: "bottom" }),
      (error: unknown) => this.deps.reportError(error),
    );
  }

  share(): void {
    startUnawaited(() => this.deps.shareDialog(), this.deps.reportError);
  }

  render() {
    // The user is read here and passed as a prop, so PointsView itself tracks only what it reads
    // from that object. A different user object in the store reaches the view when this render
    // runs again.
    return <PointsView page={this} user={this.deps.store.user} onBack={() => this.deps.ui.pop()} />;
  }
}

interface PointsViewProps {
  page: Points;
  user: User | undefined;
  onBack: () => void;
}

const PointsView = observer(function PointsView({ page, user, onBack }: PointsViewProps) {
  // An undefined or empty code is treated the same way below: the placeholder text is shown and
  // the long press has no handler, so the placeholder can't be copied.
  const code = user?.shareCode;
  // The list may hold nulls, which are dropped before the rows are built: [a, null, b] gives two
  // rows. The index in the fallback key of a friend without an id counts positions in this
  // filtered list.
  const referals = (user?.referals ?? []).filter((referal): referal is User => referal !== null);
  return (
    <View style={styles.screen}>
      <PageBar title={texts.title} onBack={onBack} />
      <View style={styles.column}>
        <Text style={styles.heading}>{texts.title}</Text>
        <Text style={styles.points}>{String(user?.points ?? 0)}</Text>
        <Text style={styles.howTo}>{texts.howTo}</Text>
        <Text style={styles.explanation}>{texts.explanation.join("\n")}</Text>
        <View style={styles.codeRow}>
          <TouchableRipple
            onLongPress={code ? () => page.copyCode(code) : undefined}
            accessibilityRole="text"
          >
            <Text style={styles.code}>{code || texts.noCode}</Text>
          </TouchableRipple>
          <IconButton
            icon="share-variant"
            iconColor={PRIMARY}
            accessibilityLabel={texts.share}
            style={iconButtonTarget}
            onPress={() => page.share()}
          />
        </View>
        <Text style={styles.referralsTitle}>{texts.referrals}</Text>
      </View>
      <FlatList
        style={styles.referrals}
        data={referals}
        keyExtractor={(referal, index) => referal.id ?? `referal-${index}`}
        renderItem={({ item }) => <ListItem item={item} />}
      />
    </View>
  );
});

/**
 * The referrals list has flex 1 to fill the height left under the column and scroll there. The
 * code is forced left to right, so its characters keep their order in a right-to-left interface.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  column: { alignItems: "center" },
  heading: { fontSize: 36 },
  points: { fontSize: 48, marginTop: 10 },
  howTo: { fontSize: 28, marginTop: 40 },
  explanation: { fontSize: 18, textAlign: "center", marginTop: 5 },
  codeRow: { flexDirection: "row", alignItems: "center", justifyContent: "center", marginTop: 15 },
  code: { fontSize: 28, writingDirection: "ltr" },
  referralsTitle: { fontSize: 11, marginTop: 15, marginBottom: 5 },
  referrals: { flex: 1 },
});
