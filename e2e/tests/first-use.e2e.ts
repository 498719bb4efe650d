/**
 * A person's first steps that cross screens: a link opened before signing in, and what
 * they read when something fails there.
 */
import { expectAccessible } from "../fixtures/a11y";
import { expect as expectOk } from "@playwright/test";

import { expectLoginScreen, heading } from "../fixtures/app";
import { apiLogin, type Person } from "../fixtures/server";
import { expect, test } from "../fixtures/test";

/** A writer of the private group "מועדון הריצה", whose link is active. */
const RONI: Person = { name: "רוני פרץ", phone: "+972500000104" };
const RUN_CLUB = "מועדון הריצה";

test("a private group's link opened before signing in says, in Hebrew, to sign in; back leads to the login", async ({
  page,
  request,
}) => {
  const roni = await apiLogin(request, RONI);
  const me = await request.get("/api/users/me", { headers: { Authorization: `Bearer ${roni.token}` } });
  expectOk(me.ok()).toBe(true);
  const memberships = (
    (await me.json()) as { groupsmember: Array<{ group?: { _id: string; name: string } }> }
  ).groupsmember;
  const id = memberships.find((m) => m.group?.name === RUN_CLUB)?.group?._id ?? "";
  const group = await request.get(`/api/groups/${id}`, {
    headers: { Authorization: `Bearer ${roni.token}` },
  });
  const { token } = (await group.json()) as { token: string };

  await page.goto(`/share/groups/${id}?token=${token}`);

  await expect(heading(page, RUN_CLUB)).toBeVisible();
  const alert = page.getByRole("alert").filter({ hasText: "שגיאה" });
  await expect(alert.getByText("יש להתחבר לאפליקציה תחילה")).toBeVisible();
  await expect(page.getByText(/logged in|addGroup/)).toHaveCount(0);
  await expectAccessible(page, "a private group's page before login");

  await page.goBack();
  await expectLoginScreen(page);
});
