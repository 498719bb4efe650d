import { action, makeObservable, observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import React, { useCallback } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import { Story } from "../models";
import { startUnawaited } from "../core/errors";
import { useOverlayBack } from "../shell/navigation/overlayBack";
import { appTheme, PRIMARY } from "../shell/theme";
import type { ScreenState } from "../core/ui";
import { Filter } from "../widgets/Filter";
import { SpeedDial } from "../widgets/SpeedDial";
import { PageBar } from "../shell/navigation/PageBar";
import type { HistoryDeps, StatusFilesMethod } from "./statuses/deps";
import { shareStatuses } from "./statuses/shareStatuses";
import { StoriesGrid } from "./statuses/StoriesGrid";
import { statusesTexts as texts } from "./statuses/strings";

/**
 * A picked file's path. A browser's blob: address names no file, so the
 * file's name rides along as its fragment (which fetching ignores), for the
 * video checks that look at the name.
 */
export function localPath(picked: { uri: string; name: string }): string {
  return picked.uri.startsWith("blob:") && !picked.uri.includes("#")
    ? `${picked.uri}#${encodeURIComponent(picked.name)}`
    : picked.uri;
}

/** One entry of the floating menu. */
export interface FloatMenuEntry {
  label: string;
  icon: string;
  action: () => void;
}

/**
 * The archive of saved statuses: the filter bar, the grid, the share,
 * delete and select-all actions while something is selected, and the
 * floating menu that adds statuses.
 */
export class History implements ScreenState {
  readonly title = texts.historyTitle;
  readonly deps: HistoryDeps;
  readonly filter: Filter;
  /** The floating menu is open. */
  menuOpen = false;
  private grid: { count: number; grid: StoriesGrid } | undefined;

  constructor(deps: HistoryDeps) {
    this.deps = deps;
    this.filter = new Filter(deps.store);
    makeObservable(this, { menuOpen: observable, setMenuOpen: action });
  }

  /** Every opening loads the archive. */
  initState(): void {
    startUnawaited(() => this.deps.store.fetchStories(), this.deps.reportError);
  }

  get hasSelection(): boolean {
    return this.deps.store.choosenStories.length > 0;
  }

  /** The grid, made anew whenever the number of shown statuses changes. */
  storiesGrid(count: number): StoriesGrid {
    if (this.grid?.count !== count) {
      this.grid = {
        count,
        grid: new StoriesGrid({
          store: this.deps.store,
          media: this.deps.media,
          openPreview: (story) => this.open(() => this.deps.screens.preview(story)),
        }),
      };
    }
    return this.grid.grid;
  }

  setMenuOpen(open: boolean): void {
    this.menuOpen = open;
  }

  /** The floating menu's entries; each closes the menu first. */
  floatMenu(): FloatMenuEntry[] {
    const entry = (label: string, icon: string, run: () => void): FloatMenuEntry => ({
      label,
      icon,
      action: () => {
        this.setMenuOpen(false);
        run();
      },
    });
    return [
      entry(texts.menu.myStatuses, "history", () => this.openChooser("getMyStatusFiles")),
      entry(texts.menu.friendsStatuses, "account-multiple", () => this.openChooser("getContactsStatusFiles")),
      entry(texts.menu.fromDevice, "image-search", () =>
        startUnawaited(() => this.addFromDevice(), this.deps.reportError),
      ),
      entry(texts.menu.fromLink, "link", () =>
        startUnawaited(() => this.deps.showUrlDialog(), this.deps.reportError),
      ),
    ];
  }

  private openChooser(method: StatusFilesMethod): void {
    this.open(() => this.deps.screens.imageChooser(method));
  }

  /** Picks one image or video from the device and saves it; a cancelled pick does nothing. */
  async addFromDevice(): Promise<void> {
    const picked = await this.deps.imagePicker.pick({ source: "gallery", mediaTypes: "all" });
    if (picked === null) return;
    // A local id, as the device files have, so that two picks are two statuses.
    const story = new Story({ _id: `device-${Date.now()}`, path: localPath(picked), source: "own" });
    await this.deps.store.imageSelected(story);
  }

  /** Shares the selection into WhatsApp; the selection stays. */
  shareStatuses(): Promise<void> {
    const { files, fileCache, host } = this.deps;
    return shareStatuses(this.deps.store.choosenStories.slice(), { files, fileCache, host });
  }

  /** The title bar's actions: share, delete and select all. */
  share(): void {
    startUnawaited(() => this.shareStatuses(), this.deps.reportError);
  }

  delete(): void {
    startUnawaited(() => this.deps.store.deleteStories(), this.deps.reportError);
  }

  chooseAll(): void {
    runInAction(() => this.deps.store.chooseAll());
  }

  private open(make: () => ScreenState): void {
    startUnawaited(() => this.deps.ui.navigate(make()), this.deps.reportError);
  }

  render() {
    return <HistoryView history={this} />;
  }
}

/** How long the floating menu takes to open or close. */
export const FLOAT_MENU_MS = 260;

/** The menu opens in 250 ms × the theme's animation scale. */
const menuTheme = { ...appTheme, animation: { ...appTheme.animation, scale: FLOAT_MENU_MS / 250 } };

const FloatMenu = observer(function FloatMenu({ history }: { history: History }) {
  const close = useCallback(() => history.setMenuOpen(false), [history]);
  // The back key (and in the browser back and Escape) closes the open menu, not the archive.
  useOverlayBack(history.menuOpen, close);
  const entries = history.floatMenu();
  return (
    <SpeedDial
      theme={menuTheme}
      open={history.menuOpen}
      visible
      icon={history.menuOpen ? "close" : "plus"}
      color="#FFFFFF"
      fabStyle={styles.fab}
      accessibilityLabel={texts.menu.open}
      onStateChange={({ open }) => history.setMenuOpen(open)}
      actions={entries.map((entry) => ({
        icon: entry.icon,
        label: entry.label,
        accessibilityLabel: entry.label,
        color: "#FFFFFF",
        style: styles.fab,
        labelTextColor: "#FFFFFF",
        labelStyle: styles.label,
        containerStyle: styles.labelBox,
        onPress: entry.action,
      }))}
    />
  );
});

export const HistoryView = observer(function HistoryView({ history }: { history: History }) {
  const { store, ui } = history.deps;
  const stories = store.filterSaved;
  const grid = history.storiesGrid(stories.length);
  return (
    <View style={styles.screen}>
      <PageBar title={history.title} onBack={() => ui.pop()}>
        {history.hasSelection ? (
          <>
            <Appbar.Action
              icon="share-variant"
              color="#FFFFFF"
              accessibilityLabel={texts.actions.share}
              onPress={() => history.share()}
            />
            <Appbar.Action
              icon="delete"
              color="#FFFFFF"
              accessibilityLabel={texts.actions.delete}
              onPress={() => history.delete()}
            />
            <Appbar.Action
              icon="select-all"
              color="#FFFFFF"
              accessibilityLabel={texts.actions.selectAll}
              onPress={() => history.chooseAll()}
            />
          </>
        ) : null}
      </PageBar>
      {history.filter.render()}
      <View style={styles.body}>{grid.render(stories)}</View>
      <FloatMenu history={history} />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fab: { backgroundColor: PRIMARY },
  label: { fontSize: 16, color: "#FFFFFF" },
  labelBox: { backgroundColor: PRIMARY },
});
