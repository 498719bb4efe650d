/** The about page ships with the web app and opens inside it. */
import { chooseFromMenu, expectHome, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

test("the about page tells, in Hebrew, how entries are marked and removed and what is sent", async ({
  page,
  request,
  baseURL,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);

  // Listening starts after the log-in and before the menu choice, so the list holds the about
  // page's own document and whatever it loads, but none of the log-in's traffic.
  const fetched: string[] = [];
  page.on("request", (sent) => fetched.push(sent.url()));
  await chooseFromMenu(page, "אודות");

  // The text lives in an iframe, so its headings are looked up through the frame, while the
  // progress ring and the back button belong to the surrounding page.
  const frame = page.frameLocator('iframe[title="אודות"]');
  await expect(frame.getByRole("heading", { name: "אודות Lumora" })).toBeVisible();
  for (const section of [
    "מה Lumora עושה",
    "איך מזהים את אנשי הקשר ש־Lumora שמרה",
    "איך מסירים אותם",
    "פרטיות: אילו מספרים נשלחים לשרת ולמה",
    "החשיפה שלכם: איך היא נספרת",
    "מחיקת החשבון ומה נשמר",
  ]) {
    await expect(frame.getByRole("heading", { name: section })).toBeVisible();
  }
  await expect(frame.getByText("דנה כהן 👥")).toBeVisible();
  // The loading ring is gone once the page is in.
  await expect(page.getByRole("progressbar")).toHaveCount(0);

  // This goes through the test's request client, not the browser page, so it adds nothing to
  // `fetched`.
  const about = await request.get("/about.html");
  expect(about.ok()).toBe(true);
  const html = await about.text();
  expect(html).toContain('dir="rtl"');
  // Self-contained: the page fetched nothing from anywhere else.
  const origin = new URL(baseURL!).origin;
  // Inline `data:` addresses involve no network, so they are allowed beside the page's own origin.
  expect(fetched.filter((url) => !url.startsWith(origin) && !url.startsWith("data:"))).toEqual([]);

  await page.getByRole("button", { name: "חזרה" }).click();
  await expectHome(page);
});
