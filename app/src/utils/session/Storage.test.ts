/*
 * Checks the session layer on a fake device: restoring a user from `user.json` and a token from
 * the secure store, keeping the Authorization header in step, refreshing from the server, and
 * logging out. A harness joins one `Storage` to the device, a user holder, a header object and a
 * mocked server; restarting it keeps the device only, so just what was persisted survives. Some
 * work is started without being awaited, so tests let a timer turn pass before looking. Several
 * tests hold a server answer back and change the session meanwhile, to pin down which side wins.
 */
import { DecodingError, Group, User, type JsonObject } from "../../models";
import { createFakeDevice, FAKE_DOCUMENTS, type FakeDevice } from "../../platform/fake";
import { LocalStorageRegistry } from "./LocalStorage";
import { Storage, type SessionServer, type SessionUserStore } from "./Storage";

const FILE = `${FAKE_DOCUMENTS}/user.json`;

/**
 * `api_token`, `password` and `code` must stay out of `user.json`. Their values appear in no other
 * field, so a plain text search of the file can find a leak.
 */
const storedUser = {
  _id: "u1",
  name: "Dana",
  phone: "+972501234567",
  api_token: "secret-token",
  password: "pw-123",
  code: 4321,
};

function userFrom(json: Record<string, unknown>): User {
  return User.fromJson(json);
}

/** A settled promise queue: lets started-but-not-awaited work finish. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * `store` and `headers` are the very objects given to the storage, so a test can read the session
 * from them and also assign to them to play a login or logout.
 */
interface Harness {
  fake: FakeDevice;
  storage: Storage;
  store: SessionUserStore;
  headers: Record<string, string>;
  server: jest.Mocked<SessionServer>;
  reportError: jest.Mock;
  /** A new context (restart, or the background run) over the same device. */
  restart(): Harness;
}

function harness(fake: FakeDevice = createFakeDevice()): Harness {
  const store: SessionUserStore = { user: undefined };
  const headers: Record<string, string> = { Accept: "application/json" };
  // By default `fetchMyUser` never settles, so the refresh begun by a restore stays pending and
  // cannot replace the user unless a test supplies an answer. The other two calls succeed at once.
  const server: jest.Mocked<SessionServer> = {
    fetchMyUser: jest.fn((_options?: { points?: boolean }) => new Promise<User>(() => undefined)),
    updateUser: jest.fn(async (_params: JsonObject): Promise<unknown> => ({})),
    updateOneSignal: jest.fn(async (_params: Record<string, string>): Promise<unknown> => null),
  };
  const reportError = jest.fn();
  // The registry is new for each storage, which makes a restart read the file again; with a shared
  // one, `LocalStorage.open` would hand back the store already open.
  const storage = new Storage({
    files: fake.files,
    secureStore: fake.secureStore,
    crash: fake.crash,
    push: fake.push,
    debug: fake.debug,
    transport: { headers },
    client: () => server,
    store,
    reportError,
    registry: new LocalStorageRegistry(),
  });
  return { fake, storage, store, headers, server, reportError, restart: () => harness(fake) };
}

/** A device that holds a session saved by an earlier run. */
async function deviceWithSession(): Promise<FakeDevice> {
  // The session is written by a real save, so user and token lie where `Storage` itself puts them.
  // Only the device is returned, and the caller's harness starts with no user in memory.
  const first = harness();
  first.store.user = userFrom(storedUser);
  await first.storage.saveUser();
  return first.fake;
}

/**
 * A missing file becomes JSON null, so reading `.user` from the result throws instead of passing
 * as undefined.
 */
function fileJson(fake: FakeDevice): Record<string, unknown> {
  return JSON.parse(fake.files.contents.get(FILE) ?? "null") as Record<string, unknown>;
}

