// Native modules have no implementation under jest: the adapters that import
// them are replaced by the in-memory fakes in the tests that need a platform.
jest.mock(
  "react-native-safe-area-context",
  () => jest.requireActual<{ default: unknown }>("react-native-safe-area-context/jest/mock").default,
);

// Every test file gets its own in-memory device; reach it with
// `asFakeDevice(device)` from "src/platform/fake" to seed and inspect it.
jest.mock("../src/platform/device", () => ({
  device: jest
    .requireActual<typeof import("../src/platform/fake")>("../src/platform/fake")
    .createFakeDevice(),
}));

// The headless alarm entry needs the native background-fetch module.
jest.mock("../src/platform/backgroundEntry", () => ({ registerBackgroundEntry: jest.fn() }));

// The media views need expo-image, react-native-webview and expo-video.
jest.mock("../src/platform/views/mediaViews", () =>
  jest.requireActual("../src/platform/fake/FakeMediaViews"),
);
