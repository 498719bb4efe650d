import { action, makeObservable, observable, observableRef, observableShallow } from "mobx";
import React from "react";

import { CategoryModel, User, UserGender, UserType } from "../models";
import type { PickedPlace } from "../platform/types";
import { errorText } from "../core/errors";
import { ERROR_TITLE } from "../shell/errors/errorHandler";
import type { ScreenState } from "../core/ui";
import { userMessage } from "../utils/rest/userMessage";
import type { EditProfileDeps } from "./editProfile/deps";
import { EditProfileView } from "./editProfile/EditProfileView";
import { editProfileTexts } from "./editProfile/strings";

export type { EditProfileDeps, EditProfileStore } from "./editProfile/deps";

/** Where the place picker opens, and the country it looks in. */
export const PICKER_CENTER = { latitude: 31.19758, longitude: 29.95983 } as const;
export const PICKER_COUNTRY = "IL";

/** Kinds whose holder cannot change the kind here (the form only names it). */
const FIXED_KINDS: readonly UserType[] = [UserType.PRO, UserType.GOLD, UserType.ADMIN];

/**
 * The form in which the logged-in user edits the profile others see. It
 * is filled from the store's user when it opens; nothing is stored before
 * a successful send, which makes the server's answer the logged-in user
 * and closes the form.
 */
export class EditProfile implements ScreenState {
  nameField = "";
  readonly phoneField: string;
  facebookField = "";
  cityField = "";
  professionField = "";
  aboutField = "";
  websiteField = "";
  location: PickedPlace | undefined = undefined;
  imageUrl: string | undefined;
  userKind: UserType;
  userGender: UserGender | undefined;
  chosenCategories: CategoryModel[];
  canSend = false;
  /** The categories' bottom sheet is open. */
  categoriesOpen = false;

  constructor(readonly deps: EditProfileDeps) {
    const user = deps.store.user;
    this.nameField = user?.name ?? user?.mostSuggestedName ?? "";
    this.phoneField = user?.phone ?? "";
    this.imageUrl = deps.qelmar ? "" : user?.image;
    this.professionField = user?.profession ?? "";
    this.aboutField = user?.about ?? "";
    this.websiteField = user?.website ?? "";
    this.facebookField = user?.facebook ?? "";
    this.cityField = user?.city ?? "";
    this.userKind = user?.type ?? UserType.CLIENT;
    this.userGender = user?.gender;
    this.chosenCategories = (user?.preferredCategories ?? []).filter(
      (category): category is CategoryModel => category !== null,
    );
    if (
      user?.address !== undefined &&
      user.address !== "" &&
      user.lat !== undefined &&
      user.lng !== undefined
    ) {
      const { latitude, longitude } = user.location;
      this.location = { latitude, longitude, address: user.address, placeId: user.googleMapsId ?? "" };
    }
    makeObservable<EditProfile, "sendingStarted" | "sendingFailed">(this, {
      nameField: observable,
      facebookField: observable,
      cityField: observable,
      professionField: observable,
      aboutField: observable,
      websiteField: observable,
      location: observableRef,
      imageUrl: observable,
      userKind: observableRef,
      userGender: observableRef,
      chosenCategories: observableShallow,
      canSend: observable,
      categoriesOpen: observable,
      setName: action,
      setFacebook: action,
      setCity: action,
      setProfession: action,
      setAbout: action,
      setWebsite: action,
      userTypeChanged: action,
      userGenderChanged: action,
      imageUploaded: action,
      setLocation: action,
      toggleCategory: action,
      openCategories: action,
      closeCategories: action,
      calculateCanSend: action,
      sendingStarted: action,
      sendingFailed: action,
    });
    this.calculateCanSend();
  }

  /** The profile kind can be chosen (it is not one of the paid or managing kinds). */
  get kindIsChoosable(): boolean {
    return !FIXED_KINDS.includes(this.userKind);
  }

  get showsBusinessFields(): boolean {
    return this.userKind === UserType.BUSINESS;
  }

  /** The store's categories, the choices of the selector. */
  get categoryChoices(): readonly CategoryModel[] {
    return this.deps.store.categories;
  }

