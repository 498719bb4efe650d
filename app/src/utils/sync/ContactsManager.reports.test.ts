/*
 * Checks the reports that the contacts manager returns for each operation, together with their
 * visible effects: the entries left in the book, the snackbars, the progress events and the errors
 * handed on. Each test builds a harness, scripts the server's answers, seeds entries and runs one
 * operation, sometimes with a device method replaced to make it fail. The stored copy of a report
 * is read back from the fake device's files, which shows that it was saved and not merely
 * returned.
 */
import type { NewAddressBookEntry } from "../../platform/types";
import { FAKE_DOCUMENTS } from "../../platform/fake";
import { createHarness, type Harness } from "../../../test/stores/harness";
import { group, GroupType, membership, MemberType, user, UserType } from "../../../test/stores/records";
import { settle } from "../../../test/stores/serverDouble";
import { LOCK_FILE } from "./contactsLock";
import { SyncReportLog, type SyncProgress } from "./syncReport";

/**
 * Leaving `company` undefined gives an entry like one a person saves by hand, even when the name
 * ends in 👥.
 */
function entry(givenName: string, company: string | undefined, ...phones: string[]): NewAddressBookEntry {
  return {
    givenName,
    company,
    emailAddresses: [],
    phoneNumbers: phones.map((value) => ({ label: "mobile", value })),
  };
}

const me = () => user({ id: "me", name: "Me", phone: "+972500000000" });
const names = (h: Harness) => h.device.addressBook.entries.map((e) => e.givenName);
/**
 * A new log over the same files has nothing in memory, so what it loads must have been written by
 * the operation.
 */
const lastReport = (h: Harness) => new SyncReportLog({ files: h.device.files, context: "foreground" }).load();

describe("the reconciliation reports what it did", () => {
  const listed = [
    user({ id: "a", name: "Alice", phone: "+972501111111", type: UserType.CLIENT }),
    user({ id: "b", name: "Bob", phone: "+972502222222", type: UserType.BUSINESS, profession: "Plumber" }),
    user({ id: "c", name: "Carol", phone: "+972503333333", type: UserType.GOLD }),
  ];

  test("added, removed, left alone and failed, with progress on the way, kept as the last report", async () => {
    const h = createHarness();
    h.server.on("getMyGroups", () => listed);
    // The four seeds cover one outcome each: Alice is listed and already written, Carol is listed
    // but saved by the person in another spelling, Gone is no longer listed, and Stuck is not
    // listed either but cannot be removed. Bob has no entry and is the one to add.
    h.device.addressBook.seed(entry("Alice 👥", "Lumora", "+972501111111"));
    h.device.addressBook.seed(entry("Carol at work", undefined, "050-333-3333"));
    h.device.addressBook.seed(entry("Gone 👥", "Lumora", "+972509999999"));
    h.device.addressBook.seed(entry("Stuck 👥", "Lumora", "+972508888888"));
    // The original is bound before the property is replaced; otherwise the replacement would end
    // up calling itself.
    const remove = h.device.addressBook.remove.bind(h.device.addressBook);
    h.device.addressBook.remove = async (e) => {
      if (e.givenName === "Stuck 👥") throw new Error("locked");
      return remove(e);
    };
    const progress: SyncProgress[] = [];

    const report = await h.manager.refreshAllGroups({ onProgress: (p) => progress.push(p) });

    // Bob comes last because he is added after the seeds, and his profession becomes part of the
    // name. His presence also shows that the failed removal did not stop the run.
    expect(names(h)).toEqual(["Alice 👥", "Carol at work", "Stuck 👥", "Bob - Plumber 👥"]);
    expect(report).toMatchObject({
      kind: "refresh",
      context: "foreground",
      added: 1,
      removed: 1,
      // Carol, whom the person saved themselves; Alice's entry is the app's own and does not count.
      leftAlone: 1,
      failed: 1,
      failures: [{ who: "Stuck 👥", reason: "locked" }],
      permissionGranted: true,
    });
    // Both Gone and Stuck are planned for removal, and the number of additions is not yet reported
    // at this point.
    expect(progress[0]).toEqual({ added: 0, removed: 0, toRemove: 2 });
    // `removed` ends at 1 of 2 because a failed removal is not counted as done.
    expect(progress[progress.length - 1]).toEqual({ added: 1, removed: 1, toRemove: 2, toAdd: 1 });
    expect(await lastReport(h)).toEqual(report);
    expect(h.device.files.contents.has(`${FAKE_DOCUMENTS}/${LOCK_FILE}`)).toBe(false);
  });

  test("a failed server call fails the refresh, and the report kept says why", async () => {
    const h = createHarness();
    h.server.fail("getMyGroups");
    // A direct refresh rejects on a server failure, unlike leaving a group, which resolves with
    // the error in its report. The report must be stored in either case, and the lock released.
    await expect(h.manager.refreshAllGroups()).rejects.toThrow("getMyGroups failed");
    expect(await lastReport(h)).toMatchObject({ kind: "refresh", error: "getMyGroups failed", added: 0 });
    expect(h.device.files.contents.has(`${FAKE_DOCUMENTS}/${LOCK_FILE}`)).toBe(false);
  });

  test("one person listed twice (in two groups, the number written two ways) is written once", async () => {
    const h = createHarness();
    const bob = { name: "Bob", type: UserType.BUSINESS, profession: "Plumber" };
    // Same id and details, but "+972502222222" and "0502222222" are different strings, so
    // comparing the text alone would write Bob twice.
    h.server.on("getMyGroups", () => [
      user({ id: "b", phone: "+972502222222", ...bob }),
      user({ id: "b", phone: "0502222222", ...bob }),
    ]);
    const report = await h.manager.refreshAllGroups();
    expect(names(h)).toEqual(["Bob - Plumber 👥"]);
    // The second time the number is found it is the entry just written: not one the person saved.
    expect(report).toMatchObject({ added: 1, leftAlone: 0 });
  });
});

