import React, { Suspense, lazy, type ReactNode } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

import { COLUMN_MAX_WIDTH } from "../column";
import { firstDraw } from "../loading/firstDraw";
import { interceptBrowserBack } from "../navigation/webNavigation";

/**
 * The simulated device (its 📱 tab, panel and WhatsApp) floats over the app
 * in the browser. Its code is not in the entry: it loads once the first
 * screen has been drawn, and the tab appears then.
 */
const DeviceOverlay = lazy(async () => {
  await firstDraw.whenDrawn();
  return { default: (await import("../../platform/web/DeviceOverlay")).DeviceOverlay };
});

/** react-native-web takes the DOM's `dir`; React Native's types do not list it. */
const rightToLeft = { dir: "rtl" } as unknown as ViewProps;

/** The root view: right to left for react-native-web's layout and every nested text. */
export function RtlRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} {...rightToLeft}>
      {/* A phone-wide column, centred on a wide screen; its dialogs, menus and snackbars stay inside it. */}
      <View style={styles.column}>{children}</View>
      {/* After the app (and its overlay host), so it stays above every dialog. */}
      <Suspense fallback={null}>
        <DeviceOverlay interceptBack={interceptBrowserBack} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: "#E8EEED" },
  column: {
    flex: 1,
    width: "100%",
    maxWidth: COLUMN_MAX_WIDTH,
    alignSelf: "center",
    backgroundColor: "#FFFFFF",
    overflow: "hidden",
  },
});
