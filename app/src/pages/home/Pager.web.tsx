import React from "react";
import { StyleSheet, View } from "react-native";

import type { PagerProps } from "./Pager";

export type { PagerProps };

/** In the browser the tabs switch pages: only the selected one is built. */
export function Pager({ page, renderPage }: PagerProps) {
  return <View style={styles.page}>{renderPage(page)}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
