/**
 * What index.ts takes from "expo" in the browser build (see metro.config.js):
 * `registerRootComponent` from its own module, which runs Expo's start-up
 * side effects, without the rest of Expo's index (native-module plumbing
 * the browser build does not use).
 */
export { default as registerRootComponent } from "expo/src/launch/registerRootComponent";
