/*
 * Draws the profile form on top of an EditProfile object that holds the field values and the
 * choices. The components here keep no state of their own: each reads the form, and each edit goes
 * back through one of the form's methods, after which the observers that read the changed value
 * redraw. Which blocks appear (kind choice, business fields, category sheet) is likewise decided
 * by flags on the form. Sending and choosing a place are started without waiting, and their errors
 * are written to the form's debug log.
 */
import { observer } from "mobx-react-lite";
import React, { useCallback } from "react";
import { Pressable, ScrollView, StyleSheet, View } from "react-native";
import { Button, Chip, Icon, Text, TextInput } from "react-native-paper";

import { UserGender, UserType } from "../../models";
import { leadingIcon } from "../../shell/icons/leadingIcon";
import { useOverlayBack } from "../../shell/navigation/overlayBack";
import { startUnawaited } from "../../core/errors";
import { PRIMARY } from "../../shell/theme";
import { shellStrings } from "../../shell/strings";
import { tallButton, TOUCH_TARGET } from "../../shell/touchTarget";
import { UploadImage } from "../../widgets/UploadImage";
import type { EditProfile } from "../EditProfile";
import { PageBar } from "../../shell/navigation/PageBar";
import { editProfileTexts as texts } from "./strings";

/**
 * A choice does not remember whether it is selected; the caller derives that from the form on each
 * redraw.
 */
interface ChoiceProps {
  /**
   * Serves as both the visible text and the name a screen reader announces.
   */
  label: string;
  /**
   * Undefined or an empty string draws no icon, only the radio circle and the label.
   */
  icon?: string;
  /**
   * Callers compare one form value with a different constant for each button, which is what keeps
   * at most one button of a group checked.
   */
  checked: boolean;
  /**
   * Also called when the button is already checked, so the handler has to accept the value it
   * already has.
   */
  onPress: () => void;
}

