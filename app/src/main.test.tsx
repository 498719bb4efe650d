/*
 * These tests run the app's start-up and its hourly background run end to end, against a device
 * kept in memory and a server that answers from a table. Most go through one helper, which
 * prepares the device, lets the test arrange it, builds isolated instances, runs `main` with a
 * capturing `render`, and only then renders the root. Whatever must already hold during start-up,
 * such as prototype spies, a stored session or a launch link, therefore has to be set up before
 * that helper is called or in its `arrange` step. `main` also configures a model context shared by
 * the whole module, so that context and the spies are reset after each test.
 */
import { runInAction } from "mobx";
import type { ReactElement } from "react";
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react-native";
import { transitionsDone } from "../test/shell/transitions";

import { AppInstances, type AppInstancesOptions } from "./composition";
import { kIsQelmar, main, SYNC_ALARM_ID, SYNC_TIME_LIMIT_MS, syncContacts } from "./main";
import { ContactsBusyError } from "./utils/sync/contactsLock";
import { modelContext, resetModelContext } from "./models/context";
import { User } from "./models";
import { Login } from "./pages/Login";
import { createFakeDevice, FAKE_DOCUMENTS, type FakeDevice } from "./platform/fake";
import { ExpoHostChannel } from "./platform/native/host";
import { hostModule } from "../test/host/hostModule";
import { createNavigatorKey } from "./shell/navigation/navigator";
import { TitledPage } from "./shell/navigation/TitledPage";
import type { ScreenState } from "./core/ui";
import { SnackbarService } from "./shell/snackbar";
import { ContactsManager } from "./utils/sync/ContactsManager";
import { DataBinding } from "./utils/stores/DataBinding";
import { InviteDataBinding } from "./utils/stores/InviteDataBinding";
import { ArgumentError } from "./utils/rest/ServerAccess";
import type { FetchInitLike, FetchLike, FetchResponseLike } from "./utils/rest/http";

/** A page that only shows its title (the real screens need the real stores). */
class TitleOnly implements ScreenState {
  constructor(readonly title: string) {}
  /**
   * Tests recognise an opened page by this title, either as text or as the name of a header, so
   * the factories below write the arguments they received into it.
   */
  render() {
    return <TitledPage title={this.title} back={false} />;
  }
}

/**
 * The same user is stored in the session file and answered for "/users/me", so a refresh after the
 * session is restored leaves the id at "u1".
 */
const SESSION_USER = { _id: "u1", name: "Dana Levi", phone: "+972501234567" };
const HOME_TITLE = "הקבוצות שלי";
const LOGIN_BUTTON = "אימות SMS";

interface Answer {
  status: number;
  body?: unknown;
}

/** What the server answers when a test says nothing else: empty lists, the session's user. */
const DEFAULT_ANSWERS: Record<string, Answer> = {
  "/users/me": { status: 200, body: SESSION_USER },
  "/users": { status: 200, body: [] },
  "/groups": { status: 200, body: [] },
  "/groups/my": { status: 200, body: [] },
  "/categories": { status: 200, body: [] },
  "/usersSet": { status: 200, body: [] },
  "/settings": { status: 200, body: {} },
};

