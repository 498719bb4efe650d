/**
 * Stand-ins for react-native-web's `Animated.FlatList` and
 * `Animated.SectionList` in the browser build (see metro.config.js). The
 * `Animated` object names them, so every module that animates anything
 * would otherwise pull the whole virtualized-list machinery into the first
 * bundle. The real component loads the first time one is drawn; nothing is
 * shown until then.
 */
import React, { forwardRef, lazy, Suspense } from "react";

function standIn(name, load) {
  const Real = lazy(load);
  const Component = forwardRef(function AnimatedList(props, ref) {
    return React.createElement(Suspense, { fallback: null }, React.createElement(Real, { ...props, ref }));
  });
  Component.displayName = name;
  return Component;
}

export const AnimatedFlatList = standIn(
  "AnimatedFlatList",
  () => import("react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList"),
);

export const AnimatedSectionList = standIn(
  "AnimatedSectionList",
  () => import("react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList"),
);
