import React, { type ReactNode } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

// The simulated device (its 📱 tab, panel and WhatsApp) floats over the app in the browser.
import { DeviceOverlay } from "../../platform/web/DeviceOverlay";
import { interceptBrowserBack } from "../navigation/webNavigation";

/** react-native-web takes the DOM's `dir`; React Native's types do not list it. */
const rightToLeft = { dir: "rtl" } as unknown as ViewProps;

/** The root view: right to left for react-native-web's layout and every nested text. */
export function RtlRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} {...rightToLeft}>
      {children}
      {/* After the app (and its overlay host), so it stays above every dialog. */}
      <DeviceOverlay interceptBack={interceptBrowserBack} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
