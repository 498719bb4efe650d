/**
 * The phone's own keys and keyboard, as the screens use them: the hardware
 * back key, the on-screen keyboard's show/hide events, and ending the process.
 */
import { BackHandler, Keyboard, Platform } from "react-native";

/**
 * Calls `onBack` on the hardware back key (true: handled, the navigator does
 * nothing more); answers the undo. Only Android has the key: elsewhere (the
 * browser's back reaches the screens through the history) nothing is listened to.
 */
export function listenBackKey(onBack: () => boolean): () => void {
  if (Platform.OS !== "android") return () => undefined;
  const subscription = BackHandler.addEventListener("hardwareBackPress", onBack);
  return () => subscription.remove();
}

/** Ends the process; the platform has no such call on iOS and the web. */
export function exitProcess(_code: number): void {
  BackHandler.exitApp();
}

/** The on-screen keyboard's show and hide events. */
export const keyboardEvents = Keyboard;
