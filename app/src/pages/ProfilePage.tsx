import { action, makeObservable, observable, reaction, type IReactionDisposer } from "mobx";
import React from "react";

import { UserType, type Story, type User } from "../models";
import { startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import { MenuItem } from "../utils/styles";
import type { ProfilePageDeps } from "./profilePage/deps";
import { geoAddress, phoneAddress, webAddress, whatsappAddress } from "./profilePage/links";
import { ProfileView } from "./profilePage/ProfileView";
import { profileTexts as texts } from "./profilePage/strings";
import { PRIMARY } from "../shell/theme";
import { titleColorFor, WHITE } from "../widgets/titleColor";
import { DEFAULT_PICTURE_COLOR } from "./profilePage/images";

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
  /** The colour of the header's title and icons over the picture (the header expanded). */
  titleColor: string = WHITE;
  private stopPictureWatch: IReactionDisposer | undefined;
  /** Counts palette runs, so that an older picture's answer never replaces a newer one's. */
  private paletteRun = 0;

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

  /**
   * First display: the full profile is asked for, and the title colour is
   * worked out from the picture shown now and again whenever the picture
   * changes (a profile from a share link gets its picture with the full record).
   */
  initState(): void {
    const id = this.profile?.id;
    if (id !== undefined && id !== "") startUnawaited(() => this.deps.store.watch(id), this.deps.reportError);
    this.stopPictureWatch = reaction(
      () => this.pictureKey,
      () => startUnawaited(() => this._updatePaletteGenerator(), this.deps.reportError),
      { fireImmediately: true },
    );
  }

  dispose(): void {
    this.stopPictureWatch?.();
    this.stopPictureWatch = undefined;
  }

  /** The colour of the header's bar: teal with the menu, white without. */
  get barColor(): string {
    return this.appbar ? PRIMARY : WHITE;
  }

  /** The title's colour once the header has collapsed to its bar (the picture has faded out). */
  get collapsedTitleColor(): string {
    return titleColorFor(this.barColor);
  }

  /** Whether the logged-in user follows the shown profile. */
  get following(): boolean {
    const shown = this.profile;
    if (shown === undefined) return false;
    return (this.deps.store.user?.creators ?? []).some(
      (creator) => creator !== null && creator.equals(shown),
    );
  }

  /**
   * Whether "עקוב" may be offered: the server lets a user follow only a
   * public profile (a kind is set and it is not a private one), and never
   * their own.
   */
  get canFollow(): boolean {
    const shown = this.profile;
    if (shown === undefined || shown.type === undefined || shown.type === UserType.CLIENT) return false;
    const me = this.deps.store.user;
    return me === undefined || me.id === undefined || shown.id !== me.id;
  }

  /** The follow menu: "הפסק לעקוב" for a followed profile, "עקוב" for one that may be followed, else nothing. */
  actions(): MenuItem[] {
    const shown = this.profile;
    if (shown === undefined) return [];
    const { contactsManager, reportError } = this.deps;
    if (!this.following && !this.canFollow) return [];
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

  /** The picture as one text, to notice when it changes. */
  private get pictureKey(): string {
    const picture = this.picture;
    return picture === undefined ? "" : picture === "default" ? "default" : `uri:${picture.uri}`;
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

  /**
   * The title colour over the picture: whichever of black and white contrasts
   * more with its dominant colour. The default picture is light (a white
   * figure on light grey), so its title is black; without a picture the bar
   * is under the title. A picture that cannot be read gives a white title.
   */
  async _updatePaletteGenerator(): Promise<void> {
    const run = ++this.paletteRun;
    const picture = this.picture;
    if (picture === undefined) return this.setTitleColor(titleColorFor(this.barColor));
    if (picture === "default") return this.setTitleColor(titleColorFor(DEFAULT_PICTURE_COLOR));
    let dominant: string | null;
    try {
      dominant = await this.deps.palette.dominantColor(picture.uri);
    } catch {
      dominant = null;
    }
    if (run === this.paletteRun) this.setTitleColor(titleColorFor(dominant));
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