/** The server, as far as start-up reaches it: paths under "/api/" answered from `answers`. */
function fakeServer(answers: Record<string, Answer> = {}, events: string[] = []) {
  // Grows in arrival order and is handed out by reference; a test may empty it in place to look
  // only at later requests.
  const requests: Array<{ method: string; path: string; authorization?: string }> = [];
  const held = new Map<string, Promise<void>>();
  const fetch: FetchLike = async (url: string, init: FetchInitLike): Promise<FetchResponseLike> => {
    // Only the path counts: host and query are dropped and the leading "/api" is removed, so
    // ".../api/groups?page=0" becomes "/groups".
    const path = new URL(url).pathname.replace(/^\/api/, "");
    // Recorded before the wait below, so a test can see that a held request has arrived although
    // it has no answer yet.
    requests.push({ method: init.method, path, authorization: init.headers?.Authorization });
    // A test may pass its own array here and push device steps into it too, which gives one common
    // order for both.
    events.push(`${init.method} ${path}`);
    // For a path that is not held this awaits undefined and goes straight on.
    await held.get(path);
    // The test's own answer wins over the default, and an unlisted path gets 200 with an empty
    // object, so start-up does not fail on a request the test does not care about.
    const answer = answers[path] ?? DEFAULT_ANSWERS[path] ?? { status: 200, body: {} };
    return {
      status: answer.status,
      headers: { get: (name) => (name.toLowerCase() === "content-type" ? "application/json" : null) },
      // An answer without a body is sent as empty text, not as the JSON text "null".
      text: async () => (answer.body === undefined ? "" : JSON.stringify(answer.body)),
    };
  };
  /** Holds answers to `path` until the returned function is called. */
  const hold = (path: string): (() => void) => {
    // Replaced as soon as the promise below is constructed, because a promise runs its executor
    // synchronously; the returned function therefore finds the real resolver.
    let release = () => {};
    held.set(
      path,
      new Promise<void>((resolve) => {
        release = resolve;
      }),
    );
    // The entry is removed first, so later requests pass freely; resolving then frees those
    // already waiting on the old promise.
    return () => {
      held.delete(path);
      release();
    };
  };
  return { fetch, requests, hold };
}

/**
 * Writes both halves of a session, the user file and the token. It has to run before `main`, whose
 * guarded steps load the user; the token later shows up as "Bearer tok-1".
 */
function seedSession(device: FakeDevice): void {
  device.files.contents.set(`${FAKE_DOCUMENTS}/user.json`, JSON.stringify({ user: SESSION_USER }));
  device.secureStore.values.set("api_token", "tok-1");
}

interface StartOptions {
  session?: boolean;
  answers?: Record<string, Answer>;
  distribution?: string;
  /**
   * Runs after the session is seeded and before the instances are built, so it can still change or
   * replace parts of the device.
   */
  arrange?: (device: FakeDevice) => void;
  /**
   * Spread over the defaults one level deep: a given `screens` replaces the whole set, so it must
   * supply each factory the test needs.
   */
  instances?: Partial<AppInstancesOptions>;
  events?: string[];
}

/**
 * Resolves once the root is rendered. Work that `main` starts without waiting may still be running
 * then, which is why many tests use `waitFor` or `findBy…` afterwards.
 */
async function start(options: StartOptions = {}) {
  const device = createFakeDevice();
  if (options.session) seedSession(device);
  options.arrange?.(device);
  const server = fakeServer(options.answers, options.events);
  const app = new AppInstances({
    device,
    fetch: server.fetch,
    navigatorKey: createNavigatorKey(),
    snackbars: new SnackbarService(),
    // Each test opens the session file of its own device.
    isolated: true,
    screens: {
      home: (title) => new TitleOnly(title),
      profilePage: (user) => new TitleOnly(`profile ${user.id}`),
      // The title carries id, token and join flag, so one header name checks all three: "group g5
      // token t join true". Without an opening the flag reads false.
      singleGroup: (group, opening) =>
        new TitleOnly(`group ${group.id} token ${group.token} join ${opening?.join ?? false}`),
    },
    ...options.instances,
  });
  let root: ReactElement | undefined;
  await main({
    distribution: options.distribution,
    instances: app,
    installGlobalHandlers: false,
    // Takes the element in place of the default mount, so the test library can render it once
    // `main` has finished.
    render: (element) => {
      root = element;
    },
  });
  if (root === undefined) throw new Error("main mounted nothing");
  await render(root);
  return { app, device, server };
}

// The model context outlives a test and its closures point at that test's instances; spies on
// prototypes would likewise count calls of the next test.
afterEach(() => {
  resetModelContext();
  jest.restoreAllMocks();
});