describe("loadUser", () => {
  test("a first start restores nothing and leaves the header unset", async () => {
    const h = harness();
    await h.storage.loadUser();
    expect(h.store.user).toBeUndefined();
    expect(h.headers).toEqual({ Accept: "application/json" });
    expect(h.server.fetchMyUser).not.toHaveBeenCalled();
  });

  test("a stored session restores the user with its token, once in the header even when loaded twice", async () => {
    const h = harness(await deviceWithSession()).restart();
    await h.storage.loadUser();
    await h.storage.loadUser();
    expect(h.store.user?.id).toBe("u1");
    expect(h.store.user?.api_token).toBe("secret-token");
    // The exact match would catch a second load that added to the header instead of setting it.
    expect(h.headers.Authorization).toBe("Bearer secret-token");
    expect(h.server.fetchMyUser).toHaveBeenCalledWith({ points: false });
  });

  test("the server's answer replaces the restored user and is saved, keeping the token", async () => {
    const h = harness(await deviceWithSession());
    // The answer carries no token, so the restored one has to be carried over to the new user; a
    // stored user without its token is no session at the next start.
    h.server.fetchMyUser.mockResolvedValue(userFrom({ _id: "u1", name: "Dana Levi", points: 12 }));
    await h.storage.loadUser();
    // `loadUser` completes without waiting for the refresh, so the server's answer shows only
    // after this.
    await settle();
    expect(h.store.user?.name).toBe("Dana Levi");
    expect(h.store.user?.api_token).toBe("secret-token");
    expect(fileJson(h.fake).user).toMatchObject({ name: "Dana Levi" });
    expect(await h.fake.secureStore.getItem("api_token")).toBe("secret-token");
    expect(h.fake.crash.userIdentifier).toBe("u1");
  });

  test("a refresh asked before a change made here, answered after it, asks again instead of undoing it", async () => {
    const h = harness(await deviceWithSession());
    const answers: Array<(user: User) => void> = [];
    // Resolvers are kept in call order: `answers[0]` belongs to the request sent on loading,
    // `answers[1]` to the one repeated after the outdated answer.
    h.server.fetchMyUser.mockImplementation(() => new Promise<User>((resolve) => answers.push(resolve)));
    await h.storage.loadUser();
    const restored = h.store.user!;
    // A join from the link that opened the app lands meanwhile and is saved.
    restored.groupsMember.push(
      ...userFrom({ groupsmember: [{ group: { _id: "g1", name: "ריצה" } }] }).groupsMember,
    );
    await h.storage.saveUser();
    // This answer belongs to a request sent before the join and lists no groups. Applying it would
    // drop `g1`, so the user object must stay the same one and a second request must go out.
    answers[0]!(userFrom({ _id: "u1", name: "Dana", groupsmember: [] }));
    await settle();
    expect(h.store.user).toBe(restored);
    expect(h.store.user?.myGroups.map((g) => g.id)).toEqual(["g1"]);
    expect(h.server.fetchMyUser).toHaveBeenCalledTimes(2);

    // The repeated request was sent after the save, so its answer includes `g1` and may replace
    // the user, here bringing the new name.
    answers[1]!(
      userFrom({ _id: "u1", name: "Dana Levi", groupsmember: [{ group: { _id: "g1", name: "ריצה" } }] }),
    );
    await settle();
    expect(h.store.user?.name).toBe("Dana Levi");
    expect(h.store.user?.myGroups.map((g) => g.id)).toEqual(["g1"]);
    expect(fileJson(h.fake).user).toMatchObject({
      groupsmember: [expect.objectContaining({ group: expect.objectContaining({ _id: "g1" }) })],
    });
  });

  test("a failing refresh keeps the restored user and is only recorded as non-fatal", async () => {
    const h = harness(await deviceWithSession());
    h.server.fetchMyUser.mockRejectedValue(new Error("offline"));
    await h.storage.loadUser();
    await settle();
    expect(h.store.user?.name).toBe("Dana");
    // The recorded stack has to name `fetchMyUser`, so the crash report tells which background
    // call failed.
    expect(h.fake.crash.recorded).toEqual([
      { error: new Error("offline"), stack: expect.stringContaining("fetchMyUser"), fatal: false },
    ]);
    expect(h.reportError).not.toHaveBeenCalled();
  });

  test("a refresh that answers after logout does not log the user back in", async () => {
    const h = harness(await deviceWithSession());
    let answer: (user: User) => void = () => undefined;
    h.server.fetchMyUser.mockReturnValue(new Promise<User>((resolve) => (answer = resolve)));
    await h.storage.loadUser();
    // The user leaves the store before the persisted copy is cleared, so the late answer finds no
    // session it could refresh.
    h.store.user = undefined;
    h.storage.clearUser();
    answer(userFrom({ _id: "u1", name: "Dana" }));
    await settle();
    expect(h.store.user).toBeUndefined();
    expect(fileJson(h.fake).user).toBeNull();
  });

  test.each([
    ["truncated", '{"user": {"_id": "u1", "name": "Da'],
    ["not JSON", "\u0000\u0001garbage"],
  ])("a %s file starts logged out, logs the damage, and the next save repairs it", async (_label, text) => {
    const fake = createFakeDevice({ files: { [FILE]: text } });
    const h = harness(fake);
    await h.storage.loadUser();
    expect(h.store.user).toBeUndefined();
    expect(h.headers.Authorization).toBeUndefined();
    // The part after the prefix is the message `LocalStorage` gives its error listeners, so this
    // also shows that a listener was attached before the damage was announced.
    expect(fake.debug.lines).toEqual([expect.stringMatching(/^LocalStorage:onError: user\.json is damaged/)]);
    h.store.user = userFrom(storedUser);
    await h.storage.saveUser();
    expect(fileJson(fake).user).toMatchObject({ _id: "u1" });
  });

  test("a stored user that does not decode fails with the decoding error", async () => {
    const fake = createFakeDevice({ files: { [FILE]: JSON.stringify({ user: { _id: 17 } }) } });
    // With a token in place, a missing one cannot be the reason for the logged-out result; only
    // the numeric `_id` is wrong.
    fake.secureStore.values.set("api_token", "secret-token");
    const h = harness(fake);
    await expect(h.storage.loadUser()).rejects.toThrow(DecodingError);
    // A failed decode must leave no half-restored session: neither a user nor a header.
    expect(h.store.user).toBeUndefined();
    expect(h.headers.Authorization).toBeUndefined();
  });

  test("a stored user whose token is gone is no session", async () => {
    const fake = await deviceWithSession();
    // Empties only the secure store; `user.json` still holds the user. A session needs both
    // halves.
    fake.secureStore.values.clear();
    const h = harness(fake);
    await h.storage.loadUser();
    expect(h.store.user).toBeUndefined();
    expect(h.headers.Authorization).toBeUndefined();
  });
});

