/**
 * What the app says is what happened: a success message only once the server agreed,
 * a share link handled once, a join from the launch link that lands in the session,
 * link management that shares no dead link and is offered to those who may use it, and
 * an image field that keeps the picture it shows.
 */
import type { Page } from "@playwright/test";

import {
  chooseFromMenu,
  expectHome,
  groupsCount,
  heading,
  loginBySms,
  openLogin,
  recordSnackbars,
  shownSnackbars,
} from "../fixtures/app";
import { markedPhones } from "../fixtures/device";
import {
  apiLogin,
  GROUPS,
  groupShareLink,
  memberGroup,
  roleOf,
  SEEDED,
  type GroupRecord,
} from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/**
 * Both tests that log in with this number count groups on the home screen afterwards: 0 after
 * joining and leaving, 1 after joining. Those counts hold only if the person starts with no
 * membership.
 */
const NEWCOMER = { name: "גילי אור", phone: "+972528887766" };
/**
 * Joining the runners' group writes this number and yoga's to the address book. The tests sort the
 * expected pair because toEqual compares arrays in order.
 */
const RONI = "+972500000104";
const OWNER_CANNOT_LEAVE = "בעל הקבוצה אינו יכול לעזוב אותה כל עוד יש בה חברים";

/** The titles the group page's menu offers now (the menu is closed again). */
async function menuEntries(page: Page): Promise<string[]> {
  const items = page.getByRole("menuitem");
  // The button is clicked only while no entry exists, so a retry does not click again on a menu
  // that is already open. The inner wait of one second leaves room for several attempts within the
  // ten.
  await expect(async () => {
    if ((await items.count()) === 0) await page.getByRole("button", { name: "הצגת התפריט" }).click();
    await expect(items.first()).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  // The titles are read before Escape removes the entries. trim cuts only the ends, so the two
  // spaces inside "צא  מהקבוצה" stay, and callers must spell it that way: toContain on an array
  // needs a whole element to match.
  const titles = (await items.allTextContents()).map((title) => title.trim());
  await page.keyboard.press("Escape");
  // Waiting until the entries are gone lets the next use of the menu start from a closed one.
  await expect(items).toHaveCount(0);
  return titles;
}

/** The runners' group as its owner sees it on the server (with its token). */
async function runnersOfYoga(page: Page): Promise<GroupRecord> {
  const yoga = await apiLogin(page.request, SEEDED.yoga);
  return memberGroup(page.request, yoga, GROUPS.runners);
}

test("the owner of a group with members is refused: no success is claimed, the group stays, the reason is shown", async ({
  page,
  request,
}) => {
  // Recording starts before the app opens, so a message that appears and fades before the check
  // below is still in the list.
  await recordSnackbars(page);
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await expect(groupsCount(page, 4)).toBeVisible();
  await page.getByRole("button", { name: GROUPS.parents }).click();
  await expect(heading(page, GROUPS.parents)).toBeVisible();

  await chooseFromMenu(page, "צא  מהקבוצה");
  // The alert is awaited before the snackbars are read. An empty list straight after the click
  // would prove nothing, as the server might not have answered yet.
  await expect(page.getByRole("alert").filter({ hasText: OWNER_CANNOT_LEAVE })).toBeVisible();
  expect((await shownSnackbars(page)).filter((text) => text.includes("יצאת מקבוצה"))).toEqual([]);
  // Still a member: the menu leaves, it does not join.
  expect(await menuEntries(page)).toContain("צא  מהקבוצה");

  await page.getByRole("button", { name: "חזרה" }).first().click();
  await expectHome(page);
  await expect(groupsCount(page, 4)).toBeVisible();
  await expect(page.getByRole("button", { name: GROUPS.parents })).toBeVisible();
  // And the server kept it too.
  const dana = await apiLogin(request, SEEDED.dana);
  // Role 1 is the owner's; a person who joins by a link gets 4, and someone outside the group
  // gives undefined.
  expect(roleOf(await memberGroup(request, dana, GROUPS.parents), SEEDED.dana.phone)).toBe(1);
});

test("a share link is handled once: after joining and leaving, neither a reload nor back joins again", async ({
  page,
  request,
}) => {
  const runners = await runnersOfYoga(page);
  // Roles are read through yoga's session because yoga stays in the group for the whole test,
  // while the newcomer leaves it halfway.
  const yoga = await apiLogin(request, SEEDED.yoga);
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);

  await page.goto(groupShareLink(runners));
  await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
  // Polled, since the success message does not prove that the address book has already been
  // written.
  await expect.poll(() => markedPhones(page)).toEqual([SEEDED.yoga.phone, RONI].sort());
  // The address is the group page's own, not the link.
  expect(new URL(page.url()).pathname).toBe(`/groups/${runners._id}`);

  await chooseFromMenu(page, "צא  מהקבוצה");
  await expect(page.getByText("יצאת מקבוצה")).toBeVisible();
  await expect.poll(() => markedPhones(page)).toEqual([]);
  expect(roleOf(await memberGroup(request, yoga, GROUPS.runners), NEWCOMER.phone)).toBeUndefined();

  // A reload starts the app from the current address. If the link were still there, it would be
  // handled a second time and the menu would offer leaving instead of joining.
  await page.reload();
  await expect(heading(page, GROUPS.runners)).toBeVisible();
  expect(await menuEntries(page)).toContain("הצטרף לקבוצה");
  // Back must lead home and not to a history entry that still holds the link; the reload after it
  // checks the same for a fresh start.
  await page.goBack();
  await expectHome(page);
  await page.reload();
  await expectHome(page);
  await expect(groupsCount(page, 0)).toBeVisible();

  // The server's role and the device's entries are both checked, so a join made without any
  // message would show up here.
  expect(roleOf(await memberGroup(request, yoga, GROUPS.runners), NEWCOMER.phone)).toBeUndefined();
  expect(await markedPhones(page)).toEqual([]);

  // Opening the link again on purpose still joins.
  await page.goto(groupShareLink(runners));
  await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
  await expect
    .poll(async () => roleOf(await memberGroup(request, yoga, GROUPS.runners), NEWCOMER.phone))
    .toBe(4);
});

test("a share link opened at start-up with a stored session: the join lands in the session and user.json", async ({
  page,
  request,
}) => {
  const runners = await runnersOfYoga(page);
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);

  // The app starts again from the link, with the stored session.
  await page.goto(groupShareLink(runners));
  await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
  await expect.poll(() => markedPhones(page)).toEqual([SEEDED.yoga.phone, RONI].sort());
  const entries = await menuEntries(page);
  expect(entries).toContain("צא  מהקבוצה");
  expect(entries).not.toContain("הצטרף לקבוצה");
  // The file is read inside the page, where the simulated device lives. A missing file counts as
  // "{}" and gives an empty list, so the poll tries again instead of failing on the parse.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const stored = JSON.parse(
          globalThis.simulatedDevice!.files.read("/web/documents/user.json") ?? "{}",
        ) as {
          user?: { groupsmember?: Array<{ group?: { _id?: string } }> };
        };
        return (stored.user?.groupsmember ?? []).map((m) => m.group?._id);
      }),
    )
    .toContain(runners._id);

  await page.getByRole("button", { name: "חזרה" }).first().click();
  await expectHome(page);
  await expect(groupsCount(page, 1)).toBeVisible();
});

