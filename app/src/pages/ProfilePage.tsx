import { action, makeObservable, observable } from "mobx";
import React from "react";

import type { Story, User } from "../models";
import { startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import { MenuItem } from "../utils/styles";
import type { ProfilePageDeps } from "./profilePage/deps";
import { geoAddress, phoneAddress, webAddress, whatsappAddress } from "./profilePage/links";
import { ProfileView } from "./profilePage/ProfileView";
import { profileTexts as texts } from "./profilePage/strings";
import { titleColorFor, WHITE } from "../widgets/titleColor";

export type { ProfilePageDeps, ProfilePageStore } from "./profilePage/deps";

export interface ProfilePageOptions {
  /** Teal title bar with the follow menu (false: a white bar without it). */
  appbar?: boolean;
}

/** How a detail's value is drawn. */
export type DetailLook = "large" | "about" | "plain" | "link" | "action";

/** What a detail row ends with: an icon of the app's set, or one of the brand images. */
export type DetailEnd = { icon: string } | { image: "whatsapp" | "facebook" };

export interface DetailRow {
  key: string;
  /** The caption's lines, at the start of the row. */
  caption: readonly string[];
  value: string;
  /** A second, smaller line under the value. */
  below?: string;
  look: DetailLook;
  /** A phone number: kept left to right inside the right-to-left page. */
  ltr?: boolean;
  end: DetailEnd;
  /** What a tap on the row opens; absent for rows without a tap. */
  open?: () => void;
}

/**
 * A user's public profile: the header with picture and name, the details,
 * a map of the address and the statuses. The page always shows the
 * store's `watchProfile`, which it sets when it is made and which the
 * store's `watch` then replaces by the full profile.
 */
export class ProfilePage implements ScreenState {
  readonly appbar: boolean;
  /** The colour of the header's title and share icon. */
  titleColor: string = WHITE;

  constructor(
    user: User,
    { appbar = true }: ProfilePageOptions,
    readonly deps: ProfilePageDeps,
  ) {
    this.appbar = appbar;
    makeObservable(this, { titleColor: observable, setTitleColor: action });
    deps.store.setWatchProfile(user);
  }

  /** The profile shown: the store's current one (none while a group page has cleared it). */
  get profile(): User | undefined {
    return this.deps.store.watchProfile;
  }

  /** First display: the full profile is asked for, then the title colour is worked out. */
  initState(): void {
    const id = this.profile?.id;
    if (id !== undefined && id !== "") startUnawaited(() => this.deps.store.watch(id), this.deps.reportError);
    startUnawaited(() => this._updatePaletteGenerator(), this.deps.reportError);
  }

  /** Whether the logged-in user follows the shown profile. */
  get following(): boolean {
    const shown = this.profile;
    if (shown === undefined) return false;
    return (this.deps.store.user?.creators ?? []).some(
      (creator) => creator !== null && creator.equals(shown),
    );
  }

  /** The follow menu: "הפסק לעקוב" for a followed profile, "עקוב" otherwise. */
  actions(): MenuItem[] {
    const shown = this.profile;
    if (shown === undefined) return [];
    const { contactsManager, reportError } = this.deps;
    return this.following
      ? [
          new MenuItem({
            icon: "account-remove",
            title: texts.unfollow,
            action: () => startUnawaited(() => contactsManager.unfollow(shown), reportError),
          }),
        ]
      : [
          new MenuItem({
            icon: "rss",
            title: texts.follow,
            action: () => startUnawaited(() => contactsManager.follow(shown), reportError),
          }),
        ];
  }

  /** The header's title: the name, or the server's suggested name, or nothing. */
  get title(): string {
    const shown = this.profile;
    return shown?.name ?? shown?.mostSuggestedName ?? "";
  }

  /** The header's picture: none in the second flavour; the profile's image, or the default picture. */
  get picture(): { uri: string } | "default" | undefined {
    if (this.deps.qelmar) return undefined;
    const image = this.profile?.image;
    return image !== undefined && image !== "" ? { uri: image } : "default";
  }

  share(): void {
    const shown = this.profile;
    if (shown === undefined) return;
    startUnawaited(
      () => this.deps.share.shareText(`${this.title} ${shown.shareLink}`, texts.shareTitle),
      this.deps.reportError,
    );
  }

  /** The map's point: only for a profile with an address and coordinates. */
  get mapPoint(): { latitude: number; longitude: number } | undefined {
    const shown = this.profile;
    if (shown?.address === undefined || shown.address === "") return undefined;
    if (shown.lat === undefined || shown.lng === undefined) return undefined;
    return shown.location;
  }

  get stories(): Story[] {
    return (this.profile?.stories ?? []).filter((story): story is Story => story !== null);
  }

  openPreview(story: Story): void {
    startUnawaited(() => this.deps.ui.navigate(this.deps.screens.preview(story)), this.deps.reportError);
  }

  detailsList(): DetailRow[] {
    const shown = this.profile;
    if (shown === undefined) return [];
    const { rows } = texts;
    const details: DetailRow[] = [
      {
        key: "type",
        caption: rows.type,
        value: shown.typeText ?? "",
        below: shown.typeDescriptionText ?? "",
        look: "plain",
        end: { icon: "human-handsup" },
      },
      {
        key: "views",
        caption: [rows.views],
        value: String(shown.views ?? 0),
        look: "large",
        end: { icon: "eye" },
      },
      {
        key: "profession",
        caption: [rows.profession],
        value: shown.description ?? "",
        look: "large",
        end: { icon: "briefcase" },
      },
      {
        key: "about",
        caption: [rows.about],
        value: shown.about ?? "",
        look: "about",
        end: { icon: "account" },
      },
      {
        key: "phone",
        caption: [rows.phone],
        value: shown.phone ?? "",
        look: "link",
        ltr: true,
        end: { icon: "phone" },
        open: () => this.openUrl(phoneAddress(shown.phone)),
      },
      {
        key: "whatsapp",
        caption: [rows.whatsapp],
        value: rows.whatsappAction,
        look: "action",
        end: { image: "whatsapp" },
        open: () => this.openUrl(whatsappAddress(this.deps.whatsappSendAddress, shown.phone)),
      },
    ];
    if (shown.website !== undefined && shown.website !== "") {
      const address = webAddress(shown.website);
      details.push({
        key: "website",
        caption: [rows.website],
        value: shown.website,
        look: "link",
        end: { icon: "web" },
        open: address === null ? undefined : () => this.openUrl(address),
      });
    }
    if (shown.facebook !== undefined && shown.facebook !== "" && !this.deps.qelmar) {
      const address = webAddress(shown.facebook);
      details.push({
        key: "facebook",
        caption: [rows.facebook],
        value: shown.facebook,
        look: "link",
        end: { image: "facebook" },
        open: address === null ? undefined : () => this.openUrl(address),
      });
    }
    if (shown.address !== undefined && shown.address !== "") {
      const address = shown.address;
      // Without coordinates the map application searches for the address alone.
      const point = this.mapPoint ?? { latitude: 0, longitude: 0 };
      details.push({
        key: "address",
        caption: [rows.address],
        value: address,
        look: "link",
        end: { icon: "map-marker" },
        open: () => this.openUrl(geoAddress(point.latitude, point.longitude, address)),
      });
    }
    return details;
  }

  /** The title colour from the picture's dominant colour; it stays white when the picture cannot be read. */
  async _updatePaletteGenerator(): Promise<void> {
    const image = this.deps.qelmar ? "" : (this.profile?.image ?? "");
    let dominant: string | null;
    try {
      dominant = await this.deps.palette.dominantColor(image);
    } catch {
      return;
    }
    this.setTitleColor(titleColorFor(dominant));
  }

  setTitleColor(color: string): void {
    this.titleColor = color;
  }

  close(): void {
    this.deps.ui.pop();
  }

  /** On the user's own profile (the home screen's tab), the way to delete the account. */
  get deleteAccount(): (() => void) | undefined {
    return this.appbar ? undefined : this.deps.deleteAccount;
  }

  private openUrl(url: string): void {
    startUnawaited(() => this.deps.urls.open(url), this.deps.reportError);
  }

  render() {
    return <ProfileView page={this} />;
  }
}