describe("saveUser and clearUser", () => {
  test("user.json keeps its keys but never the token, password or code", async () => {
    // The file starts with another key, to show that saving the user keeps it although the whole
    // file is rewritten.
    const fake = createFakeDevice({ files: { [FILE]: JSON.stringify({ confirmation: true }) } });
    const h = harness(fake);
    h.store.user = userFrom(storedUser);
    await h.storage.saveUser();
    // Searching the raw text finds a secret at any depth; the property checks further down look
    // only at the top level of the user.
    const text = fake.files.contents.get(FILE) ?? "";
    expect(text).not.toContain("secret-token");
    expect(text).not.toContain("pw-123");
    expect(text).not.toContain("4321");
    const json = fileJson(fake);
    expect(json.confirmation).toBe(true);
    expect(json.user).toMatchObject({ _id: "u1", name: "Dana", phone: "+972501234567" });
    expect(json.user).not.toHaveProperty("api_token");
    expect(json.user).not.toHaveProperty("password");
    expect(json.user).not.toHaveProperty("code");
    expect(fake.secureStore.values.get("api_token")).toBe("secret-token");
    expect(fake.crash.userIdentifier).toBe("u1");
  });

  test("after clearUser the next start restores nothing and the token is deleted", async () => {
    const h = harness(await deviceWithSession());
    await h.storage.loadUser();
    h.store.user = undefined;
    h.storage.clearUser();
    await settle();
    expect(h.fake.secureStore.values.has("api_token")).toBe(false);
    expect(fileJson(h.fake).user).toBeNull();

    // The restart shares nothing but the device, so it proves that the logout reached storage and
    // not just memory.
    const next = h.restart();
    await next.storage.loadUser();
    expect(next.store.user).toBeUndefined();
    expect(next.headers.Authorization).toBeUndefined();
  });

  test("a failed clear goes to the error handler", async () => {
    const h = harness();
    h.fake.files.writeError = new Error("disk full");
    // The call is not awaited, so a failed write can be noticed only through `reportError`.
    h.storage.clearUser();
    await settle();
    expect(h.reportError).toHaveBeenCalledWith(new Error("disk full"));
  });
});

