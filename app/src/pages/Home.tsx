import { action, makeObservable, observable } from "mobx";
import React from "react";

import { UserType } from "../models";
import { startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import { settings } from "../core/settings";
import { MenuItem } from "../utils/styles";
import { informationConfirmation } from "./home/consent";
import type { HomeDeps } from "./home/deps";
import { HomeView } from "./home/HomeView";
import type { FloatingAction } from "./home/BottomBar";
import { refreshContacts } from "./home/refreshContacts";
import { groupsPageTexts, homeTexts, screenTitles } from "./home/strings";
import { reachTexts } from "./reach/strings";

/**
 * The logged-in user's main screen: public groups, private groups and the
 * own profile in three tabs, the groups count with each tab's floating
 * button, and the application's menu.
 */
export class Home implements ScreenState {
  /** The title bar's text: the one given at creation until the first tab change. */
  title: string;
  /** The selected tab. */
  tab = 0;
  readonly deps: HomeDeps;

  constructor(title: string, deps: HomeDeps) {
    this.title = title;
    this.deps = deps;
    makeObservable(this, { title: observable, tab: observable, selectTab: action });
  }

  /** First display: the consent question runs beside the first drawing. */
  initState(): void {
    startUnawaited(() => this.informationConfirmation(), this.deps.reportError);
    startUnawaited(() => this.deps.reach.refresh(), this.deps.reportError);
    this.deps.resumePendingLink();
  }

  selectTab(index: number): void {
    if (index === this.tab) return;
    this.tab = index;
    this.title = homeTexts.titles[index] ?? this.title;
  }

  /** The menu's entries for the current user, evaluated each time it opens. */
  actions(): MenuItem[] {
    const { menu } = homeTexts;
    const type = this.deps.store.user?.type;
    const withoutProfile = type === undefined || type === UserType.CLIENT;
    const items = [
      new MenuItem({
        icon: "refresh",
        title: menu.refresh,
        action: () => startUnawaited(() => this.refreshDialog(), this.deps.reportError),
      }),
      new MenuItem({
        icon: "account-sync",
        title: menu.contactsSync,
        action: () => this.open(() => this.deps.screens.contactsSync()),
      }),
      withoutProfile
        ? new MenuItem({
            icon: "account-group",
            title: menu.mainGroup,
            action: () => this.open(() => this.deps.screens.selectMainGroup()),
          })
        : new MenuItem({
            icon: "rss",
            title: menu.followers,
            action: () => this.open(() => this.deps.screens.followersPage()),
          }),
      new MenuItem({
        icon: "star-circle",
        title: menu.points,
        action: () => this.open(() => this.deps.screens.points()),
      }),
      new MenuItem({
        icon: "chart-line",
        title: reachTexts.menu,
        action: () => this.open(() => this.deps.screens.reach()),
      }),
    ];
    if (this.deps.os !== "ios") {
      items.push(
        new MenuItem({
          icon: "monitor-share",
          title: menu.history,
          action: () => this.open(() => this.deps.screens.history()),
        }),
      );
    }
    items.push(
      new MenuItem({
        icon: "share-variant",
        title: menu.share,
        action: () => startUnawaited(() => this.deps.shareDialog(), this.deps.reportError),
      }),
      new MenuItem({
        icon: "information",
        title: menu.about,
        action: () => startUnawaited(() => this.openInfo(), this.deps.reportError),
      }),
      new MenuItem({
        icon: "logout",
        title: menu.logout,
        action: () => startUnawaited(() => this.deps.store.logout(), this.deps.reportError),
      }),
    );
    return items;
  }

  /** The floating button of `tab`. */
  floatActionButton(tab: number): FloatingAction {
    switch (tab) {
      case 0:
        return {
          icon: "account-multiple-plus",
          label: groupsPageTexts.title,
          onPress: () => this.openGroupsPage(),
        };
      case 1:
        return { icon: "plus", label: screenTitles.addNewGroup, onPress: () => this.openNewGroup() };
      default:
        return {
          icon: "pencil",
          label: screenTitles.editProfile,
          onPress: () => this.open(() => this.deps.screens.editProfile()),
        };
    }
  }

  /** The page of all groups, to join one. */
  openGroupsPage(): void {
    this.open(() => this.deps.screens.groupsPage());
  }

  /** A new group, or the quota dialog for a user who may not open another. */
  private openNewGroup(): void {
    try {
      if (this.deps.store.user?.canOpenGroup === true) this.open(() => this.deps.screens.addNewGroup());
      else startUnawaited(() => this.deps.showMaximumGroupsDialog(), this.deps.reportError);
    } catch (error) {
      this.deps.reportError(error);
    }
  }

  refreshDialog(): Promise<void> {
    return refreshContacts(this.deps);
  }

  informationConfirmation(): Promise<void> {
    return informationConfirmation(this.deps);
  }

  async openInfo(): Promise<void> {
    await this.deps.ui.navigate(this.deps.screens.info(true, settings().aboutPage));
  }

  /** Pushes the screen that `make` builds. */
  private open(make: () => ScreenState): void {
    startUnawaited(() => this.deps.ui.navigate(make()), this.deps.reportError);
  }

  render() {
    return <HomeView home={this} />;
  }
}
