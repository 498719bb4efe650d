import { useEffect } from "react";

import { interceptBrowserBack } from "./webNavigation";

/**
 * While `open`, the browser's back (and Escape) closes what `close` stands
 * for (a sheet, a picker, an open menu), and only that: the top-most
 * overlay closes first, then the dialog or page below it.
 */
export function useOverlayBack(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    return interceptBrowserBack(close);
  }, [open, close]);
}
