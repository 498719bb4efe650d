import { observer } from "mobx-react-lite";
import React, { useEffect, useLayoutEffect, useState, type ReactNode } from "react";
import { Animated, BackHandler, Platform, StyleSheet } from "react-native";
import { useTheme } from "react-native-paper";

import { DialogView } from "./dialogRouteView";
import { NavigatorState, type NavigatorKey, type PageRoute, type RouteEntry } from "./navigator";
import { useWebNavigation, type PageRestorer } from "./webNavigation";

export interface NavigatorViewProps {
  navigatorKey: NavigatorKey;
  /** The first route's content. */
  home: ReactNode;
  /** Builds pages again from their addresses (the browser's reload, back and forward). */
  pages?: PageRestorer;
}

/** Mounts a navigator, makes it reachable through `navigatorKey` and shows its routes. */
export const NavigatorView = observer(function NavigatorView({
  navigatorKey,
  home,
  pages,
}: NavigatorViewProps) {
  const [navigator] = useState(() => new NavigatorState(() => home));

  useLayoutEffect(() => {
    navigatorKey.current = navigator;
    return () => {
      if (navigatorKey.current === navigator) navigatorKey.current = null;
    };
  }, [navigatorKey, navigator]);

  useEffect(() => {
    if (Platform.OS !== "android") return undefined;
    const subscription = BackHandler.addEventListener("hardwareBackPress", () => navigator.handleBack());
    return () => subscription.remove();
  }, [navigator]);
  useWebNavigation(navigator, pages);

  const entries = navigator.entries;
  return (
    <>
      {entries.map((entry, index) =>
        entry.route.kind === "page" ? (
          <PageView
            key={entry.route.key}
            entry={entry}
            route={entry.route}
            covered={isCovered(entries, index)}
          />
        ) : (
          <DialogView
            key={entry.route.key}
            navigator={navigator}
            route={entry.route}
            visible={!entry.leaving}
          />
        ),
      )}
    </>
  );
});

/** A page is covered (hidden from accessibility) when a page in the history lies above it. */
function isCovered(entries: readonly RouteEntry[], index: number): boolean {
  return entries.slice(index + 1).some((above) => !above.leaving && above.route.kind === "page");
}

interface PageViewProps {
  entry: RouteEntry;
  route: PageRoute;
  covered: boolean;
}

function PageView({ entry, route, covered }: PageViewProps) {
  const { colors } = useTheme();
  const hidden = covered || entry.leaving;
  const motion =
    route.transition === "page"
      ? {
          transform: [
            { translateY: route.progress.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) },
          ],
        }
      : null;
  return (
    // The page on show is the document's main landmark: its title bar's heading, then its content
    // (covered and leaving pages are hidden, so one main is there at a time).
    <Animated.View
      testID="navigator-page"
      role="main"
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: colors.background, opacity: route.progress },
        motion,
      ]}
      pointerEvents={entry.leaving ? "none" : "auto"}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? "no-hide-descendants" : "auto"}
    >
      {route.render()}
    </Animated.View>
  );
}
