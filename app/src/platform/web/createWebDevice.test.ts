/*
 * Exercises the web device through both of its faces: `device`, the asynchronous ports the app
 * calls, and `simulated`, the controls that prepare answers and read back what the app did. Each
 * test builds its own device with `make`, acts on one face and checks the effect on the other. The
 * two meet in one storage area, so state lasts as long as that area: a second device over the same
 * storage sees what the first one wrote. Order matters in several tests, since queued answers are
 * used up and handlers replace one another.
 */
import { createWebDevice, type WebDeviceOptions } from "./createWebDevice";
import { MemoryStorageArea } from "./storageArea";

/**
 * Every call without `storage` gets a new memory area, so tests cannot see each other's state.
 * `options` is spread last, so a test's own value wins over these defaults.
 */
function make(options: Partial<WebDeviceOptions> = {}) {
  return createWebDevice({ storage: new MemoryStorageArea(), warn: () => undefined, ...options });
}

describe("simulated host", () => {
  // A launch link is the full address with its query, and only for a page under "/share/". The
  // "/shares" row guards the boundary: a bare prefix test on "/share" would wrongly accept it.
  test.each([
    [
      "http://localhost:8081/share/groups/g1?token=t",
      "/share/groups/g1",
      "http://localhost:8081/share/groups/g1?token=t",
    ],
    ["http://localhost:8081/", "/", null],
    ["http://localhost:8081/shares", "/shares", null],
  ])("the launch link of %s is %j", async (href, pathname, expected) => {
    const { device } = make({ page: () => ({ href, pathname }) });
    expect(await device.host.invokeMethod("checkUrl")).toBe(expected);
  });

  test("answers the status maps it was given and records what was shared", async () => {
    const { device, simulated } = make();
    // A map that was never set answers an empty object, not null, so the caller can iterate it at
    // once.
    expect(await device.host.invokeMethod("getMyStatusFiles")).toEqual({});
    simulated.host.setStatusFiles("contacts", { "/statuses/a.jpg": 1700000000000 });
    expect(await device.host.invokeMethod("getContactsStatusFiles")).toEqual({
      "/statuses/a.jpg": 1700000000000,
    });
    await device.host.invokeMethod("shareStatus", { images: ["/stories/a.jpg"] });
    expect(simulated.host.shared).toEqual([{ images: ["/stories/a.jpg"] }]);
    // An unknown method rejects instead of resolving to undefined, so a misspelled name cannot
    // pass as an empty answer.
    await expect(device.host.invokeMethod("unknown")).rejects.toThrow('"unknown" not implemented');
  });

  test("sendLink reaches the handler installed last, and fails without one", async () => {
    const { device, simulated } = make();
    // Has to run before a handler is installed: a link with nobody to receive it rejects rather
    // than being dropped silently.
    await expect(simulated.host.sendLink("http://x/share/app?code=1")).rejects.toThrow("no handler");
    const first = jest.fn();
    const second = jest.fn();
    device.host.setMethodCallHandler(first);
    device.host.setMethodCallHandler(second);
    await simulated.host.sendLink("http://x/share/app?code=1");
    expect(first).not.toHaveBeenCalled();
    // The method name is left open on purpose; what is pinned is that the link arrives unchanged
    // as the argument.
    expect(second).toHaveBeenCalledWith({
      method: expect.any(String),
      arguments: "http://x/share/app?code=1",
    });
  });
});

