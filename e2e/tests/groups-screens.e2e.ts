/**
 * The group screens against the reference server's demo world: a private group's
 * share link, link management, roles and removal, group creation with an uploaded
 * picture, invitations from the address book, and leaving. Phone-size pictures of the
 * screens are written to a temporary folder, or to docs/screenshots with UPDATE_SCREENSHOTS=1.
 */
import { expectAccessible } from "../fixtures/a11y";
import { mkdirSync, mkdtempSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import type { Page } from "@playwright/test";

import {
  chooseFromMenu,
  expectHome,
  expectTouchTarget,
  fillRegistration,
  heading,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import { ownContact, simulatedDevice, markedPhones } from "../fixtures/device";
import {
  apiLogin,
  groupShareLink,
  memberGroup,
  okJson,
  outboxCount,
  roleOf,
  SEEDED,
  smsCode,
} from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/**
 * Chosen once, when the module loads. Any value other than "1" gives a new temporary folder with a
 * random ending, so ordinary runs leave the pictures in docs untouched and do not overwrite each
 * other's.
 */
const SHOTS =
  process.env.UPDATE_SCREENSHOTS === "1"
    ? join(__dirname, "..", "..", "docs", "screenshots")
    : mkdtempSync(join(tmpdir(), "lumora-shots-"));

/**
 * With yoga's number, this is what joining the runners' group writes to the address book.
 */
const RONI = "+972500000104";
const NEWCOMER = { name: "עדי שמש", phone: "+972527778899" };

/** A 64 × 64 PNG, a light blend, as the gallery would hand it over. */
const PICTURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAEAAAABACAIAAAAlC+aJAAABT0lEQVR4nNXPaVbCUBAF4ex/ZYoizjiEAA44JAQIBJRfevt1vz3UObWAr4pjXx778tf6iQ47tY96NdlFW6vbehtrHa2sNlp2XmPVqqq76tv6ij436iNaWO/Rm/W69l6suZoWaL0G0PpZGuDqNYDWT/MAVO8DXL0G0PpqZQNcvQbQ+kkegOp9gKvXAFpf2gBYrwG0/jkPQPU+wNVrAK1/SgNcvQbQ+sc2BqB6H+DqNYDWP6QBrl4DaP04D0D1PsDVj9tZgdbfpwGuXgNo/V0egOp9gKvXAFp/u4wBqN4HuHoNoPU3aYCr1wBaf20DYL0PcPUaQOuv0gBXrwG0/jIPQPU+wNVrAK0fNTbA1WsArb/IA1C9D3D1GkDrh2mAqx828wKtP88DUL0PcPUaQOvP0gBXrwG0flDHAFTvA1y9BtD60zTA1WsArT+xAbD+f+AP9Ij6l0q4S4kAAAAASUVORK5CYII=";

/** Two pictures in a row alike: fades have ended. */
async function stillPicture(page: Page): Promise<Buffer> {
  // The "css" scale gives one image pixel for each CSS pixel, whatever the device's pixel ratio,
  // so the saved files keep the viewport's size.
  let previous = await page.screenshot({ scale: "css" });
  // At most 30 rounds with 100 ms between pictures, so about three seconds plus the time of the
  // captures. A screen that keeps moving does not fail the test: the last picture taken is
  // returned.
  for (let attempt = 0; attempt < 30; attempt += 1) {
    await page.waitForTimeout(100);
    const next = await page.screenshot({ scale: "css" });
    // The encoded PNG bytes are compared, so a single changed pixel asks for another round.
    if (next.equals(previous)) return next;
    previous = next;
  }
  return previous;
}

async function shoot(page: Page, name: string): Promise<void> {
  // Snackbars and error messages have the alert role; they must be gone, or they would cover part
  // of the picture. A message that stays longer than six seconds fails the test here.
  await expect(page.getByRole("alert")).toHaveCount(0, { timeout: 6_000 });
  // `complete` also becomes true for an image that failed to load, so this ends the waiting but
  // does not prove that the pictures are shown.
  await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
  // Takes the pointer away from the control clicked last, whose hover look would otherwise be in
  // the picture.
  await page.mouse.move(195, 560);
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), await stillPicture(page));
}

