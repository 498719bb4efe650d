/**
 * In the browser the virtualized list (react-native-web's `FlatList`, with
 * its `VirtualizedList`, about 50 KB) loads when a long or paged list is
 * first drawn: the home screen's lists, given whole and short, draw without
 * it, so its first frame does not wait for that code. `ItemsList` shows the
 * first-page spinner meanwhile.
 */
import { lazy } from "react";
import type { FlatList } from "react-native";

export const VirtualRows = lazy(() =>
  import("./virtualRowsList").then(({ VirtualRowsList }) => ({ default: VirtualRowsList })),
) as unknown as typeof FlatList;
