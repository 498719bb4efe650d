import React, { Suspense, lazy, type ReactNode } from "react";
import { StyleSheet, View, type ViewProps } from "react-native";

// The simulated device's panel (address book, permissions, alarm) floats over the app in the browser.
const DevicePanel = lazy(() =>
  import("../platform/web/DevicePanel").then((module) => ({ default: module.DevicePanel })),
);

/** react-native-web takes the DOM's `dir`; React Native's types do not list it. */
const rightToLeft = { dir: "rtl" } as unknown as ViewProps;

/** The root view: right to left for react-native-web's layout and every nested text. */
export function RtlRoot({ children }: { children: ReactNode }) {
  return (
    <View style={styles.root} {...rightToLeft}>
      {children}
      <Suspense fallback={null}>
        <DevicePanel />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