describe("simulated services", () => {
  test("the alarm runs on its period and on fire()", async () => {
    // Fake timers must be in place before `make`, because the options object reads the global
    // `setInterval` at that moment and would otherwise hold the real one.
    jest.useFakeTimers();
    try {
      const { device, simulated } = make({
        timers: { setInterval, clearInterval: (h) => clearInterval(h as number) },
      });
      await expect(simulated.alarm.fire()).rejects.toThrow("No background alarm");
      const callback = jest.fn();
      await device.alarm.registerPeriodic({ id: 0, periodMs: 3_600_000, callback });
      // The callback is left out of what `registered` shows, so plain id and period compare equal.
      expect(simulated.alarm.registered).toEqual([{ id: 0, periodMs: 3_600_000 }]);
      // Stops one millisecond short of the hour, then adds it: 3,599,999 + 1 = 3,600,000, which
      // proves the first run comes after a full period and not at registration.
      jest.advanceTimersByTime(3_599_999);
      expect(callback).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(callback).toHaveBeenCalledTimes(1);
      // Runs the callback without moving the clock, so the count goes from 1 to 2.
      await simulated.alarm.fire();
      expect(callback).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an assertion throws; otherwise later tests that wait for real time
      // would hang.
      jest.useRealTimers();
    }
  });

  test("push has no state before initialize, then one fixed id per storage", async () => {
    const storage = new MemoryStorageArea();
    const { device } = make({ storage });
    expect(await device.push.getDeviceState()).toBeNull();
    await device.push.initialize("app");
    const state = await device.push.getDeviceState();
    expect(state?.userId).toMatch(/^web-/);
    // A second device over the same storage stands for a page reload: the id comes from storage,
    // so both states are equal.
    const other = make({ storage }).device;
    await other.push.initialize("app");
    expect(await other.push.getDeviceState()).toEqual(state);
  });

  test("share, open, clipboard and crashes are recorded and each change is announced", async () => {
    const { device, simulated } = make();
    const changed = jest.fn();
    const stop = simulated.subscribe(changed);
    await device.share.shareText("hello", "subject");
    await device.urls.open("tel:0501234567");
    await device.clipboard.setText("copied");
    await device.crash.recordError(new Error("boom"), "at x", false);
    expect(simulated.shared).toEqual([{ text: "hello", subject: "subject" }]);
    expect(simulated.opened).toEqual(["tel:0501234567"]);
    expect(simulated.clipboard).toEqual(["copied"]);
    expect(await device.clipboard.getText()).toBe("copied");
    expect(simulated.crashes).toEqual([{ message: "boom", stack: "at x", fatal: false }]);
    expect(changed).toHaveBeenCalled();
    stop();
    // Forgets the calls counted so far, so the next check sees only what happens after
    // unsubscribing.
    changed.mockClear();
    simulated.permissions.set("contacts", false);
    expect(changed).not.toHaveBeenCalled();
    // A refused permission stays refused when the app asks again; the request does not grant it.
    expect(await device.permissions.request("contacts")).toBe(false);
  });

  test("files and secrets live in separate key spaces", async () => {
    const { device } = make();
    const documents = await device.files.documentsDirectory();
    await device.files.writeText(`${documents}/user.json`, "{}");
    await device.secureStore.setItem("api_token", "secret");
    expect(await device.files.readText(`${documents}/user.json`)).toBe("{}");
    // The secret's name used as a file name finds nothing, and a missing file reads as null rather
    // than failing.
    expect(await device.files.readText(`${documents}/api_token`)).toBeNull();
    await device.files.deleteFile(`${documents}/user.json`);
    expect(await device.files.readText(`${documents}/user.json`)).toBeNull();
    expect(await device.secureStore.getItem("api_token")).toBe("secret");
  });
});

