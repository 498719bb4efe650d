/*
 * Checks the first screen without logging in: title, direction, language, fonts and a start-up
 * free of errors. A second group throws errors inside the page and expects a Hebrew snackbar in
 * place of the technical message.
 */
import { expect, test } from "@playwright/test";

test("the first screen is the login screen, right to left, in Hebrew", async ({ page }) => {
  const errors: string[] = [];
  // Attached before the navigation so that start-up errors are collected; the list is checked at
  // the end of the test.
  page.on("pageerror", (error) => errors.push(error.message));

  await page.goto("/");

  await expect(page).toHaveTitle("Tivonel");
  // The login screen, known by its welcome line.
  await expect(page.getByText("ברוכים הבאים לאפליקציה lumora", { exact: false })).toBeVisible();
  await expect(page.getByRole("button", { name: "אימות SMS" })).toBeVisible();

  expect(await page.evaluate(() => document.documentElement.dir)).toBe("rtl");
  expect(await page.evaluate(() => document.documentElement.lang)).toBe("he");

  // Hebrew and the contact marker "👥" are drawn with real glyphs: without their fonts Hebrew
  // shows as empty boxes (as wide as those of unassigned code points) and the emoji without colour.
  const glyphs = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 200;
    canvas.height = 60;
    const context = canvas.getContext("2d")!;
    context.font = "32px sans-serif";
    // With the default baseline, text drawn at y = 0 would lie mostly above the canvas and leave
    // few pixels to count.
    context.textBaseline = "top";
    const hebrewWidth = context.measureText("שלום").width;
    const missingWidth = context.measureText("\u0378\u0378\u0378\u0378").width;
    context.fillText("👥", 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    let coloured = 0;
    // The data holds four bytes per pixel, red, green, blue and alpha, hence the step of 4.
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b, a] = [data[i]!, data[i + 1]!, data[i + 2]!, data[i + 3]!];
      // Grey has equal channels and is not counted, so a plain black glyph adds nothing. A pixel
      // of 250, 200, 60 counts, as red and green differ by 50.
      if (a > 0 && (Math.abs(r - g) > 30 || Math.abs(g - b) > 30)) coloured += 1;
    }
    return { hebrewWidth, missingWidth, coloured };
  });
  expect(glyphs.hebrewWidth).toBeGreaterThan(0);
  // Precision 0 treats widths less than 0.5 apart as equal, so 64 against 64.3 would fail here.
  expect(glyphs.hebrewWidth).not.toBeCloseTo(glyphs.missingWidth, 0);
  expect(glyphs.coloured).toBeGreaterThan(20);

  // Texts start at the right edge.
  const welcome = page.getByText("ברוכים הבאים לאפליקציה lumora", { exact: false });
  const direction = await welcome.evaluate((element) => getComputedStyle(element).direction);
  expect(direction).toBe("rtl");

  // Start-up reported nothing (the settings request and the initial fetches succeeded).
  await page.waitForLoadState("networkidle");
  // A count of zero passes at once when no snackbar has come yet, which is why the network must
  // fall quiet first.
  await expect(page.getByText("שגיאה", { exact: true })).toHaveCount(0);

  expect(errors).toEqual([]);
});

test.describe("errors nobody handles", () => {
  test.beforeEach(async ({ page }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "אימות SMS" })).toBeVisible();
  });

  // The timers make the errors surface after `evaluate` has returned. Thrown directly, they would
  // reject that call and fail the test instead of reaching the page's global handlers.
  for (const [how, script] of [
    ["an uncaught exception", "setTimeout(() => { throw new Error('uncaught boom'); }, 0)"],
    ["an unhandled rejection", "setTimeout(() => { Promise.reject(new Error('uncaught boom')); }, 0)"],
  ] as const) {
    test(`${how} shows the snackbar "שגיאה" with a Hebrew text, not the technical one`, async ({ page }) => {
      await page.evaluate(script);
      await expect(page.getByText("שגיאה", { exact: true })).toBeVisible();
      await expect(page.getByText("משהו השתבש, נסו שוב")).toBeVisible();
      await expect(page.getByText("uncaught boom")).toHaveCount(0);
    });
  }
});
