/*
 * Checks the lock between address-book runs against an in-memory file store and a clock that moves
 * only when something sleeps, so half a minute of waiting passes at once. Each test starts runs on
 * separate lock objects that share only those files and that clock, then looks at the order of
 * events, the lock file's record or the error thrown. Where a test needs one run to hold the lock
 * first, it gives way to the event loop before starting the second.
 */
import { FAKE_DOCUMENTS, FakeFiles } from "../../platform/fake";
import { deferred } from "../../../test/stores/serverDouble";
import {
  BACKGROUND_TIME_LIMIT_MS,
  ContactsBusyError,
  ContactsLock,
  LOCK_FILE,
  type LockClock,
} from "./contactsLock";

const PATH = `${FAKE_DOCUMENTS}/${LOCK_FILE}`;

/** A clock whose sleeps pass at once and move the time on. */
function manualClock(start = 1_000_000): LockClock & { t: number } {
  const clock = {
    t: start,
    now: () => clock.t,
    sleep: async (ms: number) => {
      clock.t += ms;
      // Gives way to the event loop on each sleep. A polling loop made of microtasks alone would
      // keep the holder and the test's own `setImmediate` waits from getting a turn.
      await new Promise<void>((resolve) => setImmediate(resolve));
    },
  };
  return clock;
}

function setup(options: { waitAtMostMs?: number } = {}) {
  const files = new FakeFiles();
  const clock = manualClock();
  const lines: string[] = [];
  // A new object on each call, so two runs can meet only through the lock file, as two separate
  // contexts would.
  const lock = (owner: string) =>
    new ContactsLock({ files, owner, clock, debug: { log: (l) => lines.push(l) }, ...options });
  return { files, clock, lock, lines };
}

const holder = (files: FakeFiles) => {
  const text = files.contents.get(PATH);
  return text === undefined ? undefined : (JSON.parse(text) as { owner: string; at: number });
};

test("a second run waits for the first to finish, and the lock is gone afterwards", async () => {
  const { files, lock } = setup();
  const events: string[] = [];
  const firstMayEnd = deferred<void>();

  const first = lock("foreground").run(async () => {
    events.push("first starts");
    expect(holder(files)?.owner).toMatch(/^foreground-/);
    await firstMayEnd.promise;
    events.push("first ends");
  });
  await new Promise((resolve) => setImmediate(resolve));
  const second = lock("background").run(async () => {
    events.push("second starts");
    expect(holder(files)?.owner).toMatch(/^background-/);
    return 42;
  });
  // Five turns allow only a few polls of 250 ms, far below the 30 s after which the unrenewed lock
  // would count as abandoned.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
  expect(events).toEqual(["first starts"]);

  firstMayEnd.resolve();
  await first;
  await expect(second).resolves.toBe(42);
  expect(events).toEqual(["first starts", "first ends", "second starts"]);
  expect(files.contents.has(PATH)).toBe(false);
});

test("a run that fails still releases the lock", async () => {
  const { files, lock } = setup();
  await expect(
    lock("foreground").run(async () => {
      throw new Error("address book locked");
    }),
  ).rejects.toThrow("address book locked");
  expect(files.contents.has(PATH)).toBe(false);
  await expect(lock("foreground").run(async () => "next")).resolves.toBe("next");
});

test.each<[string, string, boolean]>([
  ["older than the background limit", "abandoned", true],
  ["within the background limit", "alive", false],
])("a lock last renewed %s is taken over: %s", async (_case, _word, takenOver) => {
  // With a wait of 15 s, a stamp that starts 1 s old is about 16 s old when the run gives up,
  // still under the 30 s limit. The other case starts at 30,001 ms, just past the strict
  // comparison, and is taken over on the first look.
  const { files, clock, lock } = setup({ waitAtMostMs: BACKGROUND_TIME_LIMIT_MS / 2 });
  const age = takenOver ? BACKGROUND_TIME_LIMIT_MS + 1 : 1_000;
  files.contents.set(PATH, JSON.stringify({ owner: "killed-run", at: clock.t - age }));

  const run = lock("foreground").run(async () => holder(files)?.owner);

  if (takenOver) {
    await expect(run).resolves.toMatch(/^foreground-/);
    expect(files.contents.has(PATH)).toBe(false);
  } else {
    await expect(run).rejects.toBeInstanceOf(ContactsBusyError);
    expect(holder(files)?.owner).toBe("killed-run");
  }
  // The guard file is deleted in `finally` after a takeover and is not created at all for a living
  // lock.
  expect(files.contents.has(`${PATH}.takeover`)).toBe(false);
});

test("a holder that keeps renewing is never judged abandoned, however long it works", async () => {
  const { clock, lock } = setup();
  const events: string[] = [];
  const first = lock("foreground").run(async (held) => {
    // Three background limits of work, a sign of life every second.
    for (let elapsed = 0; elapsed < 3 * BACKGROUND_TIME_LIMIT_MS; elapsed += 1_000) {
      // The waiting run's polls move the same clock, so the stamp ages by more than this second
      // per round; renewal after 5 s keeps it well under the limit.
      await clock.sleep(1_000);
      await held.alive();
    }
    events.push("first ends");
  });
  await new Promise((resolve) => setImmediate(resolve));
  const second = lock("background").run(async () => {
    events.push("second starts");
  });
  await Promise.all([first, second]);
  expect(events).toEqual(["first ends", "second starts"]);
});

test("a run that cannot wait any longer gives up without touching the other's lock", async () => {
  const { files, lock } = setup({ waitAtMostMs: 2_000 });
  const firstMayEnd = deferred<void>();
  const first = lock("foreground").run(() => firstMayEnd.promise);
  await new Promise((resolve) => setImmediate(resolve));
  const owner = holder(files)?.owner;

  // The limit of 2,000 ms is reached after eight polls of 250 ms, when the holder's stamp is still
  // too young to be taken over.
  await expect(lock("background").run(async () => "never")).rejects.toThrow(
    /another address-book run \(foreground-.*\) is still working/,
  );
  expect(holder(files)?.owner).toBe(owner);
  firstMayEnd.resolve();
  await first;
});

test("a run whose lock was taken over does not delete the new holder's lock", async () => {
  const { files, lock, lines } = setup();
  await lock("foreground").run(async (held) => {
    files.contents.set(PATH, JSON.stringify({ owner: "someone-else", at: Date.now() }));
    await held.alive();
  });
  expect(holder(files)?.owner).toBe("someone-else");
  // A failed release is logged with "cannot", so its absence shows that the owner check, not an
  // error, kept the file.
  expect(lines.join("\n")).not.toContain("cannot");
});

test("an unreadable lock counts as held until it has been seen for longer than the limit", async () => {
  const { files, clock, lock } = setup();
  files.contents.set(PATH, "{not json");
  const started = clock.t;
  const owner = await lock("foreground").run(async () => holder(files)?.owner);
  expect(owner).toMatch(/^foreground-/);
  // 120 polls reach exactly 30,000 ms, which is not yet over the limit; the 121st makes it 30,250
  // and the takeover follows.
  expect(clock.t - started).toBeGreaterThan(BACKGROUND_TIME_LIMIT_MS);
});