describe("simulated image picker", () => {
  test("answers queued picks in order, then the browser's chooser, and logs each pick", async () => {
    const chosen: Array<{ source: string; mediaTypes: string }> = [];
    const { device, simulated } = make({
      // Stands in for the browser's file input: it notes each request and answers null, as a user
      // who closes the chooser does.
      fileChooser: async (options) => {
        chosen.push(options);
        return null;
      },
    });
    simulated.imagePicker.queue({ uri: "data:image/png;base64,iVBORw0KGgo=", name: "sunset.png" });
    simulated.imagePicker.queue("cancel");
    // Has neither name nor type: the pick below takes "clip.mp4" from the end of the address and
    // answers "video/mp4".
    simulated.imagePicker.queue({ uri: "https://host.example/clip.mp4" });
    expect(simulated.imagePicker.pending).toBe(3);

    expect(await device.imagePicker.pick({ source: "gallery", mediaTypes: "images" })).toEqual({
      uri: "data:image/png;base64,iVBORw0KGgo=",
      name: "sunset.png",
      mimeType: "image/png",
    });
    // The queue ignores source and media type, so the queued cancel answers this camera request.
    expect(await device.imagePicker.pick({ source: "camera", mediaTypes: "images" })).toBeNull();
    expect(await device.imagePicker.pick({ source: "gallery", mediaTypes: "all" })).toEqual({
      uri: "https://host.example/clip.mp4",
      name: "clip.mp4",
      mimeType: "video/mp4",
    });
    // A queued cancel counts as an answer and does not fall through to the chooser.
    expect(chosen).toEqual([]);
    expect(await device.imagePicker.pick({ source: "camera", mediaTypes: "videos" })).toBeNull();
    expect(chosen).toEqual([{ source: "camera", mediaTypes: "videos" }]);

    // Picks that ended without a file are logged too, with the request alone.
    expect(simulated.imagePicker.picked).toEqual([
      { source: "gallery", mediaTypes: "images", name: "sunset.png", mimeType: "image/png" },
      { source: "camera", mediaTypes: "images" },
      { source: "gallery", mediaTypes: "all", name: "clip.mp4", mimeType: "video/mp4" },
      { source: "camera", mediaTypes: "videos" },
    ]);
  });

  test("reset forgets queued picks and the log", async () => {
    const { device, simulated } = make({ fileChooser: async () => null });
    simulated.imagePicker.queue({ uri: "data:image/jpeg;base64,/9j/" });
    await device.imagePicker.pick({ source: "gallery", mediaTypes: "images" });
    // The first pick was used and logged, this one still waits, so `reset` has both a log and a
    // queue to empty.
    simulated.imagePicker.queue({ uri: "data:image/jpeg;base64,/9j/" });
    simulated.reset();
    expect(simulated.imagePicker.pending).toBe(0);
    expect(simulated.imagePicker.picked).toEqual([]);
    expect(await device.imagePicker.pick({ source: "gallery", mediaTypes: "images" })).toBeNull();
  });
});

describe("simulated files and address book, as the address-book lock uses them", () => {
  test("an exclusive create succeeds only while there is no such file", async () => {
    const { device } = make();
    const path = `${await device.files.documentsDirectory()}/contacts-sync.lock`;
    expect(await device.files.createExclusive(path, "first")).toBe(true);
    // The losing call answers false and leaves the content alone, so "first" is still there;
    // deleting the file is what lets the next create succeed.
    expect(await device.files.createExclusive(path, "second")).toBe(false);
    expect(await device.files.readText(path)).toBe("first");
    await device.files.deleteFile(path);
    expect(await device.files.createExclusive(path, "third")).toBe(true);
  });

  test("at a phone's pace every call answers later, so two callers interleave between calls", async () => {
    const { device, simulated } = make();
    simulated.addressBook.setLatency(5);
    const order: string[] = [];
    const entry = (name: string) => ({
      givenName: name,
      emailAddresses: [],
      phoneNumbers: [{ label: "mobile", value: "+972501111111" }],
    });
    const caller = async (name: string) => {
      // The number is searched without its country code, yet matches the stored +972501111111.
      const found = await device.addressBook.findByPhone("501111111");
      order.push(`${name} found ${found.length}`);
      await device.addressBook.add(entry(name));
      order.push(`${name} added`);
    };
    await Promise.all([caller("a"), caller("b")]);
    // Both lookups are waiting before either add starts, so both find 0 and both add, leaving two
    // entries for one number. This is the interleaving a lock around lookup and add has to
    // prevent.
    expect(order).toEqual(["a found 0", "b found 0", "a added", "b added"]);
    simulated.addressBook.setLatency(0);
    expect(await device.addressBook.findByPhone("501111111")).toHaveLength(2);
  });
});

describe("simulated place picker", () => {
  test("queued answers come out oldest first, then none", () => {
    const { device, simulated } = make();
    const place = { latitude: 32.08, longitude: 34.78, address: "דיזנגוף 100", placeId: "" };
    simulated.placePicker.queue(place);
    simulated.placePicker.queue("cancel");
    expect(simulated.placePicker.pending).toBe(2);
    // `take` answers synchronously and tells two cases apart: "cancel" means the picker was left
    // without a place, undefined means no answer is queued.
    expect(device.placePicks.take()).toEqual(place);
    expect(device.placePicks.take()).toBe("cancel");
    expect(device.placePicks.take()).toBeUndefined();
  });
});
