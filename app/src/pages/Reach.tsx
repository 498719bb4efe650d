/*
 * Draws the reach figure held by a store and lets the user load it again or move on to the groups
 * page. `ReachPage` keeps no figure itself: opening and the retry button both call `refresh`, the
 * outcome lands in the store's fields, and the observer view redraws from them. For that the
 * store's fields have to be observable.
 */
import { observer } from "mobx-react-lite";
import React from "react";
import { ScrollView, StyleSheet, View } from "react-native";
import { ActivityIndicator, Button, Divider, Text } from "react-native-paper";

import type { Reach } from "../models";
import { startUnawaited } from "../core/errors";
import { PRIMARY } from "../shell/theme";
import { tallButton } from "../shell/touchTarget";
import type { AppUi, ScreenState } from "../core/ui";
import { PageBar } from "../shell/navigation/PageBar";
import { ReachChart } from "./reach/ReachChart";
import { reachTexts as texts } from "./reach/strings";

/** What the page reads and asks of the reach store. */
export interface ReachPageStore {
  /**
   * Undefined means that no figure is known yet; the view then shows a spinner or the load failure
   * in its place.
   */
  readonly reach: Reach | undefined;
  readonly loading: boolean;
  /**
   * Read together with `loading`: a failure is shown only while no load is running, so the message
   * goes away during a retry.
   */
  readonly failed: boolean;
  refresh(): Promise<void>;
}

export interface ReachPageDeps {
  reach: ReachPageStore;
  ui: AppUi;
  screens: { groupsPage(): ScreenState };
  reportError(error: unknown): void;
}

/**
 * "החשיפה שלך": how many people keep the user's number, the last 30 days as
 * a chart, and what each group brings. The figure is asked for afresh each
 * time the page opens; until it comes the last one known is shown.
 */
export class ReachPage implements ScreenState {
  constructor(private readonly deps: ReachPageDeps) {}

  initState(): void {
    this.refresh();
  }

  /**
   * Returns at once, with nothing to await: the result shows through the store's fields, and
   * `reportError` is handed along for a failure.
   */
  refresh(): void {
    startUnawaited(() => this.deps.reach.refresh(), this.deps.reportError);
  }

  /**
   * The groups page is built inside the callback, so a new one is made for each press and an error
   * while building it arises within `startUnawaited`.
   */
  openGroups(): void {
    startUnawaited(() => this.deps.ui.navigate(this.deps.screens.groupsPage()), this.deps.reportError);
  }

  render() {
    return <ReachView page={this} store={this.deps.reach} onBack={() => this.deps.ui.pop()} />;
  }
}

interface ReachViewProps {
  page: ReachPage;
  store: ReachPageStore;
  onBack: () => void;
}

const ReachView = observer(function ReachView({ page, store, onBack }: ReachViewProps) {
  // These reads must stay inside the observer, since they are what subscribes the view to the
  // store. Without a figure it shows the failure if the last load failed and none is running,
  // otherwise the spinner; with one, a failed refresh adds a retry below the figures.
  const { reach, loading, failed } = store;
  return (
    <View style={styles.screen}>
      <PageBar title={texts.title} onBack={onBack} />
      <ScrollView contentContainerStyle={styles.content}>
        {reach === undefined ? (
          failed && !loading ? (
            <Retry message={texts.loadFailed} onRetry={() => page.refresh()} />
          ) : (
            <ActivityIndicator color={PRIMARY} style={styles.loading} />
          )
        ) : (
          <Figures reach={reach} page={page} />
        )}
        {reach !== undefined && failed && !loading && (
          <Retry message={texts.refreshFailed} onRetry={() => page.refresh()} />
        )}
      </ScrollView>
    </View>
  );
});

function Retry({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <View style={styles.retry}>
      <Text variant="bodyLarge" style={styles.failure}>
        {message}
      </Text>
      <Button mode="text" textColor={PRIMARY} onPress={onRetry} contentStyle={tallButton}>
        {texts.retry}
      </Button>
    </View>
  );
}

/**
 * Not an observer, so changes made inside the same `Reach` object are not tracked here; a new
 * figure has to arrive as a new object in the store. The sections drop out independently: `new
 * Reach(13, 0, [], [])` leaves just the sentence and the note on how it is counted.
 */
function Figures({ reach, page }: { reach: Reach; page: ReachPage }) {
  const { prefix, rest } = splitFigure(reach.reach);
  return (
    <>
      <Text style={styles.figureLine} accessibilityRole="header">
        <Text style={styles.figure}>{prefix}</Text>
        {rest}
      </Text>
      <Text variant="bodyMedium" style={styles.note}>
        {texts.howCounted}
      </Text>
      {reach.reach === 0 && (
        <View style={styles.empty}>
          <Text variant="bodyLarge">{texts.empty}</Text>
          <Button
            mode="contained"
            icon="account-multiple-plus"
            buttonColor={PRIMARY}
            onPress={() => page.openGroups()}
            contentStyle={tallButton}
            style={styles.emptyButton}
          >
            {texts.toGroups}
          </Button>
        </View>
      )}
      {reach.history.length > 0 && (
        <>
          <Text variant="titleMedium" style={styles.section}>
            {texts.chartTitle}
          </Text>
          <ReachChart history={reach.history} />
        </>
      )}
      {(reach.groups.length > 0 || reach.followers > 0) && (
        <>
          <Text variant="titleMedium" style={styles.section}>
            {texts.byGroup}
          </Text>
          {reach.groups.map((g) => (
            <FigureRow key={g.id} label={g.name} value={g.reach} />
          ))}
          {reach.followers > 0 && <FigureRow label={texts.followers} value={reach.followers} />}
        </>
      )}
    </>
  );
}

/** The number (drawn large) and the rest of the sentence, which together read as one line. */
function splitFigure(n: number): { prefix: string; rest: string } {
  // The cut goes by length alone, so the sentence has to begin with the bare digits. For 12 the
  // prefix is "12" and the rest starts at index 2; a text that wrote 1200 as "1,200" would be cut
  // after "1,20".
  const line = texts.figure(n);
  const prefix = String(n);
  return { prefix, rest: line.slice(prefix.length) };
}

/**
 * Read out as one element whose label holds the full name, even where the drawn name is cut after
 * two lines.
 */
function FigureRow({ label, value }: { label: string; value: number }) {
  return (
    <>
      <View style={styles.row} accessible accessibilityLabel={texts.rowLabel(label, value)}>
        <Text variant="bodyLarge" style={styles.rowLabel} numberOfLines={2}>
          {label}
        </Text>
        <Text variant="titleMedium" style={styles.rowValue}>
          {String(value)}
        </Text>
      </View>
      <Divider />
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32 },
  loading: { marginVertical: 24 },
  figureLine: { fontSize: 22, lineHeight: 34, marginBottom: 8 },
  figure: { fontSize: 48, lineHeight: 56, fontWeight: "bold", color: PRIMARY },
  note: { color: "#555555", marginBottom: 12 },
  empty: { marginVertical: 8 },
  emptyButton: { marginTop: 12, alignSelf: "flex-start" },
  section: { marginTop: 16, marginBottom: 8 },
  row: { flexDirection: "row", alignItems: "center", paddingVertical: 10 },
  rowLabel: { flex: 1 },
  rowValue: { marginStart: 16, color: PRIMARY },
  retry: { marginTop: 12 },
  failure: { color: "#B3261E" },
});