/** From home: opens `group` from the private groups tab (or the public one). */
async function openPrivateGroup(page: Page, group: string, tab = "פרטיות"): Promise<void> {
  // The tab has to match the group's kind: the business group is opened with "ציבוריות", while the
  // close friends' group uses the default.
  await page.getByRole("tab", { name: tab }).click();
  await page.getByRole("button", { name: group }).first().click();
  await expect(page.getByRole("heading", { name: group }).first()).toBeVisible();
}

/** The group page's members list shows `name`. */
function memberRow(page: Page, name: string) {
  // The name goes into the pattern unescaped, so pass plain names without characters special to
  // regular expressions. It may match part of the row's label. The locator is looked up again at
  // each use, so it follows a list that has been redrawn.
  return page
    .getByTestId("group-members")
    .getByRole("button", { name: new RegExp(name) })
    .first();
}

test.describe("the group page", () => {
  test("a private group's share link with its token joins it and writes its publishers", async ({
    page,
    request,
  }) => {
    const yoga = await apiLogin(request, SEEDED.yoga);
    const runners = await memberGroup(request, yoga, "מועדון הריצה");
    // Without a token the link would not test the private join, so the seeded state is checked
    // first.
    expect(runners.token).toBeTruthy();

    await openLogin(page);
    await loginBySms(page, request, NEWCOMER);
    await page.goto(groupShareLink(runners));
    await expect(page.getByRole("heading", { name: "מועדון הריצה" }).first()).toBeVisible();
    await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
    await expect.poll(() => markedPhones(page)).toEqual([SEEDED.yoga.phone, RONI].sort());
    await expect(page.getByText("קבוצה פרטית", { exact: true })).toBeVisible();
    await expectAccessible(page, "a group page as a member");
    // Read again through yoga's session: `runners` was fetched before the join and does not
    // contain the newcomer.
    const after = await memberGroup(request, yoga, "מועדון הריצה");
    expect(roleOf(after, NEWCOMER.phone)).toBe(4);
  });

  test("a private group's share link opened before login joins once the newcomer has logged in", async ({
    page,
    request,
  }) => {
    const yoga = await apiLogin(request, SEEDED.yoga);
    const runners = await memberGroup(request, yoga, "מועדון הריצה");

    // The link is opened before any login, so the app has to remember the group across the whole
    // registration that follows.
    await page.goto(groupShareLink(runners));
    // The page opens over the login screen; without a session it cannot join yet.
    await expect(page.getByText("יש להתחבר לאפליקציה תחילה")).toBeVisible();
    await page.getByRole("button", { name: "חזרה" }).first().click();
    await fillRegistration(page, NEWCOMER);
    // The number of messages is taken before the code is requested, so that smsCode can tell the
    // new message from those already in the outbox. Counting after the click could include the new
    // one.
    const sent = await outboxCount(request, NEWCOMER.phone);
    await page.getByRole("button", { name: "אימות SMS" }).click();
    await page.getByRole("textbox", { name: "קוד" }).fill(await smsCode(request, NEWCOMER.phone, sent));
    await page.getByRole("button", { name: "התחברות" }).click();

    // Logged in, the group of the link opens again and joins.
    await expect(page.getByRole("heading", { name: "מועדון הריצה" }).first()).toBeVisible();
    // The test does not open the link again after logging in, so this join can only come from the
    // link kept since the start.
    await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
    await expect.poll(() => markedPhones(page)).toEqual([SEEDED.yoga.phone, RONI].sort());
    const after = await memberGroup(request, yoga, "מועדון הריצה");
    expect(roleOf(after, NEWCOMER.phone)).toBe(4);
  });

  test("the owner creates a link, shares it and cancels it", async ({ page, request }) => {
    await openLogin(page);
    await loginBySms(page, request, SEEDED.yossi);
    await openPrivateGroup(page, "חברים קרובים");
    await expect(page.getByRole("tab")).toHaveCount(2);
    await shoot(page, "group-owned");
    await expectAccessible(page, "a group page as its owner");

    await chooseFromMenu(page, "צור קישור לקבוצה");
    const yossi = await apiLogin(request, SEEDED.yossi);
    const withLink = await memberGroup(request, yossi, "חברים קרובים");
    expect(withLink.token).toBeTruthy();
    // The whole list is compared, so a second share would fail as well. The text needs only to
    // contain the path with the server's current token, as its wording and host are left open; the
    // casts merely satisfy the compiler.
    await expect
      .poll(() =>
        page.evaluate(() => globalThis.simulatedDevice!.shared as Array<{ text: string; subject?: string }>),
      )
      .toEqual([
        {
          subject: "שתף",
          text: expect.stringContaining(
            `/share/groups/${withLink._id}?token=${withLink.token}`,
          ) as unknown as string,
        },
      ]);

    await chooseFromMenu(page, "בטל קישור לקבוצה");
    // The menu is checked after the server has dropped the token, whether it is then missing or
    // empty.
    await expect.poll(async () => (await memberGroup(request, yossi, "חברים קרובים")).token ?? "").toBe("");
    await page.getByRole("button", { name: "הצגת התפריט" }).click();
    // Waiting for this entry first proves that the menu is open; otherwise the count of zero below
    // would also pass on a closed menu.
    await expect(page.getByRole("menuitem", { name: "צור קישור לקבוצה" })).toBeVisible();
    await expect(page.getByRole("menuitem", { name: "שתף קבוצה" })).toHaveCount(0);
  });

  test("a manager changes a member's role, and the server has it", async ({ page, request }) => {
    await openLogin(page);
    await loginBySms(page, request, SEEDED.yossi);
    await openPrivateGroup(page, "עסקים בתל אביב", "ציבוריות");
    await memberRow(page, SEEDED.design.name).click();
    await expect(heading(page, "בחר את תפקיד החבר")).toBeVisible();
    // The starting role is checked so that choosing "צופה" below is a real change.
    await expect(page.getByRole("radio", { name: "מפרסם" })).toBeChecked();
    // Each role is one radio, with its name.
    await expect(page.getByRole("radio")).toHaveCount(3);
    for (const radio of await page.getByRole("radio").all()) await expect(radio).toHaveAccessibleName(/\S/);
    for (const row of ["צפה במשתמש", "הסר משתמש מהקבוצה"])
      await expectTouchTarget(page.getByRole("button", { name: row }));
    await shoot(page, "group-role-dialog");
    await expectAccessible(page, "the member's role dialog");
    // Choosing a role applies it and closes the dialog; there is no separate confirmation.
    await page.getByRole("radio", { name: "צופה" }).click();
    await expect(heading(page, "בחר את תפקיד החבר")).toHaveCount(0);
    // Said once the server changed it, and the list shows the new role at once: no role mark.
    await expect(page.getByText("התפקיד עודכן")).toBeVisible();
    await expect(memberRow(page, SEEDED.design.name).getByTestId("item-tags")).toHaveCount(0);

    const yossi = await apiLogin(request, SEEDED.yossi);
    // The server is polled until it reports 4, the same number a newcomer gets when joining by a
    // link.
    await expect
      .poll(async () => roleOf(await memberGroup(request, yossi, "עסקים בתל אביב"), SEEDED.design.phone))
      .toBe(4);
  });

  test("the owner removes an anonymous member", async ({ page, request }) => {
    await openLogin(page);
    await loginBySms(page, request, SEEDED.yossi);
    await openPrivateGroup(page, "חברים קרובים");
    await memberRow(page, "אבי מזרחי").click();
    await expect(heading(page, "חבר אנונימי")).toBeVisible();
    await expectAccessible(page, "the anonymous member's dialog");
    await page.getByRole("button", { name: "הסר משתמש מהקבוצה" }).click();
    await expect(heading(page, "חבר אנונימי")).toHaveCount(0);
    const yossi = await apiLogin(request, SEEDED.yossi);
    // roleOf gives undefined once the number is no longer among the group's members. The group is
    // read as the owner, who remains in it.
    await expect
      .poll(async () => roleOf(await memberGroup(request, yossi, "חברים קרובים"), "+972500000103"))
      .toBeUndefined();
    // Removing someone else must leave the owner on the group's page.
    await expect(page.getByRole("heading", { name: "חברים קרובים" }).first()).toBeVisible();
  });

  test("a non-member sees the page of a public group, joins and leaves; the next refresh removes its entries", async ({
    page,
    request,
  }) => {
    await openLogin(page);
    await loginBySms(page, request, NEWCOMER);
    await page.getByRole("button", { name: "בחר קבוצה" }).click();
    await page
      .getByRole("button", { name: /עסקים בתל אביב/ })
      .first()
      .click();
    await expect(page.getByRole("heading", { name: "עסקים בתל אביב" }).first()).toBeVisible();
    await expect(page.getByText("קבוצה ציבורית", { exact: true })).toBeVisible();
    await shoot(page, "group-not-member");
    await expectAccessible(page, "a public group's page for a non-member");

    await chooseFromMenu(page, "הצטרף לקבוצה");
    await expect(page.getByText("הצטרפת לקבוצה")).toBeVisible();
    // The three are the group's owner, manager and writer; its plain members are not written.
    await expect.poll(async () => (await markedPhones(page)).length).toBe(3);

    await chooseFromMenu(page, "צא  מהקבוצה");
    await expect(page.getByText("יצאת מקבוצה")).toBeVisible();
    // Runs the app's periodic refresh at once instead of waiting for its hour. The poll then waits
    // for the entries to be removed.
    await simulatedDevice(page).fireAlarm();
    await expect.poll(() => markedPhones(page)).toEqual([]);
  });
});

