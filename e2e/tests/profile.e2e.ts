/*
 * Drives the app in a browser through viewing, following and editing profiles. Each test first
 * signs the same newcomer in by SMS, then walks from a share link, a group or the profile tab.
 * What the page shows is checked along with what lies behind it: the links the simulated device
 * opened, its address book, and the record the server stored. Screens move asynchronously, so most
 * steps wait for a heading or a changed value before the next press.
 */
import { expectAccessible } from "../fixtures/a11y";
import { join } from "node:path";

import type { APIRequestContext, Page } from "@playwright/test";

import { expectTouchTarget, heading, loginBySms, openLogin, chooseFromMenu } from "../fixtures/app";
import { isMarked, ownContact, simulatedDevice } from "../fixtures/device";
import { GROUPS, SEEDED } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/**
 * The name is also a lookup key: the editing test finds the newcomer's server record by it, so a
 * test that sends a changed name would break that lookup.
 */
const NEWCOMER = { name: "תמר גולן", phone: "+972521112233" };
/**
 * Compared whole with the contact's given name, so a change in how the entry's text is put
 * together, down to its closing sign, makes the follow test fail.
 */
const BAKERY_ENTRY = "מאפיית השכונה - מאפייה 👥";

/** The id of the public profile called `name`, from the server's list of profiles. */
async function profileId(request: APIRequestContext, name: string): Promise<string> {
  // Ids are looked up at run time, so no test depends on a fixed one. The match is exact and the
  // first hit wins; a missing name throws here, which reads better than a later failure on a share
  // link ending in "undefined".
  const response = await request.get("/api/users");
  const profiles = (await response.json()) as Array<{ _id: string; name: string }>;
  const found = profiles.find((profile) => profile.name === name);
  if (!found) throw new Error(`no profile named ${name}`);
  return found._id;
}

test("a business profile from its share link: details, map at zoom 15 with marker A, statuses, WhatsApp", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  // Bound before any link is pressed; the list it gives back is later compared in full and in
  // order.
  const device = simulatedDevice(page);

  await page.goto(`/share/profiles/${await profileId(request, SEEDED.bakery.name)}`);
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();
  await expect(page.getByText("עסקי", { exact: true })).toBeVisible();
  await expect(page.getByText("מאפייה", { exact: true })).toBeVisible();
  await expect(page.getByRole("link", { name: "https://bakery.example" })).toBeVisible();
  // The phone, chat and site rows are each found by their link text and measured, since each has
  // to be big enough for a finger on its own.
  for (const row of ["+972500000010", "לחץ לשליחת הודעה", "https://bakery.example"])
    await expectTouchTarget(page.getByRole("link", { name: row }));

  const map = page.getByLabel("מפת הכתובת");
  await map.scrollIntoViewIfNeeded();
  await expect(map.locator("[data-zoom]")).toHaveAttribute("data-zoom", "15");
  // The marker's label and position share one attribute, so this pins both: label A at latitude
  // 32.0853, longitude 34.7818. The next check makes sure the marker is drawn too.
  await expect(map.locator("[data-markers]")).toHaveAttribute("data-markers", "A@32.0853,34.7818");
  await expect(map.getByTitle("A", { exact: true })).toBeVisible();
  // Its zoom buttons speak Hebrew, sit on the right and take a finger.
  for (const name of ["הגדלה", "הקטנה"]) {
    const button = map.getByRole("button", { name });
    await expectTouchTarget(button);
    const [box, mapBox] = [await button.boundingBox(), await map.boundingBox()];
    // Compares the button's right edge with the map's middle: on a map at x 20 that is 350 wide,
    // the edge must lie beyond 195.
    expect(box!.x + box!.width).toBeGreaterThan(mapBox!.x + mapBox!.width / 2);
  }
  await expect(page.getByRole("button", { name: "סטטוס" })).toHaveCount(4);
  await expectAccessible(page, "a business profile");

  await page.getByRole("link", { name: "לחץ לשליחת הודעה" }).click();
  // Polled because the link may reach the device a moment after the click has returned.
  await expect.poll(() => device.opened()).toContain("https://api.whatsapp.com/send?phone=+972500000010");
  // The phone's WhatsApp opens the chat with the profile; back to the app.
  const whatsapp = page.getByRole("dialog", { name: "וואטסאפ" });
  await expect(whatsapp.getByRole("heading", { name: /\+972500000010/ })).toBeVisible();
  await whatsapp.getByRole("button", { name: "חזרה לאפליקציה" }).click();
  // The chat dialog must be gone before the address link is pressed, or it could still cover that
  // link.
  await expect(whatsapp).toHaveCount(0);

  await page.getByRole("link", { name: "דיזנגוף 100, תל אביב" }).click();
  // Unlike the check after the first press, this compares the whole list: exactly two links, chat
  // first and then map, so a link opened twice fails. The address is percent-encoded in the
  // expected value, with its space as %20 and its comma as %2C.
  await expect
    .poll(() => device.opened())
    .toEqual([
      "https://api.whatsapp.com/send?phone=+972500000010",
      `geo:32.0853,34.7818?q=${encodeURIComponent("דיזנגוף 100, תל אביב")}`,
    ]);
});

