import { Platform } from "react-native";
import Contacts from "react-native-contacts";

import { contactsAddressBook } from "./contactsAddressBook";

/** The device's address book, through react-native-contacts. */
export const nativeAddressBook = contactsAddressBook(Contacts, {
  os: Platform.OS === "ios" ? "ios" : "android",
});
