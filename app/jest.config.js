/** Logic and screen tests run on the native side ("android"): `.native.ts` adapters are picked and mocked. */
const transformIgnorePatterns = [
  "/node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native/.*|expo(nent)?|@expo(nent)?/.*|expo-.*|react-native-.*|mobx|mobx-react-lite|test-renderer|color|color-string|color-name|color-convert|simple-swizzle))",
];

module.exports = {
  preset: "jest-expo/android",
  testTimeout: 30000,
  transformIgnorePatterns,
  setupFiles: ["<rootDir>/test/setup.ts"],
  // An unexpected console.error or console.warn fails the test that printed it.
  setupFilesAfterEnv: ["<rootDir>/test/setupAfterEnv.ts"],
  // Paper's own few icons (a check box's tick) come from the app's icon set, as in the bundles (metro.config.js).
  moduleNameMapper: {
    "^@react-native-vector-icons/material-design-icons$": "<rootDir>/src/shell/icons/paperIconFont.tsx",
  },
  testMatch: ["<rootDir>/src/**/*.test.ts?(x)", "<rootDir>/test/**/*.test.ts?(x)"],
};
