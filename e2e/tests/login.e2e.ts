/*
 * Playwright tests that drive the login screen in a browser and check what a person sees, while
 * the request fixture reads codes and user records straight from the server. The grouped tests
 * each start from a freshly opened login screen, fill in the same newcomer and verify by SMS or by
 * the simulated WhatsApp. A code can only be read after the page has asked for one, so pressing
 * the verification button comes before reading it. The last test stands outside the group because
 * it opens the login from a share link, then compares the referrer's points on the server with
 * those shown in the app.
 */
import {
  chooseFromMenu,
  expectHome,
  expectTouchTarget,
  fillRegistration,
  groupsCount,
  heading,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import { apiLogin, nationalNumber, ownRecord, SEEDED, smsCode } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/**
 * The phone is in international form, as the outbox lookup and the WhatsApp sender field use it.
 * Tests that type the number by hand pass it through nationalNumber first.
 */
const NEWCOMER = { name: "נועם ישראלי", phone: "+972541234567" };

test.describe("registering and logging in", () => {
  test.beforeEach(async ({ page }) => {
    await openLogin(page);
  });

  test("by SMS: the code from the outbox logs in and opens home", async ({ page, request }) => {
    await fillRegistration(page, NEWCOMER);
    await page.getByRole("button", { name: "אימות SMS" }).click();
    await expect(page.getByText("נשלח אליך כעת קוד בSMS, במידה והמכשיר כשר תתקבל שיחה")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "קוד" })).toBeVisible();

    // The visible code field shows that the SMS step was reached, so the outbox is read only after
    // the page has asked for a code.
    const code = await smsCode(request, NEWCOMER.phone);
    await page.getByRole("textbox", { name: "קוד" }).fill(code);
    await page.getByRole("button", { name: "התחברות" }).click();

    await expectHome(page);
    await expect(page.getByText("ההתחברות הצליחה")).toBeVisible();
    // A newcomer belongs to no group yet, so home must count 0.
    await expect(groupsCount(page, 0)).toBeVisible();
  });

  test("by SMS: a wrong code says so and keeps the login screen", async ({ page, request }) => {
    await fillRegistration(page, NEWCOMER);
    await page.getByRole("button", { name: "אימות SMS" }).click();
    const code = await smsCode(request, NEWCOMER.phone);
    // The real code could happen to be 000000, so in that case 111111 is used. The value typed is
    // therefore never the right one.
    const wrong = code === "000000" ? "111111" : "000000";
    await page.getByRole("textbox", { name: "קוד" }).fill(wrong);
    await page.getByRole("button", { name: "התחברות" }).click();

    await expect(page.getByText("הקוד שהוזן שגוי")).toBeVisible();
    // The same code is typed again without asking for a new SMS: one wrong attempt must neither
    // use it up nor leave the screen.
    await page.getByRole("textbox", { name: "קוד" }).fill(code);
    await page.getByRole("button", { name: "התחברות" }).click();
    await expectHome(page);
  });

  test("by WhatsApp: the code goes to the bot from the simulated WhatsApp, then שלחתי logs in", async ({
    page,
  }) => {
    await fillRegistration(page, NEWCOMER);
    await page.getByRole("button", { name: "אימות Whatsapp" }).click();

    const dialog = page.getByRole("dialog", { name: "אימות WhatsApp" });
    await expect(dialog).toBeVisible();
    await expect(
      dialog.getByText("כדי לאמת את מספרך יש לשלוח לבוט את הקוד, ולאחר מכן ללחוץ שלחתי"),
    ).toBeVisible();
    await page.getByRole("button", { name: "לשליחת הקוד" }).click();

    // The phone's WhatsApp comes up with the bot's chat and the message typed in, sent from the
    // number being verified.
    const whatsapp = page.getByRole("dialog", { name: "וואטסאפ" });
    await expect(whatsapp.getByRole("heading", { name: "בוט האימות" })).toBeVisible();
    // The browser's back leaves WhatsApp, as a phone's back does; the dialog waits.
    await page.goBack();
    // Back must take away one layer only. WhatsApp was opened over the dialog, so the dialog has
    // to be there afterwards and its button must open WhatsApp a second time.
    await expect(whatsapp).toHaveCount(0);
    await expect(dialog).toBeVisible();
    await page.getByRole("button", { name: "לשליחת הקוד" }).click();
    await expect(whatsapp.getByRole("heading", { name: "בוט האימות" })).toBeVisible();
    // The app has already typed the message: the word verify, a space and exactly six digits. The
    // anchors in the pattern reject any extra text around it.
    await expect(whatsapp.getByRole("textbox", { name: "הודעה" })).toHaveValue(/^verify \d{6}$/);
    await expect(whatsapp.getByRole("textbox", { name: "שולחים מהמספר" })).toHaveValue(NEWCOMER.phone);
    await whatsapp.getByRole("button", { name: "שליחה" }).click();
    // The bot's confirmation has to be seen before going back, because pressing שלחתי while the
    // number is unverified is refused, as a later test shows.
    await expect(whatsapp.getByText("המספר אומת, אפשר לחזור לאפליקציה")).toBeVisible();
    await whatsapp.getByRole("button", { name: "חזרה לאפליקציה" }).click();
    await expect(whatsapp).toHaveCount(0);

    // Back in the app the dialog waited.
    await expect(dialog).toBeVisible();
    await page.getByRole("button", { name: "שלחתי" }).click();
    await expectHome(page);
    // The message about checking went with the login; it is not left over home.
    await expect(page.getByText("בודק אימות")).toHaveCount(0);
  });

  // The login dialog is only the background here. Each round opens the device panel over it,
  // closes the panel in a different way, and checks that the dialog underneath survived.
  test("the 📱 tab stays above a dialog: pressing it opens the panel and leaves the dialog open", async ({
    page,
  }) => {
    await fillRegistration(page, NEWCOMER);
    await page.getByRole("button", { name: "אימות Whatsapp" }).click();
    const dialog = page.getByRole("dialog", { name: "אימות WhatsApp" });
    await expect(dialog).toBeVisible();

    await page.getByRole("button", { name: "מכשיר מדומה" }).click();
    await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toBeVisible();
    await page.getByRole("button", { name: "סגור" }).click();
    await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toHaveCount(0);
    await expect(dialog).toBeVisible();

    // Escape closes the sheet on top, not the dialog under it.
    await page.getByRole("button", { name: "מכשיר מדומה" }).click();
    await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("heading", { name: "מכשיר מדומה" })).toHaveCount(0);
    await expect(dialog).toBeVisible();
    // The checking message would appear if closing the panel had also triggered the dialog's
    // confirmation, so its absence shows that neither the button nor Escape reached the dialog.
    await expect(page.getByText("בודק אימות")).toHaveCount(0);
  });

  test("by WhatsApp: שלחתי before the bot saw the code is an error, and the fields stay", async ({
    page,
  }) => {
    await fillRegistration(page, NEWCOMER);
    await page.getByRole("button", { name: "אימות Whatsapp" }).click();
    // WhatsApp is never opened in this test, so the server has seen no message from this number
    // when the confirmation is pressed.
    await page.getByRole("button", { name: "שלחתי" }).click();

    // The server's refusal as its message says it, without the request's technical detail.
    const alert = page.getByRole("alert").filter({ hasText: "שגיאה" });
    await expect(alert.filter({ hasText: "המספר עדיין לא אומת בוואטסאפ" })).toBeVisible();
    // A text assertion needs its locator to match a single element, so this also requires that
    // just one alert containing שגיאה is on show. The pattern looks for a method name, a host or
    // an API path that would betray the raw request error.
    await expect(alert).not.toContainText(/HTTP|PUT|localhost|127\.0\.0\.1|\/api\//);
    await expect(page.getByText("שגיאה בעת משלוח הקוד")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "שם מלא" })).toHaveValue(NEWCOMER.name);
  });

  test("the phone as typed, a number too short, Enter in the code field, buttons a finger fits", async ({
    page,
    request,
  }) => {
    // Both buttons are measured before anything is typed, so their size is checked on the
    // untouched form.
    for (const name of ["אימות SMS", "אימות Whatsapp"])
      await expectTouchTarget(page.getByRole("button", { name }));
    await page.getByRole("textbox", { name: "שם מלא" }).fill(NEWCOMER.name);
    const phone = page.getByRole("textbox", { name: "טלפון" });
    // Six digits are too few. The form must say so itself: no sending error appears and the code
    // field does not open.
    await phone.fill("054123");
    await page.getByRole("button", { name: "אימות SMS" }).click();
    await expect(page.getByText("מספר הטלפון קצר מדי")).toBeVisible();
    await expect(page.getByText("שגיאה בעת משלוח הקוד")).toHaveCount(0);
    await expect(page.getByRole("textbox", { name: "קוד" })).toHaveCount(0);

    // Filling replaces the short number, so the same form is now sent with a full one in national
    // form.
    await phone.fill(nationalNumber(NEWCOMER.phone));
    await page.getByRole("button", { name: "אימות SMS" }).click();
    const code = page.getByRole("textbox", { name: "קוד" });
    await expect(code).toBeVisible();
    await expectTouchTarget(page.getByRole("button", { name: "התחברות" }));
    // The link leaves the code step and returns to the form, where the phone field must not have
    // been rewritten into international form.
    await page.getByRole("link", { name: "חזור" }).click();
    // The number stays as the person typed it, its leading 0 too.
    await expect(phone).toHaveValue(nationalNumber(NEWCOMER.phone));
    await page.getByRole("button", { name: "אימות SMS" }).click();
    // By now two codes have been requested for this number, one before going back and one after,
    // which is why this call passes 1 where the others pass nothing.
    await code.fill(await smsCode(request, NEWCOMER.phone, 1));
    // Enter has to submit the code on its own; the login button is not pressed in this test.
    await code.press("Enter");
    await expectHome(page);
  });

  // The phone is complete and only the name is left empty, so the message can come only from the
  // missing name. Waiting for it first gives the check for an absent code field its meaning, since
  // that field is also absent before the click.
  test("empty name or phone asks for both and sends nothing", async ({ page }) => {
    await page.getByRole("textbox", { name: "טלפון" }).fill(nationalNumber(NEWCOMER.phone));
    await page.getByRole("button", { name: "אימות SMS" }).click();
    await expect(page.getByText("חובה למלא שם וטלפון")).toBeVisible();
    await expect(page.getByRole("textbox", { name: "קוד" })).toHaveCount(0);
  });
});

