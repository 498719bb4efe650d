/**
 * The invite screen over a large address book (10,000 contacts): searching finds a
 * contact deep in the list and the list scrolls to its end. The time the page was busy
 * (long tasks) while typing and scrolling is recorded in the test's annotations.
 */
import type { Page } from "@playwright/test";

import { chooseFromMenu, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const CONTACTS = 10_000;

/** Starts counting the page's long tasks (main thread busy for more than 50 ms). */
async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const tasks: number[] = [];
    (globalThis as { longTasks?: number[] }).longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) tasks.push(entry.duration);
    }).observe({ type: "longtask", buffered: false });
  });
}

/** The long tasks since the last call, and forgets them. */
async function takeLongTasks(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const tasks = (globalThis as { longTasks?: number[] }).longTasks ?? [];
    return tasks.splice(0, tasks.length);
  });
}

function describe(tasks: number[]): string {
  const longest = tasks.length === 0 ? 0 : Math.max(...tasks);
  return `${tasks.length} long tasks, longest ${Math.round(longest)} ms`;
}

test("10,000 contacts: the invite screen searches and scrolls them", async ({ page, request }) => {
  test.setTimeout(180_000);
  await openLogin(page);
  await page.waitForFunction(() => globalThis.simulatedDevice !== undefined);
  await page.evaluate((count) => {
    for (let i = 0; i < count; i += 1) {
      const n = String(i).padStart(5, "0");
      globalThis.simulatedDevice!.addressBook.add({
        givenName: `איש קשר ${n}`,
        emailAddresses: [],
        phoneNumbers: [{ label: "mobile", value: `054${String(1_000_000 + i)}` }],
      });
    }
  }, CONTACTS);

  await loginBySms(page, request, SEEDED.yossi);
  await page.getByRole("tab", { name: "פרטיות" }).click();
  await page.getByRole("button", { name: "חברים קרובים" }).first().click();
  await chooseFromMenu(page, "שלח הזמנה");
  const search = page.getByRole("textbox", { name: "חפש אנשי קשר" });
  await expect(search).toBeVisible({ timeout: 60_000 });
  await expect(page.getByRole("checkbox", { name: "איש קשר 00000" })).toBeVisible();

  // As a person would, start typing once the screen has come in.
  await page.waitForTimeout(1_000);
  await watchLongTasks(page);
  const started = Date.now();
  // Typed as a person types a number: digits filter by phone.
  await search.pressSequentially("0541009876", { delay: 30 });
  await expect(page.getByRole("checkbox", { name: "איש קשר 09876" })).toBeVisible();
  const searchMs = Date.now() - started;
  const typing = await takeLongTasks(page);

  await page.getByRole("button", { name: "נקה חיפוש" }).click();
  await expect(page.getByRole("checkbox", { name: "איש קשר 00000" })).toBeVisible();
  await takeLongTasks(page);
  const list = page.getByTestId("invite-contacts");
  const box = await list.boundingBox();
  await page.mouse.move((box?.x ?? 0) + 100, (box?.y ?? 0) + 200);
  for (let i = 0; i < 60; i += 1) {
    await page.mouse.wheel(0, 2_500);
    await page.waitForTimeout(16);
  }
  const scrolling = await takeLongTasks(page);
  // Straight to the end: the last contact is drawn.
  await list.evaluate((element) => {
    const scroller = element.scrollHeight > element.clientHeight ? element : element.querySelector("div");
    if (scroller) scroller.scrollTop = scroller.scrollHeight;
  });
  await expect(page.getByRole("checkbox", { name: "איש קשר 09999" })).toBeVisible();

  test.info().annotations.push(
    {
      type: "search",
      description: `typed 10 digits and found the contact in ${searchMs} ms; ${describe(typing)}`,
    },
    { type: "scroll", description: `60 wheel turns of 2,500 px; ${describe(scrolling)}` },
  );
  console.log(
    `invite screen, ${CONTACTS} contacts: search ${searchMs} ms (${describe(typing)}); scroll ${describe(scrolling)}`,
  );
});
