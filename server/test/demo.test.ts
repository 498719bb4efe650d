/*
 * Builds one app, fills it with the demo data and checks over HTTP what an anonymous visitor and a
 * logged-in member can see of it. Both tests share that app; the second edits a seeded user and
 * expects the reset route to undo the edit.
 */
import assert from "node:assert/strict";
import { after, before, test } from "node:test";
import { Type } from "@sinclair/typebox";
import { seedDemo } from "../src/seed/demo.ts";
import { GroupJson, UserFlatJson, UserSelfJson } from "../src/schemas/replies.ts";
import { build, decode, type TestApp } from "./helpers.ts";

let t: TestApp;
before(async () => {
  t = await build();
  assert.equal(await seedDemo(t.ctx), true);
});
after(() => t.app.close());

test("the demo world: profiles with stories, groups of every kind, a password login", async () => {
  // The hook already seeded, so this call must return false; a second round of rows would also
  // break the exact type list below.
  assert.equal(await seedDemo(t.ctx), false, "seeding happens on the first start only");
  const profiles = decode(Type.Array(UserFlatJson), await t.app.inject({ url: "/api/users" }));
  assert.deepEqual(profiles.map((p) => p.type).sort(), [2, 2, 3, 4]);
  const bakery = profiles.find((p) => p.name === "מאפיית השכונה")!;
  const watched = decode(UserFlatJson, await t.app.inject({ url: `/api/users/${bakery._id}?stories=true` }));
  assert.ok((watched.stories ?? []).some((s) => s.link.includes("cloudinary") && s.link.includes("upload")));

  const listed = decode(Type.Array(GroupJson), await t.app.inject({ url: "/api/groups?page=0" }));
  // The set folds repeated kinds together, leaving 0 and 1; kind 2 must not appear in a list read
  // without a login.
  assert.deepEqual([...new Set(listed.map((g) => g.type))].sort(), [0, 1]);

  const login = await t.app.inject({
    method: "PUT",
    url: "/api/users/me?waverify=false",
    payload: { name: "יוסי לוי", phone: "+972500000101", password: t.ctx.config.demoPassword, shareCode: "" },
  });
  const yossi = decode(UserSelfJson, login);
  // Membership does reveal kind 2, which the anonymous list above leaves out. The default sort
  // compares as text, which suits single digits.
  const kinds = yossi.groupsmember.map((m) => m.group?.type).sort();
  assert.deepEqual(kinds, [0, 1, 2]);
  assert.equal(
    (
      await t.app.inject({
        method: "PUT",
        url: "/api/users/me?waverify=false",
        payload: { phone: "+972500000101", password: "wrong" },
      })
    ).statusCode,
    401,
  );
});

test("POST /dev/reset brings the seeded world back", async () => {
  const owner = (await t.ctx.repos.users.byPhone("+972500000001"))!;
  await t.ctx.repos.users.update(owner.id, { name: "שונה" });
  assert.equal((await t.app.inject({ method: "POST", url: "/dev/reset" })).statusCode, 200);
  assert.equal((await t.ctx.repos.users.byPhone("+972500000001"))?.name, "מנהל המערכת");
});
