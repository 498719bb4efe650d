import React, { useEffect, useRef, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import PagerView from "react-native-pager-view";

export interface PagerProps {
  /** The selected page; changing it turns the pager to that page. */
  page: number;
  /** The user swiped to `index`. */
  onPageSelected: (index: number) => void;
  /** Builds page `index`; pages are built only near the selected one. */
  renderPage: (index: number) => ReactNode;
  count: number;
  testID?: string;
}

/** How far from the selected page a page is still built (so a swipe shows its neighbour). */
const KEPT = 1;

/** Pages switched by swiping (the platform's pager) or by `page`. */
export function Pager({ page, onPageSelected, renderPage, count, testID }: PagerProps) {
  const pager = useRef<PagerView>(null);
  const shown = useRef(page);
  useEffect(() => {
    if (shown.current === page) return;
    shown.current = page;
    pager.current?.setPage(page);
  }, [page]);
  return (
    <PagerView
      ref={pager}
      testID={testID}
      style={styles.pager}
      initialPage={page}
      onPageSelected={(event) => {
        shown.current = event.nativeEvent.position;
        onPageSelected(event.nativeEvent.position);
      }}
    >
      {Array.from({ length: count }, (_, index) => (
        <View
          key={index}
          style={styles.page}
          aria-hidden={index !== page}
          importantForAccessibility={index === page ? "auto" : "no-hide-descendants"}
        >
          {Math.abs(index - page) <= KEPT ? renderPage(index) : null}
        </View>
      ))}
    </PagerView>
  );
}

const styles = StyleSheet.create({
  pager: { flex: 1 },
  page: { flex: 1 },
});
