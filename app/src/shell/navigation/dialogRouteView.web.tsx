/**
 * The navigator's view of a dialog route, in the browser. Its code (Paper's
 * modal and dialog parts) is not in the entry: no first screen opens with a
 * dialog, so it is fetched once the first screen has been drawn. A dialog
 * opened before it has come shows as soon as it is there; after that,
 * dialogs draw at once.
 */
import React, { useEffect, useState } from "react";

import { loadOnce } from "../../core/onFirstUse";
import { firstDraw } from "../loading/firstDraw";
import type { DialogViewProps } from "./DialogView";

type DialogModule = typeof import("./DialogView");

let loaded: DialogModule | undefined;

/** The dialog view's code, fetched once (a failed fetch is tried again by the next call). */
const loadDialogView = loadOnce(async () => (loaded = await import("./DialogView")));

void firstDraw.whenDrawn().then(() => loadDialogView().catch(() => undefined));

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
