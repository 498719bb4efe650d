/*
 * Sends requests to one in-process app and checks how story links are added, deleted, limited by
 * quota and shown to other people. The app is built once before the tests and shared by them, so
 * the request helpers work only inside a running test. Tests create their own users, which keeps
 * archives and quotas apart although the database is shared. Replies are decoded against the reply
 * schemas before their contents are compared.
 */
import assert from "node:assert/strict";
import { after, before, describe, test } from "node:test";
import { Type } from "@sinclair/typebox";
import type { LightMyRequestResponse } from "fastify";
import { UserType } from "../src/domain/enums.ts";
import { StoryJson, UserFlatJson } from "../src/schemas/replies.ts";
import { build, decode, each, makeUser, type TestApp, type TestUser } from "./helpers.ts";

let t: TestApp;
before(async () => {
  t = await build();
});
after(() => t.app.close());

const Archive = Type.Array(StoryJson);
/**
 * The ids and the date go out as null, and the first test expects real values back, so the server
 * has to fill them in.
 */
const add = (u: TestUser, link: string) =>
  t.app.inject({
    method: "POST",
    url: "/api/stories",
    headers: u.headers,
    payload: { _id: null, id: null, link, created_at: null },
  });
/**
 * Pads the number to 20 digits, so media(1) ends in 00000000000000000001.jpg. Different numbers
 * give different links, which lets a test add several uploads that are not duplicates.
 */
const media = (n: number) =>
  `http://localhost:3000/media/cloudinary/lumora-demo/image/upload/${String(n).padStart(20, "0")}.jpg`;

describe("stories", () => {
  test("adding and deleting answer the caller's whole archive, newest first", async () => {
    const user = await makeUser(t.ctx);
    decode(Archive, await add(user, "https://youtu.be/abc"));
    // The reply to the second add must already hold both links, with the newer one at index 0.
    const two = decode(Archive, await add(user, "https://drive.google.com/file/d/x/view?usp=sharing"));
    assert.deepEqual(
      two.map((s) => s.link),
      ["https://drive.google.com/file/d/x/view?usp=sharing", "https://youtu.be/abc"],
    );
    assert.ok(
      two.every(
        (s) => typeof s.id === "number" && s._id.length > 0 && !Number.isNaN(Date.parse(s.created_at)),
      ),
    );

    // Deletes the older story, two[1], by its numeric id; the reply must then hold just two[0].
    const byNumber = await t.app.inject({
      method: "DELETE",
      url: `/api/stories/${two[1]!.id}`,
      headers: user.headers,
      payload: {},
    });
    assert.deepEqual(
      decode(Archive, byNumber).map((s) => s._id),
      [two[0]!._id],
    );
    // The same route also accepts the string _id, used here for the story that is left.
    const byId = await t.app.inject({
      method: "DELETE",
      url: `/api/stories/${two[0]!._id}`,
      headers: user.headers,
      payload: {},
    });
    assert.deepEqual(decode(Archive, byId), []);

    // A separate read shows that the archive is really empty, not just reported so in the delete
    // reply.
    const listed = await t.app.inject({ url: `/api/stories?profile=${user.id}`, headers: user.headers });
    assert.deepEqual(decode(Archive, listed), []);
  });

  test("someone else's story cannot be deleted", async () => {
    const owner = await makeUser(t.ctx);
    const other = await makeUser(t.ctx);
    const [story] = decode(Archive, await add(owner, "https://example.com/a"));
    // The story exists but belongs to someone else, hence 403. The request below names an id that
    // no story here is expected to have, and must get 404 instead.
    const res = await t.app.inject({
      method: "DELETE",
      url: `/api/stories/${story!._id}`,
      headers: other.headers,
      payload: {},
    });
    assert.equal(res.statusCode, 403);
    assert.equal(
      (
        await t.app.inject({
          method: "DELETE",
          url: "/api/stories/999999",
          headers: other.headers,
          payload: {},
        })
      ).statusCode,
      404,
    );
  });

  test("media-host links count against the quota; other links do not", async () => {
    const user = await makeUser(t.ctx, { quota: 2 });
    assert.equal((await add(user, media(1))).statusCode, 200);
    assert.equal((await add(user, media(2))).statusCode, 200);
    assert.equal((await add(user, media(3))).statusCode, 403);
    // The quota of 2 is already used up and a third upload was refused, yet a link to another host
    // is still accepted.
    assert.equal((await add(user, "https://youtu.be/xyz")).statusCode, 200);
  });

  test("without a quota of their own, users hold 15 uploads", async () => {
    const user = await makeUser(t.ctx);
    // Numbers 100 to 114 fill the 15 places with distinct links, so media(200) is the sixteenth
    // upload and the first to be refused.
    for (let i = 0; i < 15; i++) assert.equal((await add(user, media(100 + i))).statusCode, 200);
    assert.equal((await add(user, media(200))).statusCode, 403);
  });

  // The link with 2100 repeated letters is 2118 characters long in total and otherwise well
  // formed, so its length is what the case is about.
  each(
    [
      ["an empty link", ""],
      ["a script address", "javascript:alert(1)"],
      ["a bare word", "hello"],
      ["an oversized link", `https://x.example/${"a".repeat(2100)}`],
    ],
    (label, _link) => `${label} is refused with 400`,
    async (_label, link) => {
      assert.equal((await add(await makeUser(t.ctx), link)).statusCode, 400);
    },
  );
});

