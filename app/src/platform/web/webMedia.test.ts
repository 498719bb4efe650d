/*
 * Checks that the browser device downloads a file once and then answers from its own storage, and
 * how its files are named, copied and listed. The cache tests run over in-memory storage with a
 * scripted fetch that logs its calls, so the number and mode of requests can be asserted without a
 * network. The last test builds a whole device, works through its file port and then looks at the
 * same files from the simulated side.
 */
import { createWebDevice } from "./createWebDevice";
import { DeviceChanges, DeviceStorage, MemoryStorageArea } from "./storageArea";
import { fileNameOf, WebFileCache } from "./webMedia";

type Reply = { ok: boolean; status: number; type?: string };

/**
 * An `Error` returned by `answer` is thrown, as a rejected fetch would be; a `Reply` is handed
 * back even when `ok` is false. Calls are logged before the answer is made, so failed attempts
 * count too.
 */
function cacheWith(answer: (url: string, mode: string | undefined) => Reply | Error) {
  const storage = new DeviceStorage(new MemoryStorageArea(), new DeviceChanges());
  const fetched: Array<[string, string | undefined]> = [];
  const cache = new WebFileCache(storage, async (url, init) => {
    fetched.push([url, init?.mode]);
    const reply = answer(url, init?.mode);
    if (reply instanceof Error) throw reply;
    return reply;
  });
  return { cache, fetched };
}

describe("the simulated file cache", () => {
  it("downloads a file once and keeps it under its own name", async () => {
    const { cache, fetched } = cacheWith(() => ({ ok: true, status: 200 }));
    const first = await cache.getSingleFile("https://cdn.example/a/p.jpg?x=1");
    const again = await cache.getSingleFile("https://cdn.example/a/p.jpg?x=1");
    expect(first).toEqual(again);
    expect(first.path).toMatch(/^\/web\/cache\/[^/]+\/p\.jpg$/);
    expect(first.uri).toBe("https://cdn.example/a/p.jpg?x=1");
    expect(fetched).toHaveLength(1);
  });

  it("keeps two files of the same name from different addresses apart", async () => {
    const { cache } = cacheWith(() => ({ ok: true, status: 200 }));
    const a = await cache.getSingleFile("https://cdn.example/a/p.jpg");
    const b = await cache.getSingleFile("https://cdn.example/b/p.jpg");
    expect(a.path).not.toBe(b.path);
  });

  it("fails on an error answer and keeps nothing", async () => {
    const { cache, fetched } = cacheWith(() => ({ ok: false, status: 404 }));
    await expect(cache.getSingleFile("https://cdn.example/gone.jpg")).rejects.toThrow("HTTP 404");
    await expect(cache.getSingleFile("https://cdn.example/gone.jpg")).rejects.toThrow("HTTP 404");
    // One request per attempt: a 404 is an answer, not a rejection, so it causes no retry in the
    // other mode, and nothing was stored that would spare the second download.
    expect(fetched).toHaveLength(2);
  });

  it("still fetches from a host that allows no cross-origin reads", async () => {
    // The first try rejects, as a browser does without CORS headers. The opaque answer to the
    // second has `ok` false and status 0, so it is accepted by its type alone.
    const { cache, fetched } = cacheWith((_url, mode) =>
      mode === "cors" ? new TypeError("Failed to fetch") : { ok: false, status: 0, type: "opaque" },
    );
    await expect(cache.getSingleFile("https://other.example/v.mp4")).resolves.toMatchObject({
      uri: "https://other.example/v.mp4",
    });
    expect(fetched.map(([, mode]) => mode)).toEqual(["cors", "no-cors"]);
  });

  it.each([
    ["https://h/x/p.jpg", "p.jpg"],
    ["https://h/x/a%20b.png#frag", "a b.png"],
    ["https://h/", "file"],
  ])("names %s %s", (url, name) => {
    expect(fileNameOf(url)).toBe(name);
  });
});

describe("the simulated files", () => {
  it("copies a cached file into external storage, where the device lists it", async () => {
    const { device, simulated } = createWebDevice({
      storage: new MemoryStorageArea(),
      warn: () => undefined,
    });
    const folder = `${await device.files.externalStorageDirectory()}/stories`;
    await device.files.writeText("/web/cache/1/p.jpg", "https://cdn.example/p.jpg");
    await device.files.createDirectory(folder);
    await device.files.copyFile("/web/cache/1/p.jpg", `${folder}/p.jpg`);
    expect(simulated.files.list(folder)).toEqual(["/web/external/stories/p.jpg"]);
    expect(simulated.files.read("/web/external/stories/p.jpg")).toBe("https://cdn.example/p.jpg");
    await expect(device.files.copyFile("/web/cache/none.jpg", `${folder}/x.jpg`)).rejects.toThrow("no file");
  });
});