test("following a business from a group's member list writes its entry; unfollowing removes only that entry", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  const device = simulatedDevice(page);
  // Two contacts of the user's own, there before anything is followed. The second ends in the same
  // sign as the app's entries, so a removal that went by that sign alone would delete it and fail
  // the last comparison of the address book.
  const mother = await device.addContact(ownContact("אמא", "+972507654321"));
  const neighbour = await device.addContact({ ...ownContact("השכן 👥", "+972509998877"), company: "Lumora" });

  // The group's page, opened from the groups page without joining; its members are listed.
  await page.getByRole("button", { name: "בחר קבוצה" }).click();
  await page.getByRole("button").filter({ hasText: GROUPS.tlv }).first().click();
  await expect(heading(page, GROUPS.tlv)).toBeVisible();
  await page.getByRole("button").filter({ hasText: SEEDED.bakery.name }).first().click();
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();
  await expectAccessible(page, "a profile opened from a group");

  await chooseFromMenu(page, "עקוב", { onTopPage: true });
  await expect
    .poll(async () => (await device.addressBook()).filter(isMarked).map((entry) => entry.givenName))
    .toContain(BAKERY_ENTRY);
  // The book is read again once the poll has seen the entry, this time to check that the entry
  // carries the business's number and not just its name.
  const bakeryEntry = (await device.addressBook()).find((entry) => entry.givenName === BAKERY_ENTRY);
  expect(bakeryEntry?.phoneNumbers[0]?.value).toBe(SEEDED.bakery.phone);

  // The menu now offers the other choice.
  await chooseFromMenu(page, "הפסק לעקוב", { onTopPage: true });
  // Both sides are sorted, so the book's order doesn't matter, but the lists must be equal: a
  // leftover bakery entry fails, and so does a lost contact of the user's own.
  await expect
    .poll(async () => (await device.addressBook()).map((entry) => entry.givenName).sort())
    .toEqual([mother.givenName, neighbour.givenName].sort());
  await expect(async () => {
    await page.getByRole("button", { name: "הצגת התפריט" }).last().click();
    await expect(page.getByRole("menuitem", { name: "עקוב" })).toBeVisible({ timeout: 1_000 });
  }).toPass({ timeout: 10_000 });
});

/**
 * Two levels up from this folder is the repository root, so the upload uses a picture the app
 * already ships.
 */
const PICTURE = join(__dirname, "..", "..", "app", "assets", "man.png");

/** From home: the profile tab's floating button opens the form. */
async function openEditing(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  await page.getByRole("button", { name: "עריכת פרופיל" }).last().click();
  await expect(heading(page, "ערוך את הפרופיל שלך")).toBeVisible();
}

