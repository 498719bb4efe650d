/** The secure store over expo-secure-store (mocked: the Keychain is native). */
const mockKeychain = new Map<string, { value: string; accessible: unknown }>();

jest.mock("expo-secure-store", () => ({
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: "AfterFirstUnlockThisDeviceOnly",
  WHEN_UNLOCKED: "WhenUnlocked",
  getItemAsync: jest.fn(async (key: string) => mockKeychain.get(key)?.value ?? null),
  setItemAsync: jest.fn(async (key: string, value: string, options?: { keychainAccessible?: unknown }) => {
    // The Keychain's default is "when unlocked": unreadable for a background run on a locked phone.
    mockKeychain.set(key, { value, accessible: options?.keychainAccessible ?? "WhenUnlocked" });
  }),
  deleteItemAsync: jest.fn(async (key: string) => {
    mockKeychain.delete(key);
  }),
}));

import { nativeSecureStore } from "./services";

test("the token is kept readable after the first unlock (the background run) and on this device only (no backup)", async () => {
  await nativeSecureStore.setItem("api_token", "tok-1");
  expect(mockKeychain.get("api_token")).toEqual({
    value: "tok-1",
    accessible: "AfterFirstUnlockThisDeviceOnly",
  });
  await expect(nativeSecureStore.getItem("api_token")).resolves.toBe("tok-1");
  await nativeSecureStore.deleteItem("api_token");
  await expect(nativeSecureStore.getItem("api_token")).resolves.toBeNull();
});