test("after a cancel from a page opened by its share link, a new link is made and no dead link is shared", async ({
  page,
  request,
}) => {
  const yoga = await apiLogin(request, SEEDED.yoga);
  // A function, so that every call fetches the group anew; `before` stays a snapshot with the old
  // token to compare against.
  const runners = () => memberGroup(request, yoga, GROUPS.runners);
  const before = await runners();
  await openLogin(page);
  await loginBySms(page, request, SEEDED.yoga);
  await page.goto(groupShareLink(before));
  await expect(heading(page, GROUPS.runners)).toBeVisible();

  await chooseFromMenu(page, "בטל קישור לקבוצה");
  await expect(page.getByText("הקישור לקבוצה בוטל")).toBeVisible();
  // A cancelled link may show as a missing token or an empty one; the fallback makes both compare
  // equal to "".
  await expect.poll(async () => (await runners()).token ?? "").toBe("");

  await chooseFromMenu(page, "צור קישור לקבוצה");
  await expect.poll(async () => (await runners()).token ?? "").not.toBe("");
  const fresh = await runners();
  expect(fresh.token).not.toBe(before.token);
  // Creating the link also shares it, with no second menu choice, so exactly one share is
  // expected. The length is polled first because the text is then read once, without retrying.
  await expect.poll(() => page.evaluate(() => globalThis.simulatedDevice!.shared.length)).toBe(1);
  const [shared] = await page.evaluate(() => globalThis.simulatedDevice!.shared.map((s) => s.text));
  expect(shared).toContain(`/share/groups/${before._id}?token=${fresh.token}`);
  // Rejects a link whose token is empty: "?token=" at the end of the text, or followed by a space,
  // matches the pattern and fails, while "?token=a1" passes.
  expect(shared).not.toMatch(/\?token=(?![A-Za-z0-9_-])/);
});