describe("setUserMainGroup", () => {
  function group(): Group {
    return Group.fromJson({ _id: "g7", name: "Runners" });
  }

  // Each answer is a function, so the rejected promise comes into being only when the mock is
  // called; one created in the table would reject with nobody handling it.
  test.each([
    ["answers", () => Promise.resolve({})],
    ["fails", () => Promise.reject(new Error("server down"))],
  ])("sends the id as text and persists the choice when the server %s", async (_label, answer) => {
    const h = harness();
    h.store.user = userFrom(storedUser);
    h.server.updateUser.mockImplementation(answer);
    h.storage.setUserMainGroup(group());
    // Checked before anything is awaited: the choice is in memory as soon as the call returns,
    // whatever the server says later.
    expect(h.store.user.mainGroup?.id).toBe("g7");
    await settle();
    expect(h.server.updateUser).toHaveBeenCalledWith({ group: "g7" });
    expect(fileJson(h.fake).user).toMatchObject({ mainGroup: expect.objectContaining({ _id: "g7" }) });
  });
});

describe("updateOneSignal", () => {
  test("sends the push id and writes the user with it", async () => {
    const h = harness(createFakeDevice({ pushUserId: "push-42" }));
    h.store.user = userFrom(storedUser);
    await h.storage.updateOneSignal();
    expect(h.server.updateOneSignal).toHaveBeenCalledWith({ oneSignalId: "push-42" });
    expect(h.store.user.oneSignalId).toBe("push-42");
    expect(fileJson(h.fake).user).toMatchObject({ oneSignalId: "push-42" });
  });

  test("without a logged-in user it sends nothing and writes nothing", async () => {
    const h = harness();
    await h.storage.updateOneSignal();
    expect(h.server.updateOneSignal).not.toHaveBeenCalled();
    expect(h.fake.files.writes).toEqual([]);
  });

  test("fails when the push service has no device state", async () => {
    const h = harness();
    // No device state at all is an error, whereas a device whose push id is still null, tested
    // next, completes quietly.
    h.fake.push.state = null;
    h.store.user = userFrom(storedUser);
    await expect(h.storage.updateOneSignal()).rejects.toThrow("no device state");
    expect(h.server.updateOneSignal).not.toHaveBeenCalled();
  });

  test("a device without a push id yet sends and writes nothing", async () => {
    const h = harness(createFakeDevice({ pushUserId: null }));
    h.store.user = userFrom(storedUser);
    await h.storage.updateOneSignal();
    expect(h.server.updateOneSignal).not.toHaveBeenCalled();
    expect(h.fake.files.writes).toEqual([]);
  });

  test("a failed server call leaves the file untouched", async () => {
    const h = harness();
    h.store.user = userFrom(storedUser);
    h.server.updateOneSignal.mockRejectedValue(new Error("server down"));
    await expect(h.storage.updateOneSignal()).rejects.toThrow("server down");
    // The file is written only after the server took the push id, so a failed call leaves no trace
    // of it on disk.
    expect(h.fake.files.writes).toEqual([]);
  });

  describe("a session that changes while the push request is pending", () => {
    /** A logged-in user on a device with a push id, and the push request held until `answer()`. */
    async function pending() {
      const h = harness(await deviceWithSession()).restart();
      // Set on the fake directly, because `deviceWithSession` builds the device and takes no push
      // id.
      h.fake.push.state = { userId: "push-42" };
      await h.storage.loadUser();
      let answer: () => void = () => undefined;
      h.server.updateOneSignal.mockImplementation(
        () => new Promise((resolve) => (answer = () => resolve(null))),
      );
      const update = h.storage.updateOneSignal();
      // Lets the update get as far as the server call; until then `answer` is still the
      // placeholder and calling it would release nothing.
      await settle();
      expect(h.server.updateOneSignal).toHaveBeenCalledTimes(1);
      // `update` travels inside an object because an async function that returned the bare promise
      // would wait for it, and the caller would hang on the held request.
      return { h, update, answer: () => answer() };
    }

    test("a logout before the answer stays a logout: nothing is written back", async () => {
      const { h, update, answer } = await pending();
      h.storage.clearUser();
      // The clear finishes before the answer is released, so a mistaken write-back would come last
      // and show in the file and at the next start.
      await settle();
      answer();
      await update;
      await settle();
      expect(fileJson(h.fake).user).toBeNull();
      expect(h.fake.secureStore.values.has("api_token")).toBe(false);
      const next = h.restart();
      await next.storage.loadUser();
      expect(next.store.user).toBeUndefined();
    });

    test("a logout after the answer also ends logged out", async () => {
      const { h, update, answer } = await pending();
      answer();
      await update;
      h.storage.clearUser();
      await settle();
      expect(fileJson(h.fake).user).toBeNull();
      expect(h.fake.secureStore.values.has("api_token")).toBe(false);
    });

    test("a user refreshed meanwhile is the one written, with the push id", async () => {
      const { h, update, answer } = await pending();
      const fresh = userFrom({ ...storedUser, name: "Dana Cohen" });
      // Swaps in another user object while the request is held. The update has to take the current
      // user once the answer arrives; using the one it started with would bring the old name back.
      await h.storage.replaceUser(fresh);
      answer();
      await update;
      expect(h.store.user).toBe(fresh);
      expect(fileJson(h.fake).user).toMatchObject({ name: "Dana Cohen", oneSignalId: "push-42" });
      expect(h.fake.secureStore.values.get("api_token")).toBe("secret-token");
    });
  });
});