describe("the first screen", () => {
  test("without a stored session it is the login screen", async () => {
    await start();
    expect(await screen.findByRole("button", { name: LOGIN_BUTTON })).toBeOnTheScreen();
    expect(screen.queryByText(HOME_TITLE)).toBeNull();
  });

  test("with a stored session it is the home screen, without passing through the login screen", async () => {
    // Spied before start-up, because a login screen shown for just a moment would be gone by the
    // time the home title is found.
    const loginRender = jest.spyOn(Login.prototype, "render");
    const { app } = await start({ session: true });
    expect(await screen.findByText(HOME_TITLE)).toBeOnTheScreen();
    expect(app.binding.user?.id).toBe("u1");
    expect(loginRender).not.toHaveBeenCalled();
  });

  test("clearing the logged-in user switches the home screen to the login screen", async () => {
    const { app } = await start({ session: true });
    await screen.findByText(HOME_TITLE);
    // The store change makes mounted components render again; `act` lets those updates finish
    // before the assertions.
    await act(async () => {
      runInAction(() => {
        app.binding.user = undefined;
      });
    });
    expect(await screen.findByRole("button", { name: LOGIN_BUTTON })).toBeOnTheScreen();
    expect(screen.queryByText(HOME_TITLE)).toBeNull();
  });
});

describe("links from the host", () => {
  test("the login screen takes them while shown; once logged in they open pages again", async () => {
    const { app, device } = await start();
    await screen.findByRole("button", { name: LOGIN_BUTTON });
    await act(async () => {
      await device.host.sendLink("http://localhost:3000/share/profiles/p9");
    });
    // The link was delivered while nobody was logged in, so no profile page may have opened over
    // the login screen.
    expect(screen.queryByText("profile p9")).toBeNull();

    await act(async () => {
      runInAction(() => {
        app.binding.user = User.fromJson(SESSION_USER);
      });
    });
    await screen.findByText(HOME_TITLE);
    await act(async () => {
      // The very same link is sent again, so the login is the only difference between the two
      // outcomes.
      await device.host.sendLink("http://localhost:3000/share/profiles/p9");
    });
    expect(await screen.findByText("profile p9")).toBeOnTheScreen();
    await transitionsDone();
  });
});

// The match is exact: another case or a trailing space gives the main flavour, and undefined falls
// back to the default "main".
describe("distribution", () => {
  test.each([
    ["qelmar", true],
    ["main", false],
    [undefined, false],
    ["Qelmar", false],
    ["qelmar ", false],
  ])("%j → kIsQelmar %s", async (distribution, expected) => {
    await start({ distribution });
    // `kIsQelmar` is a live module binding, so this reads the value set by the `main` call just
    // above, not the one from import time. The model context reads it through a closure and must
    // agree.
    expect(kIsQelmar).toBe(expected);
    expect(modelContext().isQelmar()).toBe(expected);
  });
});

