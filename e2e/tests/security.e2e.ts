/*
 * Walks through login, the profile tab and the about entry while recording Content-Security-Policy
 * violations, and expects none. The watcher is attached before the first navigation and read once
 * at the end.
 */
import type { Page } from "@playwright/test";

import { chooseFromMenu, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/** Collects what the page's Content-Security-Policy blocks, from the page's own events and the console. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  const logged: string[] = [];
  page.on("console", (message) => {
    if (/Content Security Policy|Refused to (load|execute|apply|frame|connect)/i.test(message.text()))
      logged.push(message.text());
  });
  // An init script runs in every new document before the page's own scripts, so early violations
  // are caught too. Each navigation therefore starts an empty list, while the console messages in
  // `logged` outlast it.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (globalThis as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return async () => [
    ...logged,
    ...(await page.evaluate(() => (globalThis as unknown as { cspViolations: string[] }).cspViolations)),
  ];
}

test("the app loads, logs in and opens its pages with no Content-Security-Policy violation", async ({
  page,
  request,
}) => {
  const violations = await watchPolicy(page);
  const response = await page.goto("/");
  expect(response?.headers()["content-security-policy"]).toContain("frame-ancestors 'self'");
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  await chooseFromMenu(page, "אודות");
  // Late requests get a second to be reported before the lists are read.
  await page.waitForTimeout(1_000);
  expect(await violations()).toEqual([]);
});
