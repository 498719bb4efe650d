/**
 * The navigator's view of a dialog route, in the browser. Its code (Paper's
 * modal and dialog parts) is not in the entry: no first screen opens with a
 * dialog, and the login page shows one only on its WhatsApp way in. It is
 * fetched when the first dialog opens, or ahead of that (`prefetchDialogView`):
 * once a screen behind login is on show, and when the login starts the
 * WhatsApp verification. A dialog opened before the code has come shows as
 * soon as it is there; after that, dialogs draw at once.
 */
import React, { useEffect, useState } from "react";

import { loadOnce } from "../../core/onFirstUse";
import type { DialogViewProps } from "./DialogView";

type DialogModule = typeof import("./DialogView");

let loaded: DialogModule | undefined;

/** The dialog view's code, fetched once (a failed fetch is tried again by the next call). */
const loadDialogView = loadOnce(async () => (loaded = await import("./DialogView")));

/** Fetches the dialog view's code ahead of the first dialog; a failure is left for the dialog, which fetches it again. */
export function prefetchDialogView(): Promise<void> {
  return loadDialogView().then(
    () => undefined,
    () => undefined,
  );
}

export function DialogView(props: DialogViewProps) {
  const [code, setCode] = useState(loaded);
  useEffect(() => {
    if (code !== undefined) return undefined;
    let mounted = true;
    void loadDialogView().then((ready) => {
      if (mounted) setCode(ready);
    });
    return () => {
      mounted = false;
    };
  }, [code]);
  return code === undefined ? null : <code.DialogView {...props} />;
}
