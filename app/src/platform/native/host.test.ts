import { ExpoHostChannel } from "./host";

type Listener = (event: { method?: unknown; arguments?: unknown }) => void;

/** The LumoraHost module as its Kotlin and Swift sides behave: one invokeMethod, "onHostCall" events. */
function fakeModule() {
  const listeners = new Set<Listener>();
  return {
    listeners,
    invokeMethod: jest.fn(async (method: string, args: unknown): Promise<unknown> => ({ method, args })),
    addListener: jest.fn((_event: "onHostCall", listener: Listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    }),
    emit(event: { method?: unknown; arguments?: unknown }) {
      listeners.forEach((listener) => listener(event));
    },
  };
}

describe("host channel over the LumoraHost module", () => {
  it.each([
    ["getMyStatusFiles", undefined, null],
    ["getContactsStatusFiles", undefined, null],
    [
      "shareStatus",
      { images: ["/stories/a.jpg", "https://youtu.be/x"] },
      { images: ["/stories/a.jpg", "https://youtu.be/x"] },
    ],
  ])("forwards %s with its arguments (null when none)", async (method, args, sent) => {
    const module = fakeModule();
    const channel = new ExpoHostChannel(module);
    await expect(channel.invokeMethod(method, args)).resolves.toEqual({ method, args: sent });
    expect(module.invokeMethod).toHaveBeenCalledWith(method, sent);
  });

  it("keeps the launch link until the module answers a newer one, also when a later ask fails", async () => {
    const answers: Array<unknown> = ["https://links.example/share/profiles/7", null, "null"];
    const module = fakeModule();
    module.invokeMethod.mockImplementation(async () => {
      if (answers.length === 0) throw new Error("host gone");
      const next = answers.shift();
      return next === "new" ? "https://links.example/share/groups/9" : next;
    });
    const channel = new ExpoHostChannel(module);
    for (let i = 0; i < 4; i++) {
      await expect(channel.invokeMethod("checkUrl")).resolves.toBe("https://links.example/share/profiles/7");
    }
    answers.push("new");
    await expect(channel.invokeMethod("checkUrl")).resolves.toBe("https://links.example/share/groups/9");
  });

  it("a failing first ask fails its caller; the next one asks the module again", async () => {
    const module = fakeModule();
    module.invokeMethod
      .mockRejectedValueOnce(new Error("not ready"))
      .mockResolvedValueOnce("https://links.example/share/app?code=X");
    const channel = new ExpoHostChannel(module);
    await expect(channel.invokeMethod("checkUrl")).rejects.toThrow("not ready");
    await expect(channel.invokeMethod("checkUrl")).resolves.toBe("https://links.example/share/app?code=X");
  });

  it("hands a link from the host to the handler installed last, and stops listening without one", async () => {
    const module = fakeModule();
    const channel = new ExpoHostChannel(module);
    const first = jest.fn();
    const second = jest.fn();
    channel.setMethodCallHandler(first);
    channel.setMethodCallHandler(second);
    module.emit({ method: "openUrl", arguments: "https://links.example/share/profiles/7" });
    await Promise.resolve();
    // The listener reads the handler field at the time of the event, so the replaced handler gets
    // nothing.
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith({
      method: "openUrl",
      arguments: "https://links.example/share/profiles/7",
    });
    // Swapping handlers keeps the one subscription. A second addListener would deliver each host
    // call twice.
    expect(module.listeners.size).toBe(1);

    channel.setMethodCallHandler(null);
    expect(module.listeners.size).toBe(0);
  });

  it("without the module, calls fail naming the method and no handler is subscribed", async () => {
    // An explicit null is needed: undefined would trigger the constructor's default and look the
    // module up.
    const channel = new ExpoHostChannel(null);
    await expect(channel.invokeMethod("checkUrl")).rejects.toThrow(
      /LumoraHost module is not installed \("checkUrl"\)/,
    );
    expect(() => channel.setMethodCallHandler(jest.fn())).not.toThrow();
  });
});
