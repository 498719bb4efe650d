/**
 * Dana deletes her account from inside the app: the code comes by SMS, the entries
 * the app wrote leave the simulated address book, her group passes to its writer,
 * and her number signs up afresh into an empty account. The web page for people
 * without the app does the same with a number and a code.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import {
  chooseFromMenu,
  expectLoginScreen,
  groupsCount,
  heading,
  loginBySms,
  openLogin,
} from "../fixtures/app";
import { isMarked, ownContact, simulatedDevice } from "../fixtures/device";
import { apiLogin, groupId, outboxCount, SEEDED, smsCode, type Session } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

const DANAS_GROUP = "הורים בשכונה";
const MICHAL = { name: "מיכל אברהם", phone: "+972500000102" };
const AVI = { name: "אבי מזרחי", phone: "+972500000103" };
const MOM = ownContact("אמא", "+972541234567");

interface GroupAnswer {
  groupmembers: Array<{ userID: string; type: number; user?: { name: string } }>;
}

async function ownerSeenBy(request: APIRequestContext, session: Session, group: string): Promise<string[]> {
  const response = await request.get(`/api/groups/${group}`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  expect(response.ok()).toBe(true);
  const answer = (await response.json()) as GroupAnswer;
  return answer.groupmembers.filter((m) => m.type === 1).map((m) => m.user?.name ?? m.userID);
}

async function markedEntries(page: Page) {
  return (await simulatedDevice(page).addressBook()).filter(isMarked);
}

test("Dana deletes her account from the app; nothing of hers is left and her number starts afresh", async ({
  page,
  request,
}) => {
  test.slow();
  const group = await groupId(request, DANAS_GROUP);
  await openLogin(page);
  await loginBySms(page, request, SEEDED.dana);
  await simulatedDevice(page).addContact(MOM);
  // The log-in's reconciliation writes the profiles she follows, marked.
  await expect.poll(async () => (await markedEntries(page)).length).toBeGreaterThan(0);
  const oldSession = await apiLogin(request, SEEDED.dana);

  await chooseFromMenu(page, "אודות");
  await page.getByRole("button", { name: "מחיקת חשבון" }).click();
  const dialog = page.getByRole("dialog", { name: "מחיקת חשבון" });
  await expect(dialog.getByText(/החברות שלך בכל הקבוצות/)).toBeVisible();
  await expect(dialog.getByText(/יישארו אצלם עד הסנכרון הבא שלהם/)).toBeVisible();

  const sent = await outboxCount(request, SEEDED.dana.phone);
  await dialog.getByRole("button", { name: "שלח קוד לאישור" }).click();
  const code = await smsCode(request, SEEDED.dana.phone, sent);
  await expect(dialog.getByText(/שלחנו קוד ב-SMS למספר/)).toBeVisible();
  await dialog.screenshot({ path: test.info().outputPath("delete-account-dialog.png") });
  // A wrong code is refused and nothing happens.
  await dialog.getByRole("textbox", { name: "קוד" }).fill(code === "000000" ? "111111" : "000000");
  await dialog.getByRole("button", { name: "מחק את החשבון לצמיתות" }).click();
  await expect(dialog.getByText("הקוד שגוי")).toBeVisible();
  expect((await markedEntries(page)).length).toBeGreaterThan(0);

  await dialog.getByRole("textbox", { name: "קוד" }).fill(code);
  await dialog.getByRole("button", { name: "מחק את החשבון לצמיתות" }).click();
  await expectLoginScreen(page);
  await expect(page.getByText("החשבון נמחק")).toBeVisible();
  await expect(page.getByRole("dialog")).toHaveCount(0);

  // The simulated address book keeps her own contact and no entry the app wrote.
  const book = await simulatedDevice(page).addressBook();
  expect(book.filter(isMarked)).toEqual([]);
  expect(book.map((entry) => entry.givenName)).toContain(MOM.givenName);
  // Her other session ended too.
  const old = await request.get("/api/users/me", {
    headers: { Authorization: `Bearer ${oldSession.token}` },
  });
  expect(old.status()).toBe(401);

  // A member of her group sees it with its new owner: its writer, Michal.
  expect(await ownerSeenBy(request, await apiLogin(request, AVI), group)).toEqual([MICHAL.name]);

  // After a reload the app is still logged out; signing up again gives an empty account.
  await page.reload();
  await expectLoginScreen(page);
  await loginBySms(page, request, { name: "דנה מחדש", phone: SEEDED.dana.phone });
  await expect(groupsCount(page, 0)).toBeVisible();
  await page.getByRole("tab", { name: "הפרופיל שלי" }).click();
  await expect(heading(page, "הפרופיל שלי")).toBeVisible();
  await expect(page.getByText("דנה מחדש").first()).toBeVisible();
  const fresh = await apiLogin(request, { name: "דנה מחדש", phone: SEEDED.dana.phone });
  expect(fresh.id).not.toBe(oldSession.id);
  expect(fresh.points).toBe(0);
});

test("the web page deletes an account by number and SMS code", async ({ page, request }) => {
  const yossi = await apiLogin(request, SEEDED.yossi);
  await page.goto("/delete-account.html");
  await expect(page.getByRole("heading", { name: "מחיקת החשבון ב־Lumora" })).toBeVisible();
  await expect(page.getByText(/השרת אינו שומר דבר עליכם אחרי המחיקה/)).toBeVisible();

  const sent = await outboxCount(request, SEEDED.yossi.phone);
  await page.getByLabel("מספר הטלפון").fill("050-000 0101");
  await page.getByRole("button", { name: "שלח קוד" }).click();
  const code = await smsCode(request, SEEDED.yossi.phone, sent);
  await expect(page.getByText(/נשלח אליו עכשיו קוד ב־SMS/)).toBeVisible();
  await page.screenshot({ path: test.info().outputPath("delete-account-page.png"), fullPage: true });
  await page.getByLabel("הקוד שקיבלתם").fill(code);
  await page.getByRole("button", { name: "מחק את החשבון לצמיתות" }).click();
  await expect(page.getByRole("status")).toHaveText(/^החשבון נמחק\./);
  const after = await request.get("/api/users/me", { headers: { Authorization: `Bearer ${yossi.token}` } });
  expect(after.status()).toBe(401);
});
