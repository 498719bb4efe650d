/**
 * Phone-size pictures of the profile screens for the README: a business profile
 * with its map and statuses, and profile editing (private and business). They are
 * written to a temporary folder; UPDATE_SCREENSHOTS=1 replaces those in docs/screenshots.
 */
import { expectAccessible } from "../fixtures/a11y";
import type { APIRequestContext, Page } from "@playwright/test";

import { heading, loginBySms, openLogin } from "../fixtures/app";
import { SEEDED } from "../fixtures/server";
import { shoot } from "../fixtures/screenshots";
import { expect, test } from "../fixtures/test";

/**
 * Takes the first profile whose name matches exactly and throws when there is none, so a missing
 * seed stops the run before any picture is taken.
 */
async function profileId(request: APIRequestContext, name: string): Promise<string> {
  const profiles = (await (await request.get("/api/users")).json()) as Array<{ _id: string; name: string }>;
  const found = profiles.find((profile) => profile.name === name);
  if (!found) throw new Error(`no profile named ${name}`);
  return found._id;
}

/**
 * Needs the home screen's tabs in view, so the caller goes to "/" first. Waiting for the form's
 * heading keeps the next picture from catching the screen before it.
 */
async function openEditing(page: Page): Promise<void> {
  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  await page.getByRole("button", { name: "עריכת פרופיל" }).last().click();
  await expect(heading(page, "ערוך את הפרופיל שלך")).toBeVisible();
}

test("screenshots of the profile screens", async ({ page, request }) => {
  // Triples the test's time limit, since one test walks through all the screens and takes every
  // picture.
  test.slow();
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);

  await page.goto(`/share/profiles/${await profileId(request, SEEDED.bakery.name)}`);
  await expect(heading(page, SEEDED.bakery.name)).toBeVisible();
  // Waits until all four statuses are there, so the picture isn't taken of a half-loaded profile.
  await expect(page.getByRole("button", { name: "סטטוס" })).toHaveCount(4);
  await shoot(page, "profile-business");

  // Scrolled: the bar collapses, the map and the statuses come up.
  const map = page.getByLabel("מפת הכתובת");
  await map.scrollIntoViewIfNeeded();
  // Wheel events go to whatever is under the pointer, so it is first put over the page.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 400);
  await expect(map.locator("[data-zoom]")).toHaveAttribute("data-zoom", "15");
  await shoot(page, "profile-business-map");
  await expectAccessible(page, "a business profile, scrolled");

  await page.goto("/");
  await openEditing(page);
  await shoot(page, "edit-profile-private");

  await page.getByRole("radio", { name: "עסקי" }).click();
  await page.getByRole("textbox", { name: "תחום העסק" }).fill("סדנאות בישול");
  await page.getByRole("textbox", { name: "קצת על העסק" }).fill("סדנאות לקבוצות ולאירועים");
  await page.getByRole("textbox", { name: "אתר" }).fill("cooking.example");
  await page.getByRole("button", { name: "בחר תחומי עניין" }).click();
  await page.getByRole("button", { name: "מזון ומסעדות" }).click();
  await page.getByRole("button", { name: "חינוך והדרכה" }).click();
  // Taken before the choice is confirmed, while the dialog still shows both interests as chosen.
  await shoot(page, "edit-profile-categories");
  await expectAccessible(page, "the interests dialog, two chosen");
  await page.getByRole("button", { name: "אישור" }).click();
  // Runs in the browser and queues a place with the simulated picker. It has to come before the
  // button is pressed, so that the answer is already waiting when the form asks for a place.
  await page.evaluate(() =>
    globalThis.simulatedDevice?.placePicker.queue({
      latitude: 32.0853,
      longitude: 34.7818,
      address: "דיזנגוף 100, תל אביב",
      placeId: "",
    }),
  );
  await page.getByRole("button", { name: "בחר", exact: true }).click();
  await expect(page.getByText("דיזנגוף 100, תל אביב")).toBeVisible();
  // Brings the business fields back into view, as filling in the place may have left the form
  // scrolled elsewhere.
  await page.getByRole("textbox", { name: "תחום העסק" }).scrollIntoViewIfNeeded();
  await shoot(page, "edit-profile-business");
});
