/**
 * Code the login page does not carry but the screens behind login soon use:
 * the dialog view (navigation/dialogRouteView.web.tsx) and Paper's outlined
 * text field (the build's stand-in for it loads it on first draw:
 * metro/lazyOutlinedInput.js). Fetched ahead once a screen behind login is
 * on show, so that the first dialog or form opens without a wait.
 */
import { prefetchDialogView } from "../navigation/dialogRouteView";

export function prefetchLaterCode(): Promise<void> {
  return Promise.all([
    prefetchDialogView(),
    import("react-native-paper/lib/module/components/TextInput/TextInputOutlined"),
  ]).then(() => undefined);
}