describe("join, leave, follow and unfollow report what they did", () => {
  const writer = user({ id: "w", name: "Writer", phone: "+972502222222", type: UserType.CLIENT });
  const known = user({ id: "k", name: "Known", phone: "+972503333333", type: UserType.CLIENT });
  // Both members have publishing roles, so a join has two candidates for the book.
  const joinable = group({
    id: "g1",
    name: "Runners",
    type: GroupType.PRIVATE,
    members: [
      [writer, MemberType.OWNER],
      [known, MemberType.WRITER],
    ],
  });
  const profile = user({ id: "pr", name: "Chef", phone: "+972505555555", type: UserType.BUSINESS });

  // The default answers let each operation succeed; a test overrides just the one it is about.
  // Handlers are registered per harness, so nothing leaks between tests.
  function loggedIn() {
    const h = createHarness({ loggedIn: me() });
    h.server.on("joinGroup", (m) => membership(joinable, m.type, m.userID));
    h.server.on("getGroup", () => joinable);
    h.server.on("follow", () => [profile]);
    h.server.on("unfollow", () => []);
    h.server.on("profilesList", () => []);
    h.server.on("removeGroup", () => null);
    h.server.on("getMyGroups", () => []);
    return h;
  }

  test("a join sums up at the bottom after the joined snackbar, singular included", async () => {
    const h = loggedIn();
    // "0503333333" is Known's "+972503333333" in local form, so Known is left alone and Writer is
    // the one entry added.
    h.device.addressBook.seed(entry("Known from school", undefined, "0503333333"));
    const report = await h.manager.addGroup(joinable);
    expect(report).toMatchObject({ kind: "join", added: 1, leftAlone: 1, failed: 0 });
    // The whole list is compared, so the order and the absence of further snackbars are checked as
    // well. The summary counts additions, not the contact left alone.
    expect(h.ui.snackbars).toEqual([
      { title: "הצטרפת לקבוצה", message: "Runners", position: "bottom" },
      { title: "נוסף איש קשר אחד", message: "", position: "bottom" },
    ]);
  });

  test("a join without the contacts permission writes nothing, shows no summary, and says so in its report", async () => {
    const h = loggedIn();
    h.device.permissions.set("contacts", false);
    const report = await h.manager.addGroup(joinable);
    expect(report).toMatchObject({ kind: "join", added: 0, permissionGranted: false });
    // The one snackbar is all the person sees; the missing permission shows up in the report.
    expect(h.ui.snackbars).toHaveLength(1);
    expect(await lastReport(h)).toMatchObject({ kind: "join", permissionGranted: false });
  });

  test("leaving reconciles before it completes and reports the removals", async () => {
    const h = loggedIn();
    h.server.on("getMyGroups", () => []);
    // The server no longer lists Writer, which is why the marked entry must go. It is already gone
    // when `exitGroup` resolves, with no further waiting.
    h.device.addressBook.seed(entry("Writer 👥", "Lumora", "+972502222222"));
    const report = await h.manager.exitGroup(joinable);
    expect(report).toMatchObject({ kind: "leave", removed: 1 });
    expect(names(h)).toEqual([]);
    expect(h.ui.snackbars).toEqual([{ title: "יצאת מקבוצה", message: "Runners", position: "bottom" }]);
  });

  test("a failing reconciliation after leaving reaches the error handler as before", async () => {
    const h = loggedIn();
    h.server.fail("getMyGroups");
    const report = await h.manager.exitGroup(joinable);
    // The failure appears twice: as text in the resolved report and as an Error at the handler.
    expect(report.error).toBe("getMyGroups failed");
    expect(h.errors).toEqual([new Error("getMyGroups failed")]);
  });

  test.each<[string, NewAddressBookEntry[], object]>([
    ["a new profile is added", [], { added: 1, leftAlone: 0 }],
    [
      "a profile already kept is left alone",
      [entry("Chef", undefined, "050-555-5555")],
      { added: 0, leftAlone: 1 },
    ],
  ])("follow: %s", async (_case, seeded, counts) => {
    // In the second case "050-555-5555" is the profile's own number in another spelling, so
    // nothing is added.
    const h = loggedIn();
    for (const e of seeded) h.device.addressBook.seed(e);
    const report = await h.manager.follow(profile);
    expect(report).toMatchObject({ kind: "follow", ...counts });
    // Settling first lets the profile list request be counted even if `follow` does not wait for
    // it.
    await settle();
    expect(h.server.callsOf("profilesList")).toHaveLength(1);
  });

  test("follow: a failed add is reported and reaches the error handler", async () => {
    const h = loggedIn();
    h.device.addressBook.add = async () => {
      throw new Error("disk full");
    };
    const report = await h.manager.follow(profile);
    // `who` is the plain name here because no entry was written; a failed removal names the entry,
    // marker included, as with "Stuck 👥".
    expect(report).toMatchObject({ added: 0, failed: 1, failures: [{ who: "Chef", reason: "disk full" }] });
    expect(h.errors).toEqual([new Error("disk full")]);
  });

  test("unfollow reports the entry it removed", async () => {
    const h = loggedIn();
    h.device.addressBook.seed(entry("Chef 👥", "Lumora", "+972505555555"));
    const report = await h.manager.unfollow(profile);
    expect(report).toMatchObject({ kind: "unfollow", removed: 1 });
    expect(names(h)).toEqual([]);
  });
});

