/**
 * Expo's bundler set-up, with two changes for the browser build, both to
 * keep the bundle the login screen needs small:
 * - react-native-web's `Animated` takes its `FlatList` and `SectionList`
 *   from stand-ins that load the real ones on first use
 *   (metro/lazyAnimatedList.js), so the list machinery is not in it;
 * - react-native-paper's `color` is the part of it that Paper uses
 *   (metro/color.js), on react-native-web's own colour parser;
 * - Paper's outlined text field loads on first use (metro/lazyOutlinedInput.js):
 *   the app's fields are all the filled kind;
 * - `Animated` takes its implementation in place of its test mock, which it
 *   chooses only when NODE_ENV is "test" (never in a browser build).
 * On every platform, the icon font Paper draws its own few icons with (a check
 * box's tick, a chip's close mark) is the app's icon set (src/shell/icons/paperIconFont.tsx).
 */
const path = require("node:path");
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);

const ANIMATED = path.join("react-native-web", "dist", "vendor", "react-native", "Animated", "Animated.js");
const STAND_INS = {
  "./components/AnimatedFlatList": path.join(__dirname, "metro", "animatedFlatList.js"),
  "./components/AnimatedSectionList": path.join(__dirname, "metro", "animatedSectionList.js"),
};

const PAPER = `${path.sep}react-native-paper${path.sep}`;
const PAPER_TEXT_INPUT = path.join(
  "react-native-paper",
  "lib",
  "module",
  "components",
  "TextInput",
  "TextInput.js",
);
const LAZY_OUTLINED_INPUT = path.join(__dirname, "metro", "lazyOutlinedInput.js");
const STYLE_SHEET = path.join("react-native-web", "dist", "exports", "StyleSheet", "index.js");
const STYLE_VALIDATE = path.join(__dirname, "metro", "styleValidate.js");
const APP_ENTRY = path.join(__dirname, "index.ts");
const REGISTER_ROOT = path.join(__dirname, "metro", "registerRoot.js");
const COLOR = path.join(__dirname, "metro", "color.js");
// The colour parser react-native-web itself uses, so that the bundle holds one copy.
const NORMALIZE_COLORS = require.resolve("@react-native/normalize-colors", {
  paths: [path.dirname(require.resolve("react-native-web/package.json"))],
});

const ICON_FONT = "@react-native-vector-icons/material-design-icons";
const PAPER_ICON_FONT = path.join(__dirname, "src", "shell", "icons", "paperIconFont.tsx");

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === ICON_FONT && context.originModulePath.includes(PAPER))
    return { type: "sourceFile", filePath: PAPER_ICON_FONT };
  if (platform === "web") {
    const from = context.originModulePath;
    const standIn = STAND_INS[moduleName];
    if (standIn !== undefined && from.endsWith(ANIMATED)) return { type: "sourceFile", filePath: standIn };
    if (moduleName === "./AnimatedMock" && from.endsWith(ANIMATED))
      return context.resolveRequest(context, "./AnimatedImplementation", platform);
    if (moduleName === "./TextInputOutlined" && from.endsWith(PAPER_TEXT_INPUT))
      return { type: "sourceFile", filePath: LAZY_OUTLINED_INPUT };
    if (moduleName === "expo" && from === APP_ENTRY) return { type: "sourceFile", filePath: REGISTER_ROOT };
    if (moduleName === "./validate" && !context.dev && from.endsWith(STYLE_SHEET))
      return { type: "sourceFile", filePath: STYLE_VALIDATE };
    if (moduleName === "color" && from.includes(PAPER)) return { type: "sourceFile", filePath: COLOR };
    if (moduleName === "@react-native/normalize-colors" && from === COLOR)
      return { type: "sourceFile", filePath: NORMALIZE_COLORS };
  }
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