test("cancelling a group's link is offered to its managers only", async ({ page, request }) => {
  const runners = await runnersOfYoga(page);
  await openLogin(page);
  // Shira is a plain member of the runners' group.
  await loginBySms(page, request, SEEDED.shira);
  await page.goto(groupShareLink(runners));
  await expect(heading(page, GROUPS.runners)).toBeVisible();
  const entries = await menuEntries(page);
  // This entry shows that the menu belongs to a loaded group page, which gives the missing entry
  // below its meaning.
  expect(entries).toContain("שתף קבוצה");
  expect(entries).not.toContain("בטל קישור לקבוצה");
});

test("overlapping uploads: the form keeps the picture its preview shows, the last one picked", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await page.getByRole("tab", { name: "פרטיות" }).click();
  await page.getByRole("button", { name: "פתיחת קבוצה" }).click();
  await expect(heading(page, "צור קבוצה חדשה")).toBeVisible();
  await page.getByRole("textbox", { name: "*שם הקבוצה" }).fill("שתי תמונות");
  await page.getByRole("textbox", { name: "תיאור הקבוצה" }).fill("הבחירה האחרונה קובעת");

  // The first upload answers late, after the second.
  let uploads = 0;
  // Holds the addresses in the order of the answers, which is not the order in which the pictures
  // were picked.
  const answered: string[] = [];
  await page.route("**/media/v1_1/**", async (route) => {
    // Counted before the wait, so the second request sees 2 and goes straight through while the
    // first is still held for 2.5 seconds.
    uploads += 1;
    if (uploads === 1) await new Promise((resolve) => setTimeout(resolve, 2_500));
    const response = await route.fetch();
    answered.push(((await response.json()) as { url: string }).url);
    await route.fulfill({ response });
  });
  for (const colour of ["#c62828", "#1565c0"]) {
    // The picture is drawn in the page because the picker's queue takes a File that lives there.
    // Two colours give two different files, the first named "c62828.png".
    await page.evaluate(async (fill) => {
      const canvas = document.createElement("canvas");
      canvas.width = 32;
      canvas.height = 32;
      const context = canvas.getContext("2d")!;
      context.fillStyle = fill;
      context.fillRect(0, 0, 32, 32);
      const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
      globalThis.simulatedDevice!.imagePicker.queue(
        new File([blob], `${fill.slice(1)}.png`, { type: "image/png" }),
      );
    }, colour);
    // On the second round the first upload is still held, so the button may carry its uploading
    // label; the pattern accepts either one in full.
    await page.getByRole("button", { name: /^(העלה תמונה|מעלה תמונה\.\.\.\.)$/ }).click();
    await page.getByRole("button", { name: "גלריה" }).click();
  }
  await expect.poll(() => answered.length, { timeout: 10_000 }).toBe(2);
  await expect(page.getByRole("button", { name: "העלה תמונה" })).toBeVisible();
  // The held first picture answers last, so index 0 belongs to the second pick.
  const [lastPicked, firstPicked] = answered;
  // With equal addresses the final check could not tell which picture the form had kept.
  expect(lastPicked).not.toBe(firstPicked);

  await page.getByRole("button", { name: "שלח" }).click();
  await expect(page.getByText("הקבוצה נוצרה בהצלחה")).toBeVisible();
  const dana = await apiLogin(request, SEEDED.dana);
  const created = await memberGroup(request, dana, "שתי תמונות");
  expect(created.image).toBe(lastPicked);
});