/** One radio button of a row: the circle, an optional icon and the label. */
function Choice({ label, icon, checked, onPress }: ChoiceProps) {
  // The whole row is pressable, not just the circle, and its style gives it a minimum height of
  // TOUCH_TARGET.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={checked}
      onPress={onPress}
      style={styles.choice}
    >
      <Icon source={checked ? "radiobox-marked" : "radiobox-blank"} size={22} color={PRIMARY} />
      {icon ? <Icon source={icon} size={22} color="#616161" /> : null}
      <Text style={styles.choiceLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Shows the profile's kind, either as a fixed line of text or as a pair of radio buttons that
 * write to the form.
 */
const KindBlock = observer(function KindBlock({ form }: { form: EditProfile }) {
  if (!form.kindIsChoosable) {
    // The kind's text comes from the store's user rather than from the form's userKind. With no
    // user, or no text for the type, only the caption remains.
    return (
      <Text style={styles.title}>
        {texts.paidProfile}
        {form.deps.store.user?.typeText ?? ""}
      </Text>
    );
  }
  // Used twice below: it checks the business button and brings up the note beside the choices, so
  // the two change together.
  const business = form.userKind === UserType.BUSINESS;
  return (
    <View>
      <Text style={styles.title}>{texts.kindTitle}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice
          label={texts.client}
          icon="account"
          checked={form.userKind === UserType.CLIENT}
          onPress={() => form.userTypeChanged(UserType.CLIENT)}
        />
        <Choice
          label={texts.business}
          icon="domain"
          checked={business}
          onPress={() => form.userTypeChanged(UserType.BUSINESS)}
        />
        {business ? <Text style={styles.note}>{texts.businessNote}</Text> : null}
      </View>
    </View>
  );
});

/**
 * Two radio buttons compared against the same userGender. If it holds neither value, both are
 * drawn unchecked.
 */
const GenderBlock = observer(function GenderBlock({ form }: { form: EditProfile }) {
  return (
    <View>
      <Text style={styles.title}>{texts.genderTitle}</Text>
      <View style={styles.choices} accessibilityRole="radiogroup">
        <Choice
          label={texts.male}
          checked={form.userGender === UserGender.MALE}
          onPress={() => form.userGenderChanged(UserGender.MALE)}
        />
        <Choice
          label={texts.female}
          checked={form.userGender === UserGender.FEMALE}
          onPress={() => form.userGenderChanged(UserGender.FEMALE)}
        />
      </View>
    </View>
  );
});

/**
 * Sums up the chosen categories and opens the sheet where they are changed. The tile and the sheet
 * read the same form, so a tap on a chip is reflected here without any hand-over on closing.
 */
const CategoriesTile = observer(function CategoriesTile({ form }: { form: EditProfile }) {
  // Names are joined in the order the form lists them: "Food" and "Travel" become "Food, Travel".
  // A category without a name contributes an empty string.
  const chosen = form.chosenCategories.map((category) => category.name ?? "").join(", ");
  // The hint depends on the joined text being empty, which is the case when nothing is chosen.
  const value = chosen === "" ? texts.categoriesHint : chosen;
  return (
    <Pressable
      // Named by all it shows: the title, then the choice (or the hint).
      accessibilityRole="button"
      onPress={() => form.openCategories()}
      style={styles.tile}
    >
      <Text style={styles.tileTitle}>{texts.categoriesTitle}</Text>
      <Text style={styles.tileValue}>{value}</Text>
    </Pressable>
  );
});

/** The categories as chips in a sheet at the bottom of the screen; each tap changes the choice at once. */
const CategoriesSheet = observer(function CategoriesSheet({ form }: { form: EditProfile }) {
  // Memoized on the form, so useOverlayBack receives the same function on every redraw for as long
  // as the form is the same.
  const close = useCallback(() => form.closeCategories(), [form]);
  // The back key (and in the browser back and Escape) closes the sheet, not the form under it.
  useOverlayBack(form.categoriesOpen, close);
  // This return has to stay below the hooks. React requires the same hooks in the same order on
  // every render, and leaving earlier while the sheet is closed would break that when it opens.
  if (!form.categoriesOpen) return null;
  // The layer fills the screen and pushes its content to the bottom. The backdrop is positioned
  // absolutely, so it takes no room in that layout, and it comes first so that the sheet lies over
  // it. A tap outside the sheet reaches the backdrop and closes it; the button below the chips
  // does the same.
  return (
    <View style={styles.layer}>
      <Pressable
        style={styles.backdrop}
        accessibilityRole="button"
        accessibilityLabel={shellStrings.closeBackdrop}
        onPress={() => form.closeCategories()}
      />
      <View style={styles.sheet} accessibilityViewIsModal>
        <Text accessibilityRole="header" style={styles.sheetTitle}>
          {texts.categoriesTitle}
        </Text>
        <View style={styles.chips}>
          {form.categoryChoices.map((category) => (
            <Chip
              key={category.id ?? category.name}
              selected={form.isChosen(category)}
              // Paper's own check mark needs an icon font the app does not ship; this one is from the app's set.
              icon={form.isChosen(category) ? "check" : undefined}
              showSelectedCheck={false}
              mode="outlined"
              onPress={() => form.toggleCategory(category)}
              accessibilityState={{ selected: form.isChosen(category) }}
            >
              {category.name ?? ""}
            </Chip>
          ))}
        </View>
        <Button mode="contained" textColor="#FFFFFF" onPress={() => form.closeCategories()}>
          {texts.categoriesDone}
        </Button>
      </View>
    </View>
  );
});

/**
 * Extra fields that appear only while the form asks for them. What is typed lives in the form, so
 * removing these inputs from the screen does not by itself discard it.
 */
const BusinessBlock = observer(function BusinessBlock({ form }: { form: EditProfile }) {
  if (!form.showsBusinessFields) return null;
  // The place cannot be typed here: the row only displays the form's address and offers a button
  // to request another. The fallback text covers a missing location or a null address, while an
  // empty address would be shown as it is.
  return (
    <View style={styles.block}>
      <TextInput
        label={texts.profession}
        accessibilityLabel={texts.profession}
        value={form.professionField}
        onChangeText={(text) => form.setProfession(text)}
        {...leadingIcon("briefcase")}
      />
      <TextInput
        label={texts.about}
        accessibilityLabel={texts.about}
        value={form.aboutField}
        onChangeText={(text) => form.setAbout(text)}
        multiline
        numberOfLines={5}
        style={styles.about}
        {...leadingIcon("message")}
      />
      <TextInput
        label={texts.website}
        accessibilityLabel={texts.website}
        value={form.websiteField}
        onChangeText={(text) => form.setWebsite(text)}
        keyboardType="url"
        autoCapitalize="none"
        {...leadingIcon("web")}
      />
      <View style={styles.placeRow}>
        <Icon source="map-marker" size={24} color={PRIMARY} />
        <Text style={styles.placeText}>{form.location?.address ?? texts.noPlace}</Text>
        <Button
          mode="outlined"
          contentStyle={tallButton}
          onPress={() =>
            startUnawaited(
              () => form.requestLocation(),
              (error) => form.deps.debug.log(String(error)),
            )
          }
        >
          {texts.choosePlace}
        </Button>
      </View>
    </View>
  );
});

/**
 * Lays out the whole page: the bar, the scrolling form and the category sheet. The sheet is a
 * sibling after the ScrollView, so it covers the page and does not scroll with the fields.
 */
export const EditProfileView = observer(function EditProfileView({ form }: { form: EditProfile }) {
  // With taps persisted as "handled", a button pressed while the keyboard is open acts on the
  // first tap instead of only dismissing the keyboard. The phone number is displayed in a disabled
  // input and has no change handler. Sending is possible only while the form's canSend is true.
  return (
    <View style={styles.screen}>
      <PageBar title={texts.title} onBack={() => form.close()} />
      <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled">
        <KindBlock form={form} />
        <View style={styles.block}>
          <TextInput
            label={texts.name}
            accessibilityLabel={texts.name}
            value={form.nameField}
            onChangeText={(text) => form.setName(text)}
            {...leadingIcon("account")}
          />
          <GenderBlock form={form} />
          <TextInput
            label={texts.phone}
            accessibilityLabel={texts.phone}
            value={form.phoneField}
            disabled
            keyboardType="phone-pad"
            style={styles.phone}
            {...leadingIcon("phone")}
          />
          <TextInput
            label={texts.facebook}
            accessibilityLabel={texts.facebook}
            value={form.facebookField}
            onChangeText={(text) => form.setFacebook(text)}
            autoCapitalize="none"
          />
          <TextInput
            label={texts.city}
            accessibilityLabel={texts.city}
            value={form.cityField}
            onChangeText={(text) => form.setCity(text)}
            {...leadingIcon("map-marker")}
          />
          <CategoriesTile form={form} />
        </View>
        <BusinessBlock form={form} />
        <UploadImage
          imageUrl={form.imageUrl}
          onUploaded={(url) => form.imageUploaded(url)}
          deps={form.deps.uploadImage}
        />
        <Button
          mode="contained"
          icon="send"
          textColor="#FFFFFF"
          disabled={!form.canSend}
          contentStyle={tallButton}
          onPress={() =>
            startUnawaited(
              () => form.send(),
              (error) => form.deps.debug.log(String(error)),
            )
          }
          style={styles.send}
        >
          {texts.send}
        </Button>
      </ScrollView>
      <CategoriesSheet form={form} />
    </View>
  );
});

/**
 * The phone style forces left-to-right text so that the number keeps its order in a right-to-left
 * layout. The layer's zIndex keeps the open sheet above the form, and the sheet rounds only its
 * top corners because it sits against the bottom edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  column: { padding: 16, gap: 16, paddingBottom: 48 },
  block: { gap: 12 },
  title: { fontSize: 16, fontWeight: "600", marginBottom: 4 },
  choices: { flexDirection: "row", alignItems: "center", flexWrap: "wrap", gap: 16 },
  choice: { flexDirection: "row", alignItems: "center", gap: 6, minHeight: TOUCH_TARGET },
  choiceLabel: { fontSize: 16 },
  note: { color: PRIMARY, flexShrink: 1 },
  phone: { writingDirection: "ltr" },
  about: { minHeight: 120 },
  tile: {
    paddingVertical: 10,
    paddingHorizontal: 12,
    borderRadius: 4,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: "#9E9E9E",
  },
  tileTitle: { fontSize: 16 },
  tileValue: { fontSize: 13, color: "#616161", marginTop: 2 },
  placeRow: { flexDirection: "row", alignItems: "center", gap: 8 },
  placeText: { flex: 1, fontSize: 16 },
  send: { marginTop: 8 },
  layer: { ...StyleSheet.absoluteFill, justifyContent: "flex-end", zIndex: 10 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.4)" },
  sheet: {
    backgroundColor: "#FFFFFF",
    borderTopStartRadius: 16,
    borderTopEndRadius: 16,
    padding: 16,
    gap: 12,
    elevation: 12,
  },
  sheetTitle: { fontSize: 18, fontWeight: "600" },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
});