test("the own profile edited to a business with a place and an uploaded image keeps its fields after a reload", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await openEditing(page);
  // A locator is looked up afresh at each use, so this one still works after the reload, on the
  // form opened a second time.
  const send = page.getByRole("button", { name: "שלח" });

  // Registered by SMS, the newcomer has no gender yet.
  await expect(send).toBeDisabled();
  await page.getByRole("radio", { name: "אישה" }).click();
  await expect(send).toBeEnabled();
  await expectAccessible(page, "profile editing");
  await page.getByRole("radio", { name: "עסקי" }).click();
  await expect(page.getByText("מעולה. מספרך יהיה גלוי לכולם.")).toBeVisible();
  // Choosing business makes a form that could be sent a moment ago incomplete again, as the
  // business details are still empty.
  await expect(send).toBeDisabled();
  await page.getByRole("textbox", { name: "תחום העסק" }).fill("קונדיטוריה");
  await page.getByRole("textbox", { name: "קצת על העסק" }).fill("עוגות לאירועים");
  await page.getByRole("textbox", { name: "אתר" }).fill("cakes.example");
  for (const choice of ["פרטי", "עסקי", "גבר", "אישה"])
    await expectTouchTarget(page.getByRole("radio", { name: choice }));
  // Without the exact match, "בחר" would also fit the button that opens the interests, whose name
  // begins with the same word, and the locator would be ambiguous.
  await expectTouchTarget(page.getByRole("button", { name: "בחר", exact: true }));
  await expectTouchTarget(send);

  await expectAccessible(page, "profile editing, a business");
  await page.getByRole("button", { name: "בחר תחומי עניין" }).click();
  await expectAccessible(page, "the interests dialog");
  await page.getByRole("button", { name: "מזון ומסעדות" }).click();
  await page.getByRole("button", { name: "אישור" }).click();
  await expect(page.getByText("מזון ומסעדות", { exact: true })).toBeVisible();

  await page.getByRole("button", { name: "בחר", exact: true }).click();
  const picker = page.getByRole("dialog");
  await picker.getByRole("textbox", { name: "כתובת" }).fill("הרצל 10, תל אביב");
  // The click lands at a fixed offset inside the map. The position it gives depends on the map's
  // view, so the next check asks only for a marker labelled "place", not for coordinates.
  await picker.getByLabel("מפה לבחירת מיקום").click({ position: { x: 160, y: 120 } });
  await expect(picker.locator("[data-markers]")).toHaveAttribute("data-markers", /^place@/);
  await expectAccessible(page, "the place picker");
  // Searched inside the dialog, because the form beneath has a button with the same name.
  await picker.getByRole("button", { name: "בחר", exact: true }).click();
  await expect(picker).toHaveCount(0);
  await expect(page.getByText("הרצל 10, תל אביב")).toBeVisible();

  // Still no image: a business needs one.
  await expect(send).toBeDisabled();
  // Started before the presses and awaited after them: the chooser's event fires once, and a wait
  // begun after the gallery button was pressed could miss it and time out.
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "העלה תמונה" }).click();
  await expect(page.getByRole("button", { name: "גלריה" })).toBeVisible();
  await expectAccessible(page, "the image source's choice");
  await page.getByRole("button", { name: "גלריה" }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByRole("alert")).toHaveCount(0);
  await expect(send).toBeEnabled();
  await send.click();
  await expect(heading(page, "ערוך את הפרופיל שלך")).toHaveCount(0);
  // The profile tab shows the edit at once.
  await expect(page.getByText("קונדיטוריה", { exact: true })).toBeVisible();

  // The server keeps the business profile with its uploaded picture and place.
  const record = await (await request.get(`/api/users/${await profileId(request, NEWCOMER.name)}`)).json();
  // Only the listed fields are compared; others in the record may differ. The image is checked
  // apart, by the "/media/" in its address, since the test doesn't know its full name beforehand.
  expect(record).toMatchObject({ type: 2, profession: "קונדיטוריה", address: "הרצל 10, תל אביב" });
  expect(record.image).toMatch(/\/media\//);

  // Drops what the page held in memory, so the texts below can't come from the form's own leftover
  // state.
  await page.reload();
  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  for (const text of ["קונדיטוריה", "עוגות לאירועים", "cakes.example", "הרצל 10, תל אביב"]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await expect(page.getByLabel("מפת הכתובת").locator("[data-zoom]")).toHaveAttribute("data-zoom", "15");
  await expectAccessible(page, "the own profile tab, a business");

  await page.getByRole("button", { name: "עריכת פרופיל" }).last().click();
  await expect(heading(page, "ערוך את הפרופיל שלך")).toBeVisible();
  await expect(page.getByRole("radio", { name: "עסקי" })).toBeChecked();
  await expect(page.getByRole("radio", { name: "אישה" })).toBeChecked();
  await expect(page.getByRole("textbox", { name: "תחום העסק" })).toHaveValue("קונדיטוריה");
  await expect(page.getByRole("textbox", { name: "אתר" })).toHaveValue("cakes.example");
  // The profile tab shows this address too and may still be in the document under the form;
  // `last()` keeps the locator to one element.
  await expect(page.getByText("הרצל 10, תל אביב").last()).toBeVisible();
  await expect(page.getByText("מזון ומסעדות", { exact: true })).toBeVisible();
  // Nothing was touched since the form opened, so the saved image and place have to count as
  // filled in.
  await expect(send).toBeEnabled();
});

