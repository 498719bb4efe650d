export { asFakeDevice, createFakeDevice } from "./createFakeDevice";
export type { FakeDevice, FakeDeviceOptions } from "./createFakeDevice";
export { FakeAddressBook } from "./FakeAddressBook";
export type { StoredEntry } from "./FakeAddressBook";
export { FakeFiles, FAKE_DOCUMENTS, FAKE_EXTERNAL, FAKE_TEMP } from "./FakeFiles";
export { FakeHostChannel } from "./FakeHostChannel";
export * from "./fakeServices";
export { describeMap, FAKE_MAP_TAP, fakeMap, FakePalette, FakePickQueue } from "./FakeMap";
export * from "./FakeMedia";
