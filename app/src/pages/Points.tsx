import { runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { FlatList, StyleSheet, View } from "react-native";
import { IconButton, Text, TouchableRipple } from "react-native-paper";

import type { User } from "../models";
import type { ScreenState } from "../shell/ui";
import { PRIMARY } from "../utils/styles";
import type { SidePagesDeps } from "./home/deps";
import { PageBar } from "./home/PageBar";
import { sidePagesDeps } from "./home/sidePagesDefaults";
import { pointsTexts as texts } from "./home/strings";
import { ListItem } from "./ItemsList";

/** The user's score, share code and the people they brought in. */
export class Points implements ScreenState {
  private readonly deps: SidePagesDeps;

  constructor(deps: Partial<SidePagesDeps> = {}) {
    this.deps = sidePagesDeps(deps);
  }

  /** A user without points yet asks the server for the score once. */
  initState(): void {
    const user = this.deps.store.user;
    if (user?.points !== 0) return;
    this.deps.client.fetchMyUser({ points: true }).then(
      (fresh) => {
        // The answer may leave out the session token; the session keeps it.
        if ((fresh.api_token === undefined || fresh.api_token === "") && user.api_token !== undefined) {
          fresh.api_token = user.api_token;
        }
        runInAction(() => {
          this.deps.store.user = fresh;
        });
      },
      (error: unknown) => this.deps.reportError(error),
    );
  }

  /** Copies the share code and says so at the bottom of the screen. */
  copyCode(code: string): void {
    this.deps.clipboard.setText(code).then(
      () => this.deps.ui.snackbar({ title: texts.copied, message: "", position: "bottom" }),
      (error: unknown) => this.deps.reportError(error),
    );
  }

  share(): void {
    this.deps.shareDialog();
  }

  render() {
    return <PointsView page={this} user={this.deps.store.user} onBack={() => this.deps.ui.pop()} />;
  }
}

interface PointsViewProps {
  page: Points;
  user: User | undefined;
  onBack: () => void;
}

const PointsView = observer(function PointsView({ page, user, onBack }: PointsViewProps) {
  const code = user?.shareCode;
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
