/** Small native adapters: secure store, share sheet, URL opener, clipboard and the debug log. */
import * as Clipboard from "expo-clipboard";
import * as SecureStore from "expo-secure-store";
import { Linking, Share } from "react-native";

import type { ClipboardPort, DebugLogPort, SecureStorePort, ShareSheetPort, UrlOpenerPort } from "../types";

/**
 * Thin pass-through; a key that holds no value reads as null.
 */
export const nativeSecureStore: SecureStorePort = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  deleteItem: (key) => SecureStore.deleteItemAsync(key),
};

export const nativeShareSheet: ShareSheetPort = {
  async shareText(text, subject) {
    // The subject goes in twice because Android takes it from the content's title and iOS from the
    // `subject` option. The share result is dropped, so callers cannot tell a dismissed sheet from
    // a completed share.
    await Share.share(subject === undefined ? { message: text } : { message: text, title: subject }, {
      subject,
    });
  },
};

export const nativeUrlOpener: UrlOpenerPort = {
  canOpen: (url) => Linking.canOpenURL(url),
  async open(url) {
    // Awaited without returning, so a failure still rejects while the library's own result stays
    // hidden.
    await Linking.openURL(url);
  },
};

export const nativeClipboard: ClipboardPort = {
  async setText(text) {
    await Clipboard.setStringAsync(text);
  },
  getText: () => Clipboard.getStringAsync(),
};

export const consoleDebugLog: DebugLogPort = {
  log(message) {
    console.log(message);
  },
};
