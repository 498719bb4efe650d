/**
 * The invite screen as a group's owner uses it: the contacts as the address book holds
 * them now, check boxes whose tick is drawn and announced, a search that says when it
 * finds nobody, and the browser's back that leaves review for selection first. The
 * picture of the ticked boxes goes to a temporary folder, or with UPDATE_SCREENSHOTS=1
 * to docs/screenshots.
 */
import { chooseFromMenu, heading, loginBySms, openLogin } from "../fixtures/app";
import { ownContact, simulatedDevice } from "../fixtures/device";
import { screenshotDir, shoot } from "../fixtures/screenshots";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

test("inviting: fresh contacts, ticks that show, a search that finds nobody, back from review", async ({
  page,
  request,
}) => {
  test.info().annotations.push({ type: "screenshots", description: screenshotDir() });
  await openLogin(page);
  const device = simulatedDevice(page);
  await device.addContact(ownContact("מיכל", "050-000-0102"));
  await device.addContact(ownContact("דוד מהעבודה", "054 666 7788"));
  await loginBySms(page, request, SEEDED.yossi);
  // Saved while the app runs, after the start-up read of the address book.
  await device.addContact(ownContact("שכן חדש", "052-333-4455"));

  await page.getByRole("tab", { name: "פרטיות" }).click();
  await page.getByRole("button", { name: GROUPS.friends }).first().click();
  await expect(heading(page, GROUPS.friends)).toBeVisible();
  await chooseFromMenu(page, "שלח הזמנה");
  const search = page.getByRole("textbox", { name: "חפש אנשי קשר" });
  await expect(search).toBeVisible();
  await expect(heading(page, GROUPS.friends)).toBeVisible();

  const box = (name: string) => page.getByRole("checkbox", { name });
  await expect(box("שכן חדש")).toBeVisible();
  await expect(box("דוד מהעבודה")).toBeVisible();
  await box("שכן חדש").click();
  await box("דוד מהעבודה").click();
  await expect(page.getByRole("button", { name: "נבחרו 2" })).toBeVisible();

  // What a screen reader hears, and what the eye sees: a tick on the checked boxes only.
  await expect(box("שכן חדש")).toHaveAttribute("aria-checked", "true");
  await expect(box("מיכל")).toHaveAttribute("aria-checked", "false");
  const mark = (name: string) => box(name).locator("svg path").first().getAttribute("d");
  const ticked = await mark("שכן חדש");
  const empty = await mark("מיכל");
  expect(ticked).not.toBeNull();
  expect(ticked).not.toBe(empty);
  expect(await mark("דוד מהעבודה")).toBe(ticked);
  await shoot(page, "invite-ticked", { clip: page.getByTestId("invite-contacts") });

  await search.fill("צביקה");
  await expect(page.getByText("לא נמצאו אנשי קשר")).toBeVisible();
  await page.getByRole("button", { name: "נקה חיפוש" }).click();
  await expect(box("שכן חדש")).toBeVisible();

  await page.getByRole("button", { name: "שלח הזמנה" }).click();
  await expect(search).toHaveCount(0);
  await expect(page.getByRole("checkbox")).toHaveCount(2);
  // The browser's back leaves review for selection, as the app's back arrow does.
  await page.goBack();
  await expect(search).toBeVisible();
  await expect(page.getByRole("checkbox")).not.toHaveCount(2);
  // From selection, back closes the screen.
  await page.goBack();
  await expect(search).toHaveCount(0);
  await expect(page.getByTestId("group-members")).toBeVisible();
});
