/*
 * Checks the summary line, the stored report and the progress events of address-book runs. Reports
 * go from a tally through `finish` and `save` into an in-memory file store and come back through
 * `load`, which turns anything it cannot validate into null.
 */
import { FAKE_DOCUMENTS, FakeFiles } from "../../platform/fake";
import { SYNC_REPORT_FILE, SyncReportLog, syncSummary } from "./syncReport";

describe("the one-line summary", () => {
  // Whichever count is the first above zero gets the clause that names the contacts: five removed
  // alone reads in full, but three removed after twelve added gives only the number.
  test.each<[number, number, number, string]>([
    [12, 3, 0, "נוספו 12 אנשי קשר, הוסרו 3"],
    [1, 0, 0, "נוסף איש קשר אחד"],
    [2, 0, 0, "נוספו 2 אנשי קשר"],
    [0, 1, 0, "הוסר איש קשר אחד"],
    [0, 5, 0, "הוסרו 5 אנשי קשר"],
    [1, 1, 0, "נוסף איש קשר אחד, הוסר אחד"],
    [4, 0, 1, "נוספו 4 אנשי קשר, נכשל אחד"],
    [0, 0, 2, "נכשלו 2 אנשי קשר"],
    [3, 2, 2, "נוספו 3 אנשי קשר, הוסרו 2, נכשלו 2"],
    [0, 0, 0, "לא נוספו ולא הוסרו אנשי קשר"],
  ])("added %i, removed %i, failed %i: %s", (added, removed, failed, line) => {
    expect(syncSummary({ added, removed, failed })).toBe(line);
  });
});

describe("the last report", () => {
  // The fixed time makes a report's start and finish equal and independent of the real clock.
  function log(files: FakeFiles, context: "foreground" | "background", now = () => 1_700_000_000_000) {
    return new SyncReportLog({ files, context, now });
  }

  test("a background run's report is read back in the foreground as it was kept", async () => {
    const files = new FakeFiles();
    const background = log(files, "background");
    const tally = background.begin("refresh");
    tally.countAdded();
    tally.countRemoved();
    tally.countLeftAlone();
    tally.countFailed("דנה 👥", new Error("disk full"));
    const report = background.finish(tally);
    await background.save(report);

    // A second log with the other context reads the file; the context in the result comes from the
    // stored report, not from the reader.
    const read = await log(files, "foreground").load();
    expect(read).toEqual(report);
    expect(read).toMatchObject({
      kind: "refresh",
      context: "background",
      added: 1,
      removed: 1,
      leftAlone: 1,
      failed: 1,
      failures: [{ who: "דנה 👥", reason: "disk full" }],
      permissionGranted: true,
    });
    // `toEqual` ignores keys whose value is undefined, so the absence of `error` is checked
    // separately.
    expect(read).not.toHaveProperty("error");
  });

  test("a run that ended early keeps its reason", async () => {
    const files = new FakeFiles();
    const reports = log(files, "foreground");
    const report = reports.finish(reports.begin("join"), new Error("getGroup failed"));
    await reports.save(report);
    expect(await reports.load()).toMatchObject({ kind: "join", error: "getGroup failed" });
  });

  // The last two rows are valid JSON but fail the field checks: one has no context and a count
  // that is text, the other a kind outside the known list.
  test.each([
    ["no file", undefined],
    ["damaged text", "{not json"],
    ["another shape", JSON.stringify({ kind: "refresh", added: "many" })],
    ["an unknown kind", JSON.stringify({ kind: "sync", context: "foreground" })],
  ])("%s reads as no report", async (_case, text) => {
    const files = new FakeFiles();
    if (text !== undefined) files.contents.set(`${FAKE_DOCUMENTS}/${SYNC_REPORT_FILE}`, text);
    expect(await log(files, "foreground").load()).toBeNull();
  });

  test("progress tells the counts so far and the totals once planned", () => {
    const seen: unknown[] = [];
    const tally = log(new FakeFiles(), "foreground").begin("refresh", (p) => seen.push(p));
    tally.plan({ toRemove: 2 });
    tally.countRemoved();
    tally.plan({ toAdd: 1 });
    tally.countAdded();
    // Every `plan` and count here sends one event with a fresh object, so later counts don't alter
    // earlier entries. The second `plan` sets only `toAdd` and leaves `toRemove` at 2.
    expect(seen).toEqual([
      { added: 0, removed: 0, toRemove: 2 },
      { added: 0, removed: 1, toRemove: 2 },
      { added: 0, removed: 1, toRemove: 2, toAdd: 1 },
      { added: 1, removed: 1, toRemove: 2, toAdd: 1 },
    ]);
  });
});
