import { action, makeObservable, observable, reaction } from "mobx";
import React from "react";

import type { CustomContact, Group } from "../models";
import { startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import type { SearchField } from "../utils/stores/InviteDataBinding";
import type { InviteUsersDeps } from "./inviteUsers/deps";
import { InviteUsersView } from "./inviteUsers/InviteUsersView";

export type { InviteStore, InviteUsersDeps } from "./inviteUsers/deps";

export const SELECTION_MODE = 0;
export const REVIEW_MODE = 1;

/**
 * Inviting address-book contacts into a group: search and check contacts,
 * review the checked ones, send. The contacts, the marks and the mode live
 * in the invite store; the screen holds only the search text.
 */
export class InviteUsers implements ScreenState {
  /** The search field's text; every change filters the list through the store. */
  searchText = "";
  readonly deps: InviteUsersDeps;
  /** The search field as the store sees it: clearing it shows every contact again. */
  readonly search: SearchField;
  private stopBackKey: (() => void) | undefined;
  private stopFollowingMode: (() => void) | undefined;
  /** Set while review mode holds the browser's back (it returns to selection there). */
  private stopReviewBack: (() => void) | undefined;

  constructor(
    readonly group: Group,
    deps: InviteUsersDeps,
  ) {
    this.deps = deps;
    const text = () => this.searchText;
    this.search = {
      get text() {
        return text();
      },
      clear: () => this.setSearchText(""),
    };
    makeObservable(this, { searchText: observable, setSearchText: action }, { name: "InviteUsers" });
  }

  /** The group's name, from its fresh copy once there is one (a page opened from a link has no name before). */
  get title(): string {
    const open = this.deps.openGroup();
    const fresh = open !== undefined && open.id === this.group.id ? open.name : undefined;
    return fresh ?? this.group.name ?? "";
  }

  /** Opening: the address book is read again, and back keys follow the mode. */
  initState(): void {
    this.stopBackKey = this.deps.backKey(() => {
      this.back();
      return true;
    });
    this.stopFollowingMode = reaction(
      () => this.deps.store.contactViewMode,
      (mode) => this.followMode(mode),
      { fireImmediately: true },
    );
    if (this.deps.store.isGrantedContactPremission) {
      startUnawaited(
        () => this.deps.store.refreshContacts(),
        (error) => this.deps.reportError(error),
      );
    }
  }

  /** Leaving the screen clears every mark, the counter, the review list and the mode. */
  dispose(): void {
    this.stopBackKey?.();
    this.stopFollowingMode?.();
    this.stopReviewBack?.();
    this.stopReviewBack = undefined;
    this.deps.store.resetCount();
  }

  /** In review mode the browser's back returns to selection, as the back arrow does. */
  private followMode(mode: number): void {
    if (mode === REVIEW_MODE && this.stopReviewBack === undefined) {
      this.stopReviewBack = this.deps.browserBack(() => {
        this.stopReviewBack = undefined;
        this.back();
      });
    } else if (mode !== REVIEW_MODE && this.stopReviewBack !== undefined) {
      const stop = this.stopReviewBack;
      this.stopReviewBack = undefined;
      stop();
    }
  }

  setSearchText(text: string): void {
    this.searchText = text;
    this.deps.store.searchContactByName(text);
  }

  /** The close button of the search bar. */
  clearSearch(): void {
    this.setSearchText("");
  }

  /** A row tap flips the mark; the check box sets it. */
  toggle(contact: CustomContact): void {
    this.deps.store.setContactChecked(contact, !contact.isChecked);
  }

  setChecked(contact: CustomContact, checked: boolean): void {
    this.deps.store.setContactChecked(contact, checked);
  }

  submit(): void {
    startUnawaited(
      () => this.deps.store.onSubmitInviteMembers(this.search),
      (error) => this.deps.reportError(error),
    );
  }

  /** Review mode goes back to selection; in selection mode the screen closes. */
  back(): void {
    startUnawaited(
      async () => {
        if (await this.deps.store.backToGroupPage()) this.deps.ui.pop();
      },
      (error) => this.deps.reportError(error),
    );
  }

  render() {
    return <InviteUsersView screen={this} />;
  }
}