  isChosen(category: CategoryModel): boolean {
    return this.chosenCategories.some((chosen) => chosen.id === category.id);
  }

  setName(text: string): void {
    this.nameField = text;
    this.calculateCanSend();
  }

  setProfession(text: string): void {
    this.professionField = text;
    this.calculateCanSend();
  }

  setAbout(text: string): void {
    this.aboutField = text;
    this.calculateCanSend();
  }

  setFacebook(text: string): void {
    this.facebookField = text;
  }

  setCity(text: string): void {
    this.cityField = text;
  }

  setWebsite(text: string): void {
    this.websiteField = text;
  }

  userTypeChanged(kind: UserType): void {
    this.userKind = kind;
    this.calculateCanSend();
  }

  userGenderChanged(gender: UserGender): void {
    this.userGender = gender;
    this.calculateCanSend();
  }

  /** A successful upload of the image field. */
  imageUploaded(url: string): void {
    this.imageUrl = url;
    this.calculateCanSend();
  }

  /** A choice replaces the chosen categories by the new selection. */
  toggleCategory(category: CategoryModel): void {
    this.chosenCategories = this.isChosen(category)
      ? this.chosenCategories.filter((chosen) => chosen.id !== category.id)
      : [...this.chosenCategories, category];
  }

  openCategories(): void {
    this.categoriesOpen = true;
  }

  closeCategories(): void {
    this.categoriesOpen = false;
  }

  /** Opens the place picker; its answer (none when the person left without choosing) replaces the place. */
  async requestLocation(): Promise<void> {
    const place = await this.deps.placePicker.pick({
      center: PICKER_CENTER,
      country: PICKER_COUNTRY,
      apiKey: this.deps.mapsApiKey,
    });
    this.setLocation(place ?? undefined);
  }

  setLocation(place: PickedPlace | undefined): void {
    this.location = place;
  }

  /** Sending needs a name and a gender; a business also its line, its about text and an image. */
  calculateCanSend(): void {
    const basics = this.nameField !== "" && this.userGender !== undefined;
    this.canSend =
      basics &&
      (this.userKind === UserType.CLIENT ||
        (this.professionField !== "" && this.aboutField !== "" && this.hasImage()));
  }

  private hasImage(): boolean {
    if (this.imageUrl !== undefined) return this.imageUrl !== "";
    if (this.deps.qelmar) return false;
    const stored = this.deps.store.user?.image;
    return stored !== undefined && stored !== "";
  }

  /** The user record the form sends: defaults, and what the form holds. */
  profileRecord(): User {
    const record = new User();
    record.image = this.imageUrl;
    record.profession = this.professionField;
    record.about = this.aboutField;
    record.website = this.websiteField;
    record.facebook = this.facebookField;
    record.name = this.nameField;
    record.city = this.cityField;
    if (this.location !== undefined) {
      record.lat = this.location.latitude;
      record.lng = this.location.longitude;
      record.address = this.location.address;
      record.googleMapsId = this.location.placeId;
    }
    record.preferredCategories = [...this.chosenCategories];
    record.gender = this.userGender;
    record.type = this.userKind;
    return record;
  }

  /**
   * Sends the profile; on success the form closes. On failure the form keeps what was typed,
   * the button is enabled again and the person reads why, so that a press never seems lost.
   */
  async send(): Promise<void> {
    this.sendingStarted();
    try {
      await this.deps.store.updateProfile(this.profileRecord());
      this.deps.ui.snackbar({ title: editProfileTexts.saved, message: "", position: "bottom" });
      this.deps.ui.pop();
    } catch (error) {
      this.sendingFailed(error);
    }
  }

  private sendingStarted(): void {
    this.canSend = false;
  }

  private sendingFailed(error: unknown): void {
    this.deps.debug.log(`EditProfile: sending failed: ${errorText(error)}`);
    this.canSend = true;
    this.deps.ui.snackbar({ title: ERROR_TITLE, message: userMessage(error) });
  }

  close(): void {
    this.deps.ui.pop();
  }

  render() {
    return <EditProfileView form={this} />;
  }
}
