import React from "react";
import { Image, StyleSheet, View } from "react-native";

import { useAfterFirstDraw } from "../../shell/loading/afterFirstDraw";

const SIZE = 96;
// Shown 96 units high; the 192-pixel copy stays sharp on screens of up to twice the density.
const APP_ICON = require("../../../assets/app_icon_192.png");

/** The application icon, clipped to a circle. */
export function AppIconBadge() {
  const mayLoad = useAfterFirstDraw();
  if (!mayLoad) return <View style={styles.icon} />;
  return <Image source={APP_ICON} style={styles.icon} accessibilityIgnoresInvertColors />;
}

const styles = StyleSheet.create({
  icon: { alignSelf: "center", width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: "hidden" },
});