describe("start-up", () => {
  test("asks for profiles, the first page of groups, categories, the contacts permission and the settings", async () => {
    const profiles = jest.spyOn(DataBinding.prototype, "fetchAllProfiles");
    const groups = jest.spyOn(DataBinding.prototype, "fetchAllGroups");
    const categories = jest.spyOn(DataBinding.prototype, "fetchCategories");
    const permission = jest.spyOn(InviteDataBinding.prototype, "getContactsPermission");
    const { server } = await start();
    expect(profiles).toHaveBeenCalledTimes(1);
    // Page numbers start at 0, so this is the first page.
    expect(groups).toHaveBeenCalledWith(0);
    expect(categories).toHaveBeenCalledTimes(1);
    expect(permission).toHaveBeenCalledTimes(1);
    // Equality here ignores undefined fields, so this matches a request without an Authorization
    // header; one sent with a token would not match.
    expect(server.requests).toContainEqual({ method: "GET", path: "/settings" });
  });

  test("stores the settings the server answers", async () => {
    const { app } = await start({ answers: { "/settings": { status: 200, body: { max_group_user: 3 } } } });
    // `main` does not wait for the settings request, so the value may arrive after the start has
    // resolved.
    await waitFor(() => expect(app.storage.settings).toEqual({ max_group_user: 3 }));
    expect(modelContext().serverSettings()).toEqual({ max_group_user: 3 });
  });

  test("a failing settings request still starts the app, with empty settings", async () => {
    // The settings request is not awaited by `main`, so its failure cannot hold back the mount:
    // the login button and the error title both have to appear.
    const { app } = await start({ answers: { "/settings": { status: 500, body: { message: "down" } } } });
    expect(await screen.findByRole("button", { name: LOGIN_BUTTON })).toBeOnTheScreen();
    expect(await screen.findByText("שגיאה")).toBeOnTheScreen();
    expect(app.storage.settings).toEqual({});
  });

  test("registers the hourly alarm (id 0, one hour)", async () => {
    const { device } = await start();
    // `alarm.initialize` is awaited but the registration is not, hence the wait.
    await waitFor(() => expect(device.alarm.registered).toHaveLength(1));
    // One hour is 60 × 60 × 1000 = 3,600,000 ms, the default used when the environment sets no
    // other period.
    expect(device.alarm.registered[0]).toMatchObject({ id: SYNC_ALARM_ID, periodMs: 3_600_000 });
    expect(device.push.appId).not.toBeNull();
    expect(device.crash.toolkitErrorsCaptured).toBe(true);
  });

  test("an exception in a guarded step skips the rest of them, but the fetches and the root follow", async () => {
    const { device, app, server } = await start({
      session: true,
      arrange: (fake) => {
        // The crash reporter is the first awaited step, so its rejection skips everything after it
        // in the guarded steps: capturing toolkit errors, loading the user and the alarm.
        jest.spyOn(fake.crash, "initialize").mockRejectedValue(new Error("no crash reporter"));
      },
    });
    // The session was not restored and no alarm registered.
    expect(await screen.findByRole("button", { name: LOGIN_BUTTON })).toBeOnTheScreen();
    // A session was seeded, so an undefined user shows that loading it was skipped, not that there
    // was nothing to load.
    expect(app.binding.user).toBeUndefined();
    expect(device.crash.toolkitErrorsCaptured).toBe(false);
    expect(device.alarm.initialized).toBe(false);
    expect(device.alarm.registered).toEqual([]);
    // An ordinary error ends in the debug log with its text; it is not passed to the error
    // handler.
    expect(device.debug.lines.some((line) => line.includes("no crash reporter"))).toBe(true);
    expect(server.requests).toContainEqual({ method: "GET", path: "/settings" });
    // Logged, not shown.
    expect(screen.queryByText("שגיאה")).toBeNull();
  });

  // The same failing step as in the test before, but with errors that count as program errors; for
  // those the catch in `main` calls the handler and then continues to the mount.
  test.each([
    ["TypeError", new TypeError("undefined is not a function")],
    ["RangeError", new RangeError("Invalid array length")],
    ["ArgumentError", new ArgumentError("user")],
  ])("a program error (%s) in a guarded step reaches the error handler", async (_kind, error) => {
    const { device } = await start({
      arrange: (fake) => {
        jest.spyOn(fake.crash, "initialize").mockRejectedValue(error);
      },
    });
    expect(await screen.findByText("שגיאה")).toBeOnTheScreen();
    // The person reads a Hebrew text; the technical one goes to the log and the report.
    expect(screen.getByText("משהו השתבש, נסו שוב")).toBeOnTheScreen();
    expect(screen.queryByText(error.message)).toBeNull();
    // Compares by identity: the report must hold the original error object, not a copy or a
    // wrapper.
    expect(device.crash.recorded.map((entry) => entry.error)).toContain(error);
    // Not swallowed by the guard (which logs what it catches); the handler logs it as an error.
    expect(device.debug.lines.some((line) => line.startsWith("main: start-up step failed"))).toBe(false);
    expect(device.debug.lines).toContain(`error: ${error.message}`);
  });

  test("a failure of work nobody waits for reaches the error handler", async () => {
    // Replaced on the prototype before start-up, since the instance that will call it does not
    // exist yet.
    jest
      .spyOn(DataBinding.prototype, "fetchAllProfiles")
      .mockRejectedValue(new Error("profiles unavailable"));
    const { device } = await start();
    expect(await screen.findByText("משהו השתבש, נסו שוב")).toBeOnTheScreen();
    expect(screen.getByText("שגיאה")).toBeOnTheScreen();
    // Exactly one record: the rejection must reach the handler once and not be reported a second
    // time on its way.
    await waitFor(() => expect(device.crash.recorded).toHaveLength(1));
  });
});

