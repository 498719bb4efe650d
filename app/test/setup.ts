// Native modules have no implementation under jest: the adapters that import
// them are replaced by the in-memory fakes in the tests that need a platform.
jest.mock("react-native-safe-area-context", () => require("react-native-safe-area-context/jest/mock").default);
