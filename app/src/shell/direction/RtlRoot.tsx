import React, { type ReactNode } from "react";
import { StyleSheet, View } from "react-native";

/** The root view; on device `I18nManager.forceRTL` already lays everything out right to left. */
export function RtlRoot({ children }: { children: ReactNode }) {
  return <View style={styles.root}>{children}</View>;
}

const styles = StyleSheet.create({ root: { flex: 1 } });