describe("links", () => {
  /** Lets the page's fade finish inside act. */
  const fadeIn = () => act(() => new Promise((resolve) => setTimeout(resolve, 250)));

  test("the link that opened the app opens its page over the first screen", async () => {
    await start({
      session: true,
      // The answer must be in place before `main`, because the launch link is asked for during
      // start-up. Its path and query give the group "g5" and the token "t" seen in the title.
      arrange: (fake) => fake.host.answer("checkUrl", "https://lumora.example/share/groups/g5?token=t"),
    });
    expect(await screen.findByRole("header", { name: "group g5 token t join true" })).toBeOnTheScreen();
    await fadeIn();
  });

  test("on a host that answers the launch link only once, a logged-out start gives it to both the login screen and the root", async () => {
    // The login screen asks first (for its share code), the root after it (to open the page).
    const module = hostModule({
      launchLink: "https://lumora.example/share/groups/g5?token=t&code=AB12",
      launchLinkOnce: true,
    });
    await start({
      arrange: (fake) => {
        // Puts the app's own channel class over a module double, so the handling of a link that is
        // answered only once is really exercised; the plain fake host would bypass it.
        fake.host = new ExpoHostChannel(module) as unknown as FakeDevice["host"];
      },
    });
    expect(await screen.findByRole("header", { name: "group g5 token t join true" })).toBeOnTheScreen();
    await fadeIn();
    // The group page now covers the login screen, so its elements are found only with hidden ones
    // included.
    await act(() =>
      fireEvent.press(
        screen.getByText("במידה וקיבלתם קוד שיתוף מחבר לחצו כאן", { includeHiddenElements: true }),
      ),
    );
    // The `code` parameter of the launch link has reached the login screen's field.
    expect(screen.getByLabelText("שיתוף שקיבלתם", { includeHiddenElements: true }).props.value).toBe("AB12");
    // Both askers really called the host, so the result does not come from one of them leaving the
    // question out.
    expect(module.calls.filter((call) => call.method === "checkUrl")).toHaveLength(2);
  });

  test("a group link that opened the app before login is opened again, to join, once somebody logs in", async () => {
    const { app } = await start({
      arrange: (fake) => fake.host.answer("checkUrl", "https://lumora.example/share/groups/g5?token=t"),
      instances: {
        screens: {
          home: (title) => {
            const page = new TitleOnly(title);
            // The host calls `initState` once when the page is first displayed. `app` is assigned
            // only when `start` resolves; this works because without a session the home page first
            // appears after the login further down.
            return Object.assign(page, { initState: () => app.resumePendingLink() });
          },
          profilePage: (user) => new TitleOnly(`profile ${user.id}`),
          singleGroup: (group, opening) =>
            new TitleOnly(`group ${group.id} token ${group.token} join ${opening?.join ?? false}`),
        },
      },
    });
    // Opened at once (the link is shown whether or not somebody is logged in) …
    expect(await screen.findByRole("header", { name: "group g5 token t join true" })).toBeOnTheScreen();
    await fadeIn();
    await act(async () => {
      runInAction(() => {
        app.binding.user = User.fromJson(SESSION_USER);
      });
    });
    await fadeIn();
    // … and again after login, so the join happens with a session.
    const opened = { name: "group g5 token t join true", includeHiddenElements: true };
    // Two pages carry the same title, the one from launch and the one opened after login. The
    // earlier one is covered, so hidden elements have to be counted.
    await waitFor(() => expect(screen.getAllByRole("header", opened)).toHaveLength(2));
    // Only once.
    app.resumePendingLink();
    // Gives a wrongly opened third page time to appear before the count is checked again.
    await fadeIn();
    expect(screen.getAllByRole("header", opened)).toHaveLength(2);
  });

  test("links the host hands over while the home screen shows are dispatched", async () => {
    const { device } = await start({ session: true });
    await screen.findByText(HOME_TITLE);
    await act(async () => {
      await device.host.sendLink("https://lumora.example/share/profiles/p9");
    });
    expect(await screen.findByRole("header", { name: "profile p9" })).toBeOnTheScreen();
    await fadeIn();
  });
});