describe("who sees an archive", () => {
  /** An archive of each kind of item: a link, an own upload, and a file saved from contacts' statuses. */
  async function archiveOf(type: number) {
    const owner = await makeUser(t.ctx, { type });
    // Leaves source out of the payload altogether when none is given, so the server sees a missing
    // field and not an empty one.
    const save = (link: string, source?: string) =>
      t.app.inject({
        method: "POST",
        url: "/api/stories",
        headers: owner.headers,
        payload: { link, ...(source ? { source } : {}) },
      });
    // The last upload carries no source at all. It counts towards the owner's four items but is
    // missing from the public view expected below.
    for (const [link, source] of [
      ["https://youtu.be/own-link", undefined],
      [media(901), "own"],
      [media(902), "contacts"],
      [media(903), undefined],
    ] as const)
      assert.equal((await save(link, source)).statusCode, 200);
    return owner;
  }
  // With the default empty headers the request is that of a visitor who is not signed in.
  const watch = (id: string, headers: Record<string, string> = {}) =>
    t.app.inject({ url: `/api/users/${id}?stories=true`, headers });
  // A reply without a stories field counts as an empty list. Sorting makes the comparisons
  // independent of the order the server returns.
  const links = (res: LightMyRequestResponse) =>
    (decode(UserFlatJson, res).stories ?? []).map((s) => s.link).sort();

  test("a private user's stories are not served to anyone else, signed in or not", async () => {
    const owner = await archiveOf(UserType.CLIENT);
    const stranger = await makeUser(t.ctx);
    assert.deepEqual(links(await watch(owner.id)), []);
    assert.deepEqual(links(await watch(owner.id, stranger.headers)), []);
    // The same archive can be read through a second route, which has to apply the same rule.
    const listed = await t.app.inject({ url: `/api/stories?profile=${owner.id}`, headers: stranger.headers });
    assert.deepEqual(decode(Archive, listed), []);
    // Proves that the empty lists above come from who is asking and not from an archive that was
    // never filled.
    assert.equal(links(await watch(owner.id, owner.headers)).length, 4, "the owner sees the whole archive");
  });

  test("a public profile's grid shows its own uploads and links, never what was saved from contacts' statuses", async () => {
    const owner = await archiveOf(UserType.BUSINESS);
    const viewer = await makeUser(t.ctx);
    // Of the four items, the plain link and media(901), marked as own, remain. media(902) came
    // from contacts and media(903) has no stated source, so both stay hidden. Sorted in the same
    // way as the result of links.
    const shown = ["https://youtu.be/own-link", media(901)].sort();
    assert.deepEqual(links(await watch(owner.id)), shown);
    assert.deepEqual(links(await watch(owner.id, viewer.headers)), shown);
    const listed = await t.app.inject({ url: `/api/stories?profile=${owner.id}`, headers: viewer.headers });
    assert.deepEqual(
      decode(Archive, listed)
        .map((s) => s.link)
        .sort(),
      shown,
    );
  });
});
