/*
 * Checks the one-file JSON store against a fake file system: what opening reads, what each write
 * leaves behind, and how failures and damaged content surface. Tests seed the fake with raw text,
 * open a store through a helper, and compare both the store's answers and the parsed file. A store
 * already in a registry is handed back as it is, so each test works with a registry of its own.
 * Read and write errors are switched on through fields of the fake.
 */
import { FAKE_DOCUMENTS, FakeFiles } from "../../platform/fake";
import { LocalStorage, LocalStorageRegistry } from "./LocalStorage";

/**
 * Has to equal the path `load` builds from the documents directory and the store's name; otherwise
 * seeded content would not be found.
 */
const PATH = `${FAKE_DOCUMENTS}/user.json`;

/**
 * The default registry is created anew on each call, so two calls without one give two stores that
 * each read the file.
 */
function open(files: FakeFiles, registry = new LocalStorageRegistry()): LocalStorage {
  return LocalStorage.open("user.json", files, registry);
}

/**
 * Reads past the store's memory to what was really written; undefined means there is no file.
 */
function stored(files: FakeFiles): unknown {
  const text = files.contents.get(PATH);
  return text === undefined ? undefined : JSON.parse(text);
}

describe("LocalStorage", () => {
  test("a first start without a file is empty and writes nothing until asked", async () => {
    const files = new FakeFiles();
    const store = open(files);
    await store.ready();
    expect(store.getItem("user")).toBeNull();
    expect(files.contents.has(PATH)).toBe(false);
  });

  test("reads the file once, on open", async () => {
    const files = new FakeFiles({ [PATH]: JSON.stringify({ user: { _id: "u1" }, confirmation: true }) });
    // `ready()` hands back the promise of the load begun in the constructor, so awaiting it twice
    // must not read twice.
    const read = jest.spyOn(files, "readText");
    const store = open(files);
    await store.ready();
    await store.ready();
    expect(store.getItem("user")).toEqual({ _id: "u1" });
    expect(store.getItem("confirmation")).toBe(true);
    expect(read).toHaveBeenCalledTimes(1);
  });

  test("rewrites the whole object, keeping the other keys, with the value's JSON form at write time", async () => {
    const files = new FakeFiles({ [PATH]: JSON.stringify({ confirmation: true }) });
    const store = open(files);
    const record = { name: "Dana", toJSON: () => ({ name: "Dana", kind: "record" }) };
    await store.setItem("user", record);
    // A later change to the object must not show: the store keeps a copy made by stringifying and
    // parsing, which is also why `kind` from `toJSON` is there.
    record.name = "changed";
    expect(stored(files)).toEqual({ confirmation: true, user: { name: "Dana", kind: "record" } });
    expect(store.getItem("user")).toEqual({ name: "Dana", kind: "record" });
    // Undefined is stored as null; left as undefined, the key would vanish from the JSON text.
    await store.setItem("user", undefined);
    expect(stored(files)).toEqual({ confirmation: true, user: null });
  });

  test("a write started before the file was read keeps what the file held", async () => {
    const files = new FakeFiles({ [PATH]: JSON.stringify({ confirmation: true }) });
    const store = open(files);
    // There is no `ready()` before this on purpose. `setItem` waits for the load itself; merging
    // into the still empty object would wipe `confirmation`.
    await store.setItem("user", { _id: "u1" });
    expect(stored(files)).toEqual({ confirmation: true, user: { _id: "u1" } });
  });

  test("overlapping writes run in order and the file ends with the latest content", async () => {
    const files = new FakeFiles();
    const store = open(files);
    await store.ready();
    // The first write is slow: without a queue it would land last and undo the second.
    let releaseFirst: () => void = () => undefined;
    let calls = 0;
    files.beforeWrite = () =>
      ++calls === 1 ? new Promise<void>((resolve) => (releaseFirst = resolve)) : undefined;
    const first = store.setItem("user", "first");
    const second = store.setItem("user", "second");
    // The timer turn lets the first write reach `beforeWrite`, which sets `releaseFirst`. Released
    // sooner, the placeholder would run and the first write would hang.
    await new Promise((resolve) => setTimeout(resolve, 0));
    releaseFirst();
    await Promise.all([first, second]);
    expect(stored(files)).toEqual({ user: "second" });
    // Queued calls are not merged: each does its own write of the whole file.
    expect(files.writes).toHaveLength(2);
  });

  test("a failed write fails its caller and later writes still happen", async () => {
    const files = new FakeFiles();
    const store = open(files);
    files.writeError = new Error("disk full");
    await expect(store.setItem("user", 1)).rejects.toThrow("disk full");
    files.writeError = null;
    // The queue continues from a caught copy of the failed promise; chained on the rejection
    // itself, this write would never run.
    await store.setItem("user", 2);
    expect(stored(files)).toEqual({ user: 2 });
  });

  // The first two texts make `JSON.parse` throw; the third parses, but an array is refused as a
  // store. All three end with empty data and one notification.
  test.each([
    ["truncated", '{"user": {"_id": "u1", "na'],
    ["not JSON", "garbage"],
    ["not an object", "[1, 2]"],
  ])("a %s file is reported, read as empty, and repaired by the next write", async (_label, text) => {
    const files = new FakeFiles({ [PATH]: text });
    const store = open(files);
    const errors: Error[] = [];
    // Subscribed right after opening, while the load is still waiting for the file; a listener
    // added after the damage was announced hears nothing.
    store.onError((error) => errors.push(error));
    await store.ready();
    expect(store.getItem("user")).toBeNull();
    expect(errors).toHaveLength(1);
    expect(errors[0].message).toContain("user.json");
    await store.setItem("confirmation", true);
    expect(stored(files)).toEqual({ confirmation: true });
  });

  test("a file that cannot be read fails ready() and the writes, leaving the file alone", async () => {
    const files = new FakeFiles({ [PATH]: JSON.stringify({ user: { _id: "u1" } }) });
    files.readError = new Error("I/O error");
    const store = open(files);
    await expect(store.ready()).rejects.toThrow("I/O error");
    // The write awaits the same failed load and stops there. Going on would replace a possibly
    // good file with an almost empty one.
    await expect(store.setItem("user", null)).rejects.toThrow("I/O error");
    expect(stored(files)).toEqual({ user: { _id: "u1" } });
  });

  test("the same name in one registry is the same store; another registry reads the file again", async () => {
    const files = new FakeFiles();
    const registry = new LocalStorageRegistry();
    const store = open(files, registry);
    expect(open(files, registry)).toBe(store);
    expect(LocalStorage.open("other.json", files, registry)).not.toBe(store);
    await store.setItem("user", "written");
    // A second registry knows no open store, so this one has to load what the first one wrote.
    const background = open(files, new LocalStorageRegistry());
    expect(background).not.toBe(store);
    await background.ready();
    expect(background.getItem("user")).toBe("written");
  });
});