describe("the hourly re-synchronisation", () => {
  test("runs on fresh instances that share nothing with the foreground and restore the session themselves", async () => {
    const { app, device, server } = await start({ session: true });
    await waitFor(() => expect(device.alarm.registered).toHaveLength(1));
    // Both spies are placed after the foreground has started, so the counts below belong to the
    // background run alone.
    const fresh = jest.spyOn(AppInstances.prototype, "fresh");
    const refresh = jest.spyOn(ContactsManager.prototype, "refreshAllGroups");
    // Empties the array the server keeps pushing into, so the request found at the end cannot be
    // one from start-up.
    server.requests.length = 0;

    // Runs the callback registered by `main`, which calls `syncContacts` with the foreground
    // instances; those only provide the device for a fresh set.
    await device.alarm.fire(SYNC_ALARM_ID);

    expect(fresh).toHaveBeenCalledTimes(1);
    // The set the run used is not returned to anybody, so it is taken from the recorded return
    // value of `fresh`.
    const background = fresh.mock.results[0]!.value as AppInstances;
    expect(background).not.toBe(app);
    expect(background.transport).not.toBe(app.transport);
    expect(background.client).not.toBe(app.client);
    expect(background.storage).not.toBe(app.storage);
    expect(background.binding).not.toBe(app.binding);
    expect(refresh).toHaveBeenCalledTimes(1);
    // `contexts` holds the `this` of each call, which tells whose manager did the work; the call
    // count alone could not.
    expect(refresh.mock.contexts[0]).toBe(await background.loadContactsManager());
    expect(refresh.mock.contexts[0]).not.toBe(await app.loadContactsManager());
    // The background run read the session file itself and talks to the server with its own token header.
    expect(background.binding.user?.id).toBe("u1");
    expect(background.transport.headers.Authorization).toBe("Bearer tok-1");
    expect(server.requests).toContainEqual({
      method: "GET",
      path: "/groups/my",
      authorization: "Bearer tok-1",
    });
  });

  test("its requests, a GET and its one retry, give up inside the run's time limit; the app's after 20 s", () => {
    const app = new AppInstances({ device: createFakeDevice() });
    const background = app.fresh().transport;
    // The worst case is two full timeouts and the pause between them, which must stay under 25,000
    // ms. With the app's 20,000 ms two timeouts alone would take 40,000, so the fresh set needs a
    // shorter one.
    expect(2 * background.timeoutMs + background.retryPauseMs).toBeLessThan(SYNC_TIME_LIMIT_MS);
    expect(app.transport.timeoutMs).toBe(20_000);
  });

  test("the run completes only after the reconciliation has answered", async () => {
    const { app, device, server } = await start({ session: true });
    await waitFor(() => expect(device.alarm.registered).toHaveLength(1));
    const release = server.hold("/groups/my");
    let finished = false;
    // Deliberately not awaited: the flag shows whether the run has ended while its request is
    // still held.
    const run = syncContacts({ from: app }).then((outcome) => {
      finished = true;
      return outcome;
    });
    // Makes sure the run is really waiting for the server; otherwise the flag could be false
    // merely because the run had not got that far.
    await waitFor(() => expect(server.requests.some((r) => r.path === "/groups/my")).toBe(true));
    // Leaves 20 ms in which a run that does not wait for the answer would finish and set the flag.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(finished).toBe(false);
    release();
    await expect(run).resolves.toBe("done");
  });

  test("a reconciliation that does not answer in time ends the run at the time limit", async () => {
    const { app, device, server } = await start({ session: true });
    const release = server.hold("/groups/my");
    // The held request never answers within 50 ms, so the timer wins the race and its outcome is
    // returned.
    await expect(syncContacts({ from: app, timeLimitMs: 50 })).resolves.toBe("timed out");
    expect(device.debug.lines).toContain("syncContacts: stopped at the time limit (50 ms)");
    // Losing the race does not cancel the reconciliation; releasing the answer lets it finish
    // instead of hanging beyond the test.
    release();
  });

  test("without a stored session the run ends at once and asks the server nothing", async () => {
    const device = createFakeDevice();
    const refresh = jest.spyOn(ContactsManager.prototype, "refreshAllGroups");
    // Without `from` the run builds its own isolated set on this device. Loading finds no user, so
    // it returns before the reconciliation is reached.
    await expect(syncContacts({ device })).resolves.toBe("no session");
    expect(refresh).not.toHaveBeenCalled();
  });

  test("a failing reconciliation is logged and recorded, not shown", async () => {
    const { device } = await start({ session: true });
    await waitFor(() => expect(device.alarm.registered).toHaveLength(1));
    // Set on the prototype because the background run creates its own manager, which cannot be
    // reached beforehand.
    jest.spyOn(ContactsManager.prototype, "refreshAllGroups").mockRejectedValue(new Error("server down"));

    // Awaiting this does not throw although the reconciliation fails: `syncContacts` turns the
    // failure into an outcome.
    await device.alarm.fire(SYNC_ALARM_ID);

    await waitFor(() => expect(device.debug.lines).toContain("syncContacts: server down"));
    expect(device.crash.recorded.map((entry) => (entry.error as Error).message)).toContain("server down");
    // The report of a background failure goes to the log and the crash record only, so no error
    // title may appear even while the app is open.
    expect(screen.queryByText("שגיאה")).toBeNull();
  });
});

