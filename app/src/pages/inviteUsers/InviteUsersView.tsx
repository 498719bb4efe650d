/*
 * Draws the invite page from the invite store and hands what the user does to `screen`. The body
 * is one of three: a permission message, a spinner, or the contact list with its two buttons. A
 * search field sits above the list only while `contactViewMode` is 0. The observer components read
 * the store as they render, so a change there redraws them, while the rows get their mark as a
 * plain prop. Nothing here writes to the store directly: toggles, checks, search text, sending and
 * going back all pass through `screen`.
 */
import { observer } from "mobx-react-lite";
import React, { memo, useEffect, useRef, useState } from "react";
import { ActivityIndicator, FlatList, Image, StyleSheet, TextInput, View } from "react-native";
import { Checkbox, FAB, IconButton, Text, TouchableRipple } from "react-native-paper";

import appIcon from "../../../assets/app_icon.png";
import type { CustomContact } from "../../models";
import { AppIcon } from "../../shell/icons/icons";
import { PRIMARY } from "../../shell/theme";
import { PageBar } from "../../shell/navigation/PageBar";
import type { InviteUsers } from "../InviteUsers";
import { iconButtonTarget } from "../../shell/touchTarget";
import { inviteUsersTexts as texts } from "./strings";

/** Height of one contact row: the list lays rows out without measuring them. */
export const ROW_HEIGHT = 64;
/**
 * Side of the avatar square. Half of it is the corner radius, so 40 with a radius of 20 gives a
 * circle.
 */
const AVATAR = 40;
const GREEN = "#4CAF50";
/** The accent colour at half opacity, behind the initial of a contact without the app. */
const ACCENT_HALF = "rgba(0, 150, 136, 0.5)";

interface ContactRowProps {
  contact: CustomContact;
  /** The mark as it is now; the row redraws when it changes. */
  checked: boolean;
  onToggle: (contact: CustomContact) => void;
  /**
   * Receives the state the mark should take, whereas `onToggle` leaves the new state to the
   * receiver.
   */
  onCheck: (contact: CustomContact, checked: boolean) => void;
}

/** The app's logo for a contact who has the app (nothing drawn over it), else the initial or a person icon. */
function Avatar({ contact }: { contact: CustomContact }) {
  // An empty name gives "" here, not an error, and that selects the person icon below.
  const initial = contact.name.charAt(0).toUpperCase();
  if (contact.isHaveApp) {
    return (
      <View style={styles.avatar} testID="contact-app-icon">
        <Image source={appIcon} style={styles.avatarImage} />
      </View>
    );
  }
  return (
    <View style={[styles.avatar, styles.avatarPlain]}>
      {initial !== "" ? (
        <Text style={styles.initial}>{initial}</Text>
      ) : (
        <View testID="contact-person-icon">
          <AppIcon name="account" size={24} color="#FFFFFF" />
        </View>
      )}
    </View>
  );
}

/**
 * `memo` compares props by identity, and a contact whose mark is changed in place is still the
 * same object. The separate `checked` prop is what lets the row notice the change.
 */
const ContactRow = memo(function ContactRow({ contact, checked, onToggle, onCheck }: ContactRowProps) {
  // A tap on the row calls `onToggle`, and a tap on the checkbox calls `onCheck` with the opposite
  // of the mark drawn now. The phone is wrapped in U+2066 and U+2069, a left-to-right isolate, so
  // that its digits and a leading plus sign keep their order inside right-to-left text.
  return (
    <TouchableRipple
      style={styles.row}
      onPress={() => onToggle(contact)}
      accessibilityRole="button"
      accessibilityLabel={contact.name}
    >
      <View style={styles.rowContent}>
        <Avatar contact={contact} />
        <View style={styles.texts}>
          <Text variant="titleMedium" numberOfLines={1}>
            {contact.name}
          </Text>
          <Text variant="bodyMedium" style={styles.phone} numberOfLines={1}>
            {`\u2066${contact.phone}\u2069`}
          </Text>
        </View>
        <Checkbox.Android
          status={checked ? "checked" : "unchecked"}
          color={GREEN}
          onPress={() => onCheck(contact, !checked)}
          accessibilityLabel={contact.name}
          // The browser's screen readers read the state from aria-checked, not from accessibilityState.
          aria-checked={checked}
        />
      </View>
    </TouchableRipple>
  );
});

/** Focus moves to the search field once the page has come in (the menu that opened it gives focus back first). */
const FOCUS_DELAY_MS = 400;

