import type { APIRequestContext, Page } from "@playwright/test";

import { heading, loginBySms, openLogin } from "../fixtures/app";
import { isMarked, ownContact, simulatedDevice } from "../fixtures/device";
import { SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const NEWCOMER = { name: "תמר גולן", phone: "+972521112233" };
const BAKERY_ENTRY = "מאפיית השכונה - מאפייה 👥";

/** The id of the public profile called `name`, from the server's list of profiles. */
async function profileId(request: APIRequestContext, name: string): Promise<string> {
  const response = await request.get("/api/users");
  const profiles = (await response.json()) as Array<{ _id: string; name: string }>;
  const found = profiles.find((profile) => profile.name === name);
  if (!found) throw new Error(`no profile named ${name}`);
  return found._id;
}

/** Opens the top page's menu (the home screen's own stays below it) and chooses `entry`. */
async function chooseFromProfileMenu(page: Page, entry: string): Promise<void> {
  const item = page.getByRole("menuitem", { name: entry });
  await expect(async () => {
    if (!(await item.isVisible())) await page.getByRole("button", { name: "הצגת התפריט" }).last().click();
    await expect(item).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
  await item.click();
}

test("a business profile from its share link: details, map, statuses; follow writes its entry and unfollow removes only it", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  const device = simulatedDevice(page);
  const mother = ownContact("אמא", "+972507654321");
  await device.addContact(mother);
  const neighbour = await device.addContact({
    ...ownContact("השכן 👥", "+972509998877"),
    company: "Lumora",
  });

  await page.goto(`/share/profiles/${await profileId(request, SEEDED.bakery.name)}`);
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();
  await expect(page.getByText("עסקי", { exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: "לחץ לשליחת הודעה" })).toBeVisible();
  await expect(page.getByRole("link", { name: "https://bakery.example" })).toBeVisible();

  const map = page.getByLabel("מפת הכתובת");
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator("[data-zoom]")).toHaveAttribute("data-zoom", "15");
  await expect(map.locator("[data-markers]")).toHaveAttribute("data-markers", "A@32.0853,34.7818");
  await expect(map.getByTitle("A", { exact: true })).toBeVisible();
  await expect(page.getByRole("button", { name: "סטטוס" })).toHaveCount(4);

  await page.getByRole("link", { name: "לחץ לשליחת הודעה" }).click();
  await expect.poll(() => device.opened()).toContain("https://api.whatsapp.com/send?phone=+972500000010");
  // The phone's WhatsApp opens the chat with the profile; back to the app.
  const whatsapp = page.getByRole("dialog", { name: "וואטסאפ" });
  await expect(whatsapp.getByRole("heading", { name: /\+972500000010/ })).toBeVisible();
  await whatsapp.getByRole("button", { name: "חזרה לאפליקציה" }).click();
  await expect(whatsapp).toHaveCount(0);

  await chooseFromProfileMenu(page, "עקוב");
  await expect
    .poll(async () => (await device.addressBook()).filter(isMarked).map((entry) => entry.givenName))
    .toContain(BAKERY_ENTRY);
  const bakeryEntry = (await device.addressBook()).find((entry) => entry.givenName === BAKERY_ENTRY);
  expect(bakeryEntry?.phoneNumbers[0]?.value).toBe(SEEDED.bakery.phone);

  await chooseFromProfileMenu(page, "הפסק לעקוב");
  await expect
    .poll(async () => (await device.addressBook()).map((entry) => entry.givenName).sort())
    .toEqual([mother.givenName, neighbour.givenName].sort());
  await chooseFromProfileMenu(page, "עקוב");
});