describe("the hourly run while the app holds the address book", () => {
  test("gives up waiting without a crash record: the app's own run does the work", async () => {
    const { app, device } = await start({ session: true });
    jest
      .spyOn(ContactsManager.prototype, "refreshAllGroups")
      .mockRejectedValue(new ContactsBusyError("foreground-1"));

    // `main` recognises this case with `instanceof`, so the class used here and the one it imports
    // must be the same; otherwise the outcome would be "failed".
    await expect(syncContacts({ from: app })).resolves.toBe("busy");

    expect(device.debug.lines).toContain(
      "syncContacts: another address-book run (foreground-1) is still working",
    );
    // The busy case returns before the reporting helper is called, so it leaves a log line but no
    // crash record.
    expect(device.crash.recorded).toEqual([]);
  });
});

describe("start-up order", () => {
  test("the guarded steps (crash reporter, session, alarm) run before the list requests", async () => {
    // Device steps and server requests are pushed into this one array, so their positions can be
    // compared directly.
    const events: string[] = [];
    await start({
      session: true,
      events,
      arrange: (fake) => {
        // The original is bound before the spy replaces it; looked up inside the replacement, it
        // would be the spy itself and call itself without end.
        const crash = fake.crash.initialize.bind(fake.crash);
        jest.spyOn(fake.crash, "initialize").mockImplementation(async () => {
          // Noted when the step begins, before its work is awaited.
          events.push("crash.initialize");
          await crash();
        });
        const alarm = fake.alarm.initialize.bind(fake.alarm);
        jest.spyOn(fake.alarm, "initialize").mockImplementation(async () => {
          events.push("alarm.initialize");
          await alarm();
        });
      },
    });
    // The settings request is the last of the four that `main` starts, so it is the one to wait
    // for.
    await waitFor(() => expect(events).toContain("GET /settings"));
    // Gives the first occurrence of the exact text, so "GET /users" is not confused with "GET
    // /users/me"; an absent event gives -1.
    const at = (event: string) => events.indexOf(event);
    const lists = ["GET /users", "GET /groups", "GET /categories", "GET /settings"].map(at);
    // Each list request must have been found before the minimum is taken, since a single -1 would
    // become the earliest position.
    expect(lists.every((index) => index >= 0)).toBe(true);
    const firstList = Math.min(...lists);
    expect(at("crash.initialize")).toBeLessThan(at("alarm.initialize"));
    // The session was restored (its refresh asks for /users/me) before any list was asked for.
    expect(at("GET /users/me")).toBeLessThan(firstList);
    // `main` awaits the guarded steps as a whole before starting the lists, so even the last
    // awaited one has to come before the earliest list request.
    expect(at("alarm.initialize")).toBeLessThan(firstList);
  });
});