test("over the address map the mouse wheel scrolls the page; ctrl + wheel zooms the map", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await page.goto(`/share/profiles/${await profileId(request, SEEDED.bakery.name)}`);
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();
  const map = page.getByLabel("מפת הכתובת");
  await map.scrollIntoViewIfNeeded();
  const zoom = map.locator("[data-zoom]");
  await expect(zoom).toHaveAttribute("data-zoom", "15");

  const before = (await map.boundingBox())!;
  await page.mouse.move(before.x + before.width / 2, before.y + before.height / 2);
  await page.mouse.wheel(0, 150);
  // The wheel call doesn't wait for scrolling to finish, hence the poll. The map must rise by more
  // than 50 of the 150 px: from y 400 to below 350.
  await expect.poll(async () => (await map.boundingBox())!.y).toBeLessThan(before.y - 50);
  await expect(zoom).toHaveAttribute("data-zoom", "15");

  // Measured again because the page has moved; the old centre could now lie outside the map, and
  // the wheel would miss it.
  const now = (await map.boundingBox())!;
  await page.mouse.move(now.x + now.width / 2, now.y + now.height / 2);
  await page.keyboard.down("Control");
  await page.mouse.wheel(0, -100);
  await page.keyboard.up("Control");
  await expect(zoom).toHaveAttribute("data-zoom", "16");
  // With 0 digits the two values must differ by less than 0.5 px, so the zoom did not scroll the
  // page as well.
  expect((await map.boundingBox())!.y).toBeCloseTo(now.y, 0);
});

test("back or Escape with the categories sheet open closes the sheet, not the form; what was typed stays", async ({
  page,
  request,
}) => {
  await openLogin(page);
  await loginBySms(page, request, NEWCOMER);
  await openEditing(page);
  const name = page.getByRole("textbox", { name: "שם מלא" });
  await name.fill("תמר גולן-לוי");
  // Found by its heading role, as the button that opens the sheet bears the same words.
  const sheet = page.getByRole("heading", { name: "בחר תחומי עניין" });

  await page.getByRole("button", { name: "בחר תחומי עניין" }).click();
  await expect(sheet).toBeVisible();
  // One step back may use up only the sheet. The typed name, not yet sent, shows that the form
  // beneath was neither closed nor reset.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(heading(page, "ערוך את הפרופיל שלך")).toBeVisible();
  await expect(name).toHaveValue("תמר גולן-לוי");

  await page.getByRole("button", { name: "בחר תחומי עניין" }).click();
  await expect(sheet).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);
  await expect(name).toHaveValue("תמר גולן-לוי");

  // With nothing over it, back closes the form.
  await page.goBack();
  // This also covers the Escape before it: a history step left over from the sheet would swallow
  // this back and leave the form open.
  await expect(heading(page, "ערוך את הפרופיל שלך")).toHaveCount(0);
});
