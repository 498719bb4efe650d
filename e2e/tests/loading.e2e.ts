import { chooseFromMenu, expectHome, groupsCount, heading, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/**
 * Cannot match the rest's bundle: in `__common-rest-ab12.js` the `r` after the dash is not a hex
 * digit.
 */
const SHARED_FIRST = /\/__common-[0-9a-f]+\.js$/;
const SHARED_REST = /\/__common-rest-[0-9a-f]+\.js$/;
const ICON_TABLE = /\/iconPaths-[0-9a-f]+\.js$/;

test("code behind login: none on the login screen, home's part in the start-up script of a return, the rest once home is on show", async ({
  page,
  request,
}) => {
  const scripts: string[] = [];
  page.on("request", (sent) => {
    if (sent.resourceType() === "script") scripts.push(new URL(sent.url()).pathname);
  });
  const fetched = (pattern: RegExp) => scripts.filter((path) => pattern.test(path));

  await openLogin(page);
  await page.waitForLoadState("networkidle");
  expect([...fetched(SHARED_FIRST), ...fetched(SHARED_REST), ...fetched(ICON_TABLE)]).toEqual([]);
  // The login carries only the login: one start-up script (the runtime, the login screen with its
  // part of the shared code, the entry), then, once the screen is drawn, only the invite store
  // (start-up asks it for the contacts permission) and the simulated device's overlay, each with
  // its small part of the shared code; the address-book sync comes with the first code request,
  // the dialogs' code with the first dialog.
  const names = () => scripts.map((path) => path.replace(/^.*\/|-[0-9a-f]{32}\.js$/g, "")).sort();
  await expect
    .poll(names)
    .toEqual(["DeviceOverlay", "InviteDataBinding", "__common-part", "__common-part", "__start"]);
  const loginStart = scripts.find((path) => /\/__start-/.test(path));
  await expect(page.getByRole("button", { name: "מכשיר מדומה" })).toBeVisible();

  // After logging in, the rest comes without any other screen being opened.
  await loginBySms(page, request, SEEDED.dana);
  await expectHome(page);
  expect(fetched(/\/onDemand-[0-9a-f]+\.js$/)).toHaveLength(1);
  await expect.poll(() => fetched(SHARED_REST).length).toBe(1);
  await expect.poll(() => fetched(ICON_TABLE).length).toBe(1);
  // So does the dialogs' code, which the screens behind login use.
  await expect.poll(() => fetched(/\/DialogView-[0-9a-f]+\.js$/).length).toBe(1);

  // A return with the session stored: the rest is asked for only after home has been drawn.
  await page.addInitScript(() => {
    const marks = ((window as unknown as { homeShownAt?: number[] }).homeShownAt = [] as number[]);
    new MutationObserver((_, observer) => {
      if (document.body?.innerText.includes("אתה חבר ב")) {
        marks.push(performance.now());
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  scripts.length = 0;
  await page.reload();
  await expectHome(page);
  await expect(groupsCount(page, 4)).toBeVisible();
  await expect.poll(() => fetched(SHARED_REST).length).toBe(1);
  const { shownAt, restAt } = await page.evaluate(() => {
    const rest = performance
      .getEntriesByType("resource")
      .find((entry) => /\/__common-rest-[0-9a-f]+\.js$/.test(new URL(entry.name).pathname));
    return {
      shownAt: (window as unknown as { homeShownAt: number[] }).homeShownAt[0],
      restAt: rest?.startTime,
    };
  });
  expect(shownAt).toBeDefined();
  expect(restAt).toBeGreaterThan(shownAt!);
  // Home and its part of the shared code came in the start-up script of a return, not on their own.
  expect(fetched(SHARED_FIRST)).toEqual([]);
  expect(fetched(/\/Home-[0-9a-f]+\.js$/)).toEqual([]);
  const homeStart = fetched(/\/__start-[0-9a-f]+\.js$/);
  expect(homeStart).toHaveLength(1);
  expect(homeStart[0]).not.toBe(loginStart);

  // A screen made of the rest opens.
  await expect(page.getByRole("alert")).toHaveCount(0);
  await chooseFromMenu(page, "הסטטוסים");
  await expect(heading(page, "סטטוסים ששמרתי")).toBeVisible();
});

test("home draws all of its first icons from the entry, before the icon table has come", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await expectHome(page);
  await page.route(ICON_TABLE, (route) => route.abort());
  await page.reload();
  await expectHome(page);
  await expect(groupsCount(page, 4)).toBeVisible();
  // The stand-in drawn for an icon whose path is not known yet: a circled exclamation mark.
  const paths = await page
    .locator("svg path")
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute("d")));
  // Guards the next check, which would also pass if no icon had been drawn.
  expect(paths.length).toBeGreaterThan(5);
  expect(paths.filter((d) => d?.startsWith("M11,15H13V17H11V15"))).toEqual([]);
});