const SearchBar = observer(function SearchBar({ screen }: { screen: InviteUsers }) {
  // The field keeps its own copy of the text so that typing is never held up by the list's redraw.
  const [text, setText] = useState(screen.searchText);
  const field = useRef<TextInput>(null);
  const shared = screen.searchText;
  // Only a clear comes from outside the field (sending from a search clears it).
  useEffect(() => {
    // A non-empty shared text is ignored, so it cannot overwrite what has been typed in the field
    // since.
    if (shared === "") setText("");
  }, [shared]);
  // Runs once, when the field mounts. The cleanup cancels the timer if the field goes away within
  // the delay, and `?.` covers a field that is not attached.
  useEffect(() => {
    const timer = setTimeout(() => field.current?.focus(), FOCUS_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  // Typing and the clear button both come through here, so the field and the screen receive the
  // same text. The clear button passes "", which empties the field at once without waiting for the
  // effect above.
  const change = (next: string) => {
    setText(next);
    screen.setSearchText(next);
  };
  return (
    <View style={styles.search}>
      <IconButton
        icon="close"
        size={20}
        accessibilityLabel={texts.clearSearch}
        onPress={() => change("")}
        style={styles.searchClose}
      />
      <TextInput
        ref={field}
        autoFocus
        value={text}
        onChangeText={change}
        placeholder={texts.searchHint}
        accessibilityLabel={texts.searchHint}
        style={styles.searchInput}
      />
    </View>
  );
});

/**
 * Row 10 starts at 64 * 10 = 640. This holds only while every row is exactly ROW_HEIGHT tall and
 * the list has no header or separators; adding either would put rows at the wrong offsets.
 */
const getItemLayout = (_data: ArrayLike<CustomContact> | null | undefined, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

const ContactList = observer(function ContactList({ screen }: { screen: InviteUsers }) {
  const { store } = screen.deps;
  // Any mode other than 0 counts as review, here and in the bottom buttons.
  const review = store.contactViewMode !== 0;
  const contacts = review ? store.uiContactsMode1 : store.uiContactsMode0;
  // Marks are not observable: the counter changes with every mark and redraws the rows.
  const count = store.count;
  // FlatList skips its rows when its props are unchanged, so `extraData` carries the counter to
  // make it call `renderItem` again and read `isChecked` afresh. The index in the key keeps two
  // entries with the same phone apart. With "handled", a tap on a row while the keyboard is open
  // reaches the row and is not spent on closing the keyboard.
  return (
    <FlatList<CustomContact>
      testID="invite-contacts"
      style={styles.list}
      data={contacts}
      extraData={count}
      keyExtractor={(contact, index) => `${contact.phone}-${index}`}
      getItemLayout={getItemLayout}
      initialNumToRender={14}
      maxToRenderPerBatch={20}
      windowSize={9}
      keyboardShouldPersistTaps="handled"
      ListEmptyComponent={
        <Text variant="titleMedium" style={styles.empty}>
          {texts.noContacts}
        </Text>
      }
      renderItem={({ item }) => (
        <ContactRow
          contact={item}
          checked={item.isChecked}
          onToggle={(contact) => screen.toggle(contact)}
          onCheck={(contact, checked) => screen.setChecked(contact, checked)}
        />
      )}
    />
  );
});

const BottomButtons = observer(function BottomButtons({ screen }: { screen: InviteUsers }) {
  const { store } = screen.deps;
  const review = store.contactViewMode !== 0;
  // Sending is the same `submit` call in both modes; only the label differs. The second button
  // just displays the count, and its press does nothing.
  return (
    <View style={styles.bottom}>
      <FAB
        icon="send"
        label={review ? texts.sendReview : texts.sendSelection}
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => screen.submit()}
      />
      <FAB
        label={String(store.count)}
        accessibilityLabel={`${texts.counter} ${store.count}`}
        color="#FFFFFF"
        style={styles.fab}
        onPress={() => undefined}
      />
    </View>
  );
});

export const InviteUsersView = observer(function InviteUsersView({ screen }: { screen: InviteUsers }) {
  const { store } = screen.deps;
  let body: React.ReactNode;
  // Permission is tested before loading, so without it the message shows even if the loading flag
  // is set.
  if (!store.isGrantedContactPremission) {
    body = (
      <View style={styles.centre}>
        <Text variant="titleMedium" style={styles.centredText}>
          {texts.permission}
        </Text>
      </View>
    );
  } else if (store.isLoadingContactList) {
    // `accessible` joins the view and its spinner into one element, which a screen reader
    // announces with the loading label.
    body = (
      <View
        style={styles.centre}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={texts.loading}
      >
        <ActivityIndicator color={PRIMARY} size="large" />
      </View>
    );
  } else {
    // Review mode unmounts the search field. Coming back to selection mounts a new one, which
    // starts from `screen.searchText` and takes focus again.
    body = (
      <View style={styles.column}>
        {store.contactViewMode === 0 ? <SearchBar screen={screen} /> : null}
        <ContactList screen={screen} />
        <BottomButtons screen={screen} />
      </View>
    );
  }
  // The bar stays outside `body`, so the user can go back in all three states.
  return (
    <View style={styles.screen}>
      <PageBar title={screen.title} onBack={() => screen.back()} centred />
      {body}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  centre: { flex: 1, alignItems: "center", justifyContent: "center", padding: 24 },
  centredText: { textAlign: "center" },
  column: { flex: 1 },
  search: {
    height: 40,
    margin: 8,
    borderRadius: 20,
    borderWidth: 1,
    borderColor: PRIMARY,
    backgroundColor: "#FFFFFF",
    flexDirection: "row",
    alignItems: "center",
  },
  searchClose: iconButtonTarget,
  searchInput: { flex: 1, height: 38, textAlign: "center", fontSize: 16, paddingEnd: 36 },
  list: { flex: 1 },
  empty: { textAlign: "center", padding: 24, color: "#616161" },
  row: { height: ROW_HEIGHT, justifyContent: "center" },
  rowContent: { flexDirection: "row", alignItems: "center", paddingHorizontal: 16, gap: 16 },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: AVATAR / 2,
    overflow: "hidden",
    alignItems: "center",
    justifyContent: "center",
  },
  avatarPlain: { backgroundColor: ACCENT_HALF },
  avatarImage: { position: "absolute", top: 0, start: 0, width: AVATAR, height: AVATAR },
  initial: { color: "#FFFFFF", fontSize: 18, fontWeight: "bold" },
  texts: { flex: 1 },
  phone: { color: "#616161" },
  bottom: {
    height: 80,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderColor: "#BDBDBD",
    flexDirection: "row",
    alignItems: "center",
    justifyContent: "space-between",
    paddingHorizontal: 16,
  },
  fab: { backgroundColor: PRIMARY },
});