test.describe("group creation and invitations", () => {
  test("a private group with an uploaded picture offers its invitation at once; two contacts are invited", async ({
    page,
    request,
  }) => {
    await openLogin(page);
    const device = simulatedDevice(page);
    // The contacts are saved with local numbers, with dashes or spaces, while the outbox is asked
    // for the international form: "052-333-4455" has to arrive as +972523334455. This first
    // contact is left out of the choice on purpose and is checked at the end.
    await device.addContact(ownContact("מיכל", "050-000-0102"));
    await device.addContact(ownContact("שכן חדש", "052-333-4455"));
    await device.addContact(ownContact("דוד מהעבודה", "054 666 7788"));
    await loginBySms(page, request, SEEDED.dana);

    await page.getByRole("tab", { name: "פרטיות" }).click();
    await page.getByRole("button", { name: "פתיחת קבוצה" }).click();
    await expect(heading(page, "צור קבוצה חדשה")).toBeVisible();
    await expectAccessible(page, "group creation");
    await page.getByRole("textbox", { name: "*שם הקבוצה" }).fill("שכנים טובים");
    await page.getByRole("textbox", { name: "תיאור הקבוצה" }).fill("כל השכנים של רחוב הדקל");
    // The gallery hands over a file, as the browser's file chooser does.
    await page.evaluate((uri) => {
      // Only the part after the comma is base64. atob gives one character per byte, and the
      // character codes rebuild the file's bytes.
      const bytes = Uint8Array.from(atob(uri.split(",")[1] ?? ""), (c) => c.charCodeAt(0));
      globalThis.simulatedDevice!.imagePicker.queue(new File([bytes], "street.png", { type: "image/png" }));
    }, PICTURE);
    await page.getByRole("button", { name: "העלה תמונה" }).click();
    await page.getByRole("button", { name: "גלריה" }).click();
    await expect(page.getByRole("img", { name: "תמונה נבחרה" })).toBeVisible();
    // The preview alone does not show that the upload has ended. The button has another label
    // while uploading, so the return of this one means the form can be sent with the picture's
    // address.
    await expect(page.getByRole("button", { name: "העלה תמונה" })).toBeVisible();
    await expect(page.getByRole("radio")).toHaveCount(2);
    await page.getByRole("radio", { name: "פרטי" }).click();
    await shoot(page, "group-create");
    await expectAccessible(page, "group creation, filled in");
    await expectTouchTarget(page.getByRole("button", { name: "שלח" }));
    await page.getByRole("button", { name: "שלח" }).click();

    await expect(page.getByText("הקבוצה נוצרה בהצלחה")).toBeVisible();
    await expect(page.getByRole("heading", { name: "שכנים טובים" }).first()).toBeVisible();
    await chooseFromMenu(page, "שלח הזמנה");

    await expect(page.getByRole("textbox", { name: "חפש אנשי קשר" })).toBeVisible();
    await shoot(page, "invite-select");
    await expectAccessible(page, "the invite screen: choosing");
    await page.getByRole("checkbox", { name: "שכן חדש" }).click();
    await page.getByRole("checkbox", { name: "דוד מהעבודה" }).click();
    // The button counts the choices, which confirms that both clicks were registered before moving
    // on.
    await expect(page.getByRole("button", { name: "נבחרו 2" })).toBeVisible();
    // This leads to the review step and sends nothing yet; the later "שלח" does the sending.
    await page.getByRole("button", { name: "שלח הזמנה" }).click();
    await expect(page.getByRole("textbox", { name: "חפש אנשי קשר" })).toHaveCount(0);
    // Only the two chosen contacts remain in the review, out of the three in the address book.
    await expect(page.getByRole("checkbox")).toHaveCount(2);
    await shoot(page, "invite-review");
    await expectAccessible(page, "the invite screen: reviewing");
    // Names match by substring unless exact is set, and "שלח" is also the beginning of "שלח
    // הזמנה".
    await page.getByRole("button", { name: "שלח", exact: true }).click();
    await expect(page.getByText("ההזמנה נשלחה")).toBeVisible();

    const dana = await apiLogin(request, SEEDED.dana);
    const created = await memberGroup(request, dana, "שכנים טובים");
    expect(roleOf(created, SEEDED.dana.phone)).toBe(1);
    // The server keeps the invitations and tells each invitee, by SMS, where to join.
    for (const phone of ["+972523334455", "+972546667788"]) {
      const messages = await okJson<Array<{ text?: string }>>(
        await request.get("/dev/outbox", { params: { phone } }),
      );
      // Comparing the whole list means one message per invitee: a repeated invitation would fail
      // here.
      expect(messages.map((m) => m.text ?? "")).toEqual([
        expect.stringContaining(`הוזמנת להצטרף לקבוצה "שכנים טובים": `) as unknown as string,
      ]);
      expect(messages[0]?.text).toContain(`/share/groups/${created._id}`);
    }
    // The contact left unticked must get nothing, which shows that the choice, and not the whole
    // address book, was sent.
    expect(
      await okJson<unknown[]>(await request.get("/dev/outbox", { params: { phone: "+972500000102" } })),
    ).toEqual([]);
  });
});

test("home is reachable again after the group screens", async ({ page, request }) => {
  await openLogin(page);
  await loginBySms(page, request, SEEDED.yossi);
  await openPrivateGroup(page, "חברים קרובים");
  // The group was opened from home, so a single step back has to be enough.
  await page.getByRole("button", { name: "חזרה" }).click();
  await expectHome(page);
});
