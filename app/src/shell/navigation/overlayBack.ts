import { useEffect } from "react";
import { BackHandler } from "react-native";

/**
 * While `open`, the phone's back key closes what `close` stands for (a
 * sheet, a picker, an open menu) and nothing else: the newest listener is
 * asked first, so the top-most overlay closes before the page below it.
 * The browser's version is overlayBack.web.ts.
 */
export function useOverlayBack(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [open, close]);
}
