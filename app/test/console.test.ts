/*
 * Checks the console ledger in two ways: most cases give a fresh ConsoleLedger some announcements
 * and prints and then look at whether check throws, while the last one goes through expectConsole
 * and the real console.
 */
import { ConsoleLedger, expectConsole } from "./console";

describe("the console ledger of a test", () => {
  test.each<[string, boolean, (ledger: ConsoleLedger) => void]>([
    ["an unannounced error", true, (l) => void l.record("error", "boom", "t")],
    ["an unannounced warning", true, (l) => void l.record("warn", "deprecated", "t")],
    [
      "an announced error",
      false,
      (l) => (l.expect("error", /offline/), void l.record("error", "went offline", "t")),
    ],
    [
      "an announcement of another level",
      true,
      (l) => (l.expect("warn", /offline/), void l.record("error", "went offline", "t")),
    ],
    [
      "an announcement of another text",
      true,
      (l) => (l.expect("error", /offline/), void l.record("error", "timed out", "t")),
    ],
  ])("%s → the check fails: %s", (_what, fails, prints) => {
    const ledger = new ConsoleLedger();
    prints(ledger);
    if (fails) expect(() => ledger.check("This test")).toThrow(/printed what it did not expect/);
    else expect(() => ledger.check("This test")).not.toThrow();
  });

  test("an announcement lasts one test; the failure names the test and the text", () => {
    // The first check passes, as nothing was printed, but it also clears the announcement, so the
    // same text recorded afterwards counts as unexpected.
    const ledger = new ConsoleLedger();
    ledger.expect("error", /offline/);
    ledger.check("This test");
    ledger.record("error", "went offline", "the next test");
    expect(() => ledger.check("This test")).toThrow('console.error during "the next test": went offline');
  });

  test("in a real test an announced print passes and is kept out of the output", () => {
    // This uses the module's shared ledger and has no assertion of its own: with the guard
    // installed, its afterEach check decides the outcome.
    expectConsole("warn", /^cannot record: offline$/);
    console.warn("cannot record: offline");
  });
});