describe("removing everything the app wrote", () => {
  test("the preview counts the entries with the whole marker; removal takes exactly those and reports the count", async () => {
    const h = createHarness();
    // The first two entries combine a trailing 👥 with the app's company. The next four each miss
    // something: no company, another company, the 👥 at the front, or no marker at all.
    h.device.addressBook.seed(entry("Alice 👥", "Lumora", "+972501111111"));
    h.device.addressBook.seed(entry("Bob - Plumber 👥", "Lumora", "+972502222222"));
    h.device.addressBook.seed(entry("Family 👥", undefined, "+972503333333"));
    h.device.addressBook.seed(entry("Team 👥", "Acme", "+972504444444"));
    h.device.addressBook.seed(entry("👥 Club", "Lumora", "+972505555555"));
    h.device.addressBook.seed(entry("Mom", undefined, "+972506666666"));
    const progress: SyncProgress[] = [];

    // The preview must agree with the removal that follows: 2 counted, 2 removed, then 0 left to
    // count.
    expect(await h.manager.countWritten()).toBe(2);
    const report = await h.manager.removeAllWritten({ onProgress: (p) => progress.push(p) });

    expect(report).toMatchObject({ kind: "removeAll", removed: 2, failed: 0 });
    expect(names(h)).toEqual(["Family 👥", "Team 👥", "👥 Club", "Mom"]);
    // Progress is reported once before the first removal and once after each, so two entries give
    // three events.
    expect(progress.map((p) => `${p.removed}/${p.toRemove}`)).toEqual(["0/2", "1/2", "2/2"]);
    expect(await h.manager.countWritten()).toBe(0);
  });

  test("memberships stay: nobody is told to leave a group", async () => {
    const h = createHarness({ loggedIn: me() });
    h.device.addressBook.seed(entry("Alice 👥", "Lumora", "+972501111111"));
    await h.manager.removeAllWritten();
    // An empty call list rules out every server request, not just the one for leaving a group.
    expect(h.server.calls).toEqual([]);
  });
});
