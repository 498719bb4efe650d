/** The files adapter's exclusive create, over a mocked expo-file-system. */
const mockDisk = {
  files: new Map<string, string>(),
  /** Makes the next `create` fail as the platform would: "exists" (another writer won) or another error. */
  nextCreateFails: undefined as undefined | "exists" | "denied",
};

// Jest hoists this call above the imports, so the adapter loads the fake module. The factory may
// use outside variables only when their names begin with "mock", and `mockDisk` is first read when
// a method runs, after it has been initialized.
jest.mock("expo-file-system", () => ({
  __esModule: true,
  Paths: { document: { uri: "file:///docs/" }, cache: { uri: "file:///cache/" } },
  File: class {
    readonly uri: string;
    constructor(mockUri: string) {
      this.uri = mockUri;
    }
    /**
     * Looked up at each access, so a second `File` on the same path sees what the first one did.
     */
    get exists() {
      return mockDisk.files.has(this.uri);
    }
    create() {
      const failure = mockDisk.nextCreateFails;
      // The failure is used up by one call; later creates behave normally.
      mockDisk.nextCreateFails = undefined;
      // The rival's file appears before the throw, so the adapter finds it when it checks again.
      // "denied" throws with no file left behind.
      if (failure === "exists") mockDisk.files.set(this.uri, "other");
      if (failure !== undefined || mockDisk.files.has(this.uri)) {
        throw new Error("file already exists or could not be created");
      }
      mockDisk.files.set(this.uri, "");
    }
    write(text: string) {
      mockDisk.files.set(this.uri, text);
    }
    text() {
      return Promise.resolve(mockDisk.files.get(this.uri) ?? "");
    }
    delete() {
      mockDisk.files.delete(this.uri);
    }
  },
}));

import { nativeFiles } from "./files";

const PATH = "file:///docs/contacts-sync.lock";

beforeEach(() => {
  mockDisk.files.clear();
  mockDisk.nextCreateFails = undefined;
});

test("creates the file with its text only when there is none", async () => {
  await expect(nativeFiles.createExclusive(PATH, "mine")).resolves.toBe(true);
  expect(mockDisk.files.get(PATH)).toBe("mine");
  // The file is already there, so the adapter returns false without trying to create it.
  await expect(nativeFiles.createExclusive(PATH, "theirs")).resolves.toBe(false);
  expect(mockDisk.files.get(PATH)).toBe("mine");
});

test("another writer that creates the file first wins; any other failure is passed on", async () => {
  mockDisk.nextCreateFails = "exists";
  await expect(nativeFiles.createExclusive(PATH, "mine")).resolves.toBe(false);
  expect(mockDisk.files.get(PATH)).toBe("other");

  // Were the rival's file still there, the adapter would return false early and never reach the
  // "denied" failure.
  mockDisk.files.clear();
  mockDisk.nextCreateFails = "denied";
  await expect(nativeFiles.createExclusive(PATH, "mine")).rejects.toThrow("could not be created");
});
