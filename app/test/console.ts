/**
 * A clean test run: a `console.error` or `console.warn` that a test did not
 * announce fails that test (it is usually a real fault: an update outside
 * `act`, a missing provider, an error somebody swallowed). A test that
 * expects one says so first with `expectConsole`, naming the level and the
 * text; what it announced is kept quiet.
 */
import { format } from "node:util";

export type ConsoleLevel = "error" | "warn";

/** What a test announced and what was printed without an announcement. */
export class ConsoleLedger {
  private readonly expected: Array<{ level: ConsoleLevel; text: RegExp }> = [];
  private readonly unexpected: string[] = [];

  expect(level: ConsoleLevel, text: RegExp): void {
    this.expected.push({ level, text });
  }

  /** Records one print; answers whether it was unexpected (and so is to be shown). */
  record(level: ConsoleLevel, text: string, during: string): boolean {
    if (this.expected.some((e) => e.level === level && e.text.test(text))) return false;
    this.unexpected.push(`console.${level} during "${during}": ${text}`);
    return true;
  }

  /** Ends a test's watch: forgets its announcements and throws if anything unexpected was printed. */
  check(who: string): void {
    const printed = this.unexpected.splice(0);
    this.expected.length = 0;
    if (printed.length > 0) {
      throw new Error(`${who} printed what it did not expect (see expectConsole):\n${printed.join("\n\n")}`);
    }
  }
}

const ledger = new ConsoleLedger();

/** Announces a `console[level]` whose text matches `text`, for the rest of the current test. */
export function expectConsole(level: ConsoleLevel, text: RegExp): void {
  ledger.expect(level, text);
}

export function installConsoleGuard(): void {
  for (const level of ["error", "warn"] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      const during = expect.getState().currentTestName ?? "(between tests)";
      if (ledger.record(level, format(...args), during)) original(...args);
    };
  }
  // What work left running by the previous test printed after it ended fails the next one.
  beforeEach(() => ledger.check("Work left running by the previous test"));
  afterEach(() => ledger.check("This test"));
  // Work a test left running (an animation, a timer) that prints once the test is over.
  afterAll(() => ledger.check("Work left running after the file's last test"));
}