describe("setSession", () => {
  test("login sets the header and writes the session; logout takes both away", async () => {
    const h = harness();
    await h.storage.setSession(userFrom(storedUser));
    expect(h.headers.Authorization).toBe("Bearer secret-token");
    expect(h.fake.secureStore.values.get("api_token")).toBe("secret-token");
    expect(fileJson(h.fake).user).toMatchObject({ _id: "u1" });

    // Undefined stands for logout: this one call has to remove the user, the header, the token and
    // the stored copy.
    await h.storage.setSession(undefined);
    expect(h.store.user).toBeUndefined();
    expect(h.headers.Authorization).toBeUndefined();
    expect(h.fake.secureStore.values.has("api_token")).toBe(false);
    expect(fileJson(h.fake).user).toBeNull();
  });

  test("a login answer without a token leaves no broken header", async () => {
    const h = harness();
    // An old header is planted so that merely skipping the header on login would fail the test;
    // the previous token must not go out with the new user's requests.
    h.headers.Authorization = "Bearer old";
    await h.storage.setSession(userFrom({ _id: "u1", name: "Dana" }));
    expect(h.headers.Authorization).toBeUndefined();
  });

  test("a fresh copy that answers after a logout is dropped", async () => {
    const h = harness();
    const asked = userFrom(storedUser);
    await h.storage.setSession(asked);
    await h.storage.setSession(undefined);
    // The second argument is the user the copy was requested for. That user is no longer current,
    // so the call answers false and changes nothing, although the copy has a token of its own that
    // could have restored the header.
    await expect(h.storage.replaceUser(userFrom(storedUser), asked)).resolves.toBe(false);
    expect(h.store.user).toBeUndefined();
    expect(h.headers.Authorization).toBeUndefined();
  });
});
