import { action, makeObservable, observable, runInAction } from "mobx";
import React from "react";

import { Story } from "../models";
import { startUnawaited } from "../shell/errorHandler";
import type { ScreenState } from "../shell/ui";
import { Filter } from "../widgets/Filter";
import type { HistoryDeps, StatusFilesMethod } from "./statuses/deps";
import { HistoryView } from "./statuses/HistoryView";
import { shareStatuses } from "./statuses/shareStatuses";
import { StoriesGrid } from "./statuses/StoriesGrid";
import { statusesTexts as texts } from "./statuses/strings";

/** How long the floating menu takes to open or close. */
export const FLOAT_MENU_MS = 260;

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
    const story = new Story({ _id: `device-${Date.now()}`, path: picked.uri });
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