test("a share link's code credits the friend who sent it", async ({ page, request }) => {
  // The referrer logs in through the API alone, leaving the page free for the newcomer. The
  // returned record supplies the share code and is used later to read the points again.
  const referrer = await apiLogin(request, SEEDED.dana);
  // The starting balance has to be 0, because the later check for more than 0 proves a credit only
  // from that baseline.
  expect(referrer.points).toBe(0);

  await openLogin(page, `/share/app?code=${referrer.shareCode}`);
  // The code is filled from the link even while its field is hidden.
  await page.getByRole("button", { name: "במידה וקיבלתם קוד שיתוף מחבר לחצו כאן" }).click();
  await expect(page.getByRole("textbox", { name: "שיתוף שקיבלתם" })).toHaveValue(referrer.shareCode);
  // The newcomer registers on the page the link opened, so the code already in the field goes
  // along with the registration.
  await loginBySms(page, request, NEWCOMER);
  // The credit may arrive after home is shown, so the record is fetched afresh until the points
  // rise above 0.
  await expect.poll(async () => (await ownRecord(request, referrer)).points).toBeGreaterThan(0);
  // The poll does not hand back the value it saw, so the record is read once more to get the
  // number the screen must show.
  const { points } = await ownRecord(request, referrer);

  // The friend sees the points on their own phone.
  await chooseFromMenu(page, "התנתק");
  await loginBySms(page, request, SEEDED.dana);
  await chooseFromMenu(page, "הניקוד שלי");
  await expect(heading(page, "הניקוד שלך")).toBeVisible();
  // Without the exact match a short number would also be found inside longer texts, since text is
  // matched as a substring by default.
  await expect(page.getByText(String(points), { exact: true })).toBeVisible();
  await expect(page.getByText(referrer.shareCode, { exact: true })).toBeVisible();
});
