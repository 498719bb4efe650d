/*
 * Covers the story archive of the data store: filtering saved and device stories, loading and
 * adding them, selecting them, uploading device media and deleting. A picked device story moves
 * from availableStories to savedStories at once, is uploaded in the background, and is then
 * replaced by the archive the server answers with, or moved back if something fails. Deferred
 * promises hold replies open so that the state in between can be checked, and settle lets
 * background work finish before the final checks.
 */
import { isObservableArray, runInAction } from "mobx";

import { createHarness, type Harness } from "../../../test/stores/harness";
import { story, user } from "../../../test/stores/records";
import { deferred, settle } from "../../../test/stores/serverDouble";
import { DateTime, Story } from "../../models";

const CLOUD = "https://res.cloudinary.test/demo/image/upload/v1";

/**
 * One story for each kind of link. The ids rise with the creation time, so newest first reads "4",
 * "3", "2", "1".
 */
const archive = {
  oldImage: story({ _id: "1", link: `${CLOUD}/a.jpg`, created_at: "2024-01-01T10:00:00.000Z" }),
  video: story({ _id: "2", link: `${CLOUD}/b.mp4`, created_at: "2024-02-01T10:00:00.000Z" }),
  youTube: story({ _id: "3", link: "https://youtu.be/xyz", created_at: "2024-03-01T10:00:00.000Z" }),
  drive: story({
    _id: "4",
    link: "https://drive.google.com/file/d/1/view?usp=sharing",
    created_at: "2024-04-01T10:00:00.000Z",
  }),
};

/**
 * Assigns the list as it is given, without sorting it, so a test can tell the stored order from
 * the filtered one.
 */
function withArchive(h: Harness, stories: Story[] = Object.values(archive)): void {
  runInAction(() => {
    h.binding.savedStories = stories;
  });
}

function ids(stories: readonly Story[]): string[] {
  return stories.map((s) => s.identify);
}

describe("filterSaved / filterAvailable", () => {
  // Each row gives the filter entries to set and the ids expected, newest first. In the last row
  // the date drops "1" and the type drops "2" and "3", which leaves "4".
  test.each<[string, Record<string, unknown>, string[]]>([
    ["no filter keeps everything, newest first", {}, ["4", "3", "2", "1"]],
    ["'הכל' filters nothing by type", { type: "הכל" }, ["4", "3", "2", "1"]],
    ["an unknown type filters nothing", { type: "other" }, ["4", "3", "2", "1"]],
    // A YouTube link's tile carries the video mark: it is listed with the videos, not the pictures.
    ["'תמונות' keeps everything its tile does not mark as a video", { type: "תמונות" }, ["4", "1"]],
    ["'וידאו' keeps videos, YouTube links included", { type: "וידאו" }, ["3", "2"]],
    [
      "a date keeps stories from that moment on, inclusive",
      { date: DateTime.parse("2024-02-01T10:00:00.000Z") },
      ["4", "3", "2"],
    ],
    ["date and type together", { date: DateTime.parse("2024-02-01T10:00:00.000Z"), type: "תמונות" }, ["4"]],
  ])("%s", (_case, filter, expected) => {
    const h = createHarness();
    withArchive(h);
    runInAction(() => {
      // An empty filter object sets no key at all, so the first row runs with the filter
      // untouched.
      for (const [key, value] of Object.entries(filter)) h.binding.filter.set(key, value);
    });
    expect(ids(h.binding.filterSaved)).toEqual(expected);
  });

  test("a story without a creation time counts as now: it passes a past date filter and sorts as the newest", () => {
    const h = createHarness();
    runInAction(() => {
      // The device story has a path but no creation time, while the other one dates from January
      // 2024.
      h.binding.availableStories.push(archive.oldImage, story({ _id: "device", path: "/dcim/x.jpg" }));
      h.binding.filter.set("date", DateTime.parse("2025-01-01T00:00:00.000Z"));
    });
    // The 2025 limit drops the 2024 story; the undated one counts as now and passes.
    expect(ids(h.binding.filterAvailable)).toEqual(["device"]);
    runInAction(() => h.binding.filter.clear());
    expect(ids(h.binding.filterAvailable)).toEqual(["device", "1"]);
  });

  test("answers a new observable list and leaves the input as it was", () => {
    const h = createHarness();
    withArchive(h);
    const filtered = h.binding.filterSaved;
    expect(isObservableArray(filtered)).toBe(true);
    expect(filtered).not.toBe(h.binding.savedStories);
    // The getter sorts newest first, so sorting the stored array in place would have turned this
    // into "4", "3", "2", "1".
    expect(ids(h.binding.savedStories)).toEqual(["1", "2", "3", "4"]);
  });
});

test.each([
  ["a browser's .webm", `${CLOUD}/clip.webm`],
  ["an iPhone's .mov", `${CLOUD}/clip.mov`],
  [".m4v elsewhere", "https://videos.example/clip.m4v"],
])("an uploaded video that is not .mp4 (%s) is listed under 'וידאו', not 'תמונות'", (_case, link) => {
  const h = createHarness();
  // The picture is the counterpart: it must be absent under the video filter and present under the
  // picture filter, which shows that both filters do select.
  withArchive(h, [story({ _id: "v", link }), archive.oldImage]);
  runInAction(() => h.binding.filter.set("type", "וידאו"));
  expect(ids(h.binding.filterSaved)).toEqual(["v"]);
  runInAction(() => h.binding.filter.set("type", "תמונות"));
  expect(ids(h.binding.filterSaved)).toEqual(["1"]);
});

describe("fetchStories, addStoryFromUrl, chooseAll", () => {
  test("fetchStories asks for the user's archive and replaces savedStories", async () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    withArchive(h, [archive.oldImage]);
    const before = h.binding.savedStories;
    h.server.on("fetchStories", () => [archive.video, archive.drive]);
    await h.binding.fetchStories();
    expect(h.server.callsOf("fetchStories")).toEqual([["me"]]);
    expect(ids(h.binding.savedStories)).toEqual(["2", "4"]);
    // The list is replaced by a new one rather than refilled, so code holding the earlier list
    // does not see the new stories.
    expect(h.binding.savedStories).not.toBe(before);
  });

  test("addStoryFromUrl sends even an empty link and takes the whole archive from the reply", async () => {
    const h = createHarness();
    h.server.on("createStory", () => [archive.youTube]);
    await h.binding.addStoryFromUrl("");
    const [sent] = h.server.callsOf("createStory")[0] as [Story];
    // An empty link is sent as "" and not turned into null; id and creation time are null because
    // the server assigns them.
    expect(sent.toJson()).toEqual({ _id: null, id: null, link: "", created_at: null });
    expect(ids(h.binding.savedStories)).toEqual(["3"]);
  });

  test.each([
    ["fetchStories", (h: Harness) => h.binding.fetchStories()],
    ["addStoryFromUrl", (h: Harness) => h.binding.addStoryFromUrl("https://x")],
  ] as const)("a failed %s leaves savedStories and fails", async (op, run) => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    withArchive(h, [archive.oldImage]);
    // addStoryFromUrl reaches the server through createStory, so the failure has to be set on that
    // call.
    h.server.fail(op === "fetchStories" ? "fetchStories" : "createStory");
    await expect(run(h)).rejects.toThrow();
    expect(ids(h.binding.savedStories)).toEqual(["1"]);
  });

  test("chooseAll twice leaves each saved story once", () => {
    const h = createHarness();
    withArchive(h);
    h.binding.chooseAll();
    // A second call that merely appended would leave eight entries instead of four.
    h.binding.chooseAll();
    expect(ids(h.binding.choosenStories)).toEqual(["1", "2", "3", "4"]);
  });
});

describe("imageSelected", () => {
  // Builds n stories whose links lie in the cloud storage, the kind that counts towards the quota.
  const uploads = (n: number) =>
    Array.from({ length: n }, (_, i) => story({ _id: `c${i}`, link: `${CLOUD}/${i}.jpg` }));

  // The columns are the quota, the stories already saved, and whether the new one is accepted. The
  // count is taken before adding: with quota 3, two saved uploads leave room for one more and
  // three do not. Without a quota the limit is 15, so 14 saved uploads pass and 15 are refused.
  test.each<[string, number | undefined, Story[], boolean]>([
    ["quota 3 with three uploads shows the quota dialog", 3, uploads(3), false],
    ["quota 3 with two uploads uploads", 3, uploads(2), true],
    ["no quota allows fifteen: the fifteenth is refused", undefined, uploads(15), false],
    ["no quota with fourteen uploads uploads", undefined, uploads(14), true],
    [
      "links and pending device media do not count",
      1,
      [archive.youTube, archive.drive, story({ _id: "p", path: "/dcim/p.jpg" })],
      true,
    ],
  ])("%s", async (_case, quota, saved, uploads) => {
    // Inside this callback uploads is the row's boolean and hides the helper of the same name.
    const h = createHarness({ loggedIn: Object.assign(user({ id: "me" }), { quota }) });
    withArchive(h, saved);
    const device = story({ _id: "1700000000000", path: "/dcim/new.jpg" });
    runInAction(() => h.binding.availableStories.push(device));

    await h.binding.imageSelected(device);

    expect(h.dialogs.maximum).toBe(uploads ? 0 : 1);
    // A refused story stays in the chooser and does not enter the archive; an accepted one does
    // the opposite. There is no settle before these checks, so they read the state right after the
    // selection.
    expect(h.binding.availableStories.includes(device)).toBe(!uploads);
    expect(h.binding.savedStories.includes(device)).toBe(uploads);
  });

  test("shows the media at once, uploads it with type auto and replaces it by the server's archive", async () => {
    const h = createHarness({ loggedIn: user({ id: "me" }) });
    const device = story({ _id: "1700000000000", path: "/dcim/new.mp4" });
    runInAction(() => h.binding.availableStories.push(device));
    // Keeps the upload open, so the checks up to the resolve below see the state while it is
    // running.
    const upload = deferred<string>();
    h.setUpload(() => upload.promise);
    const saved = story({ _id: "s1", link: `${CLOUD}/new.mp4` });
    h.server.on("createStory", () => [saved]);

    // Resolves although the upload is still pending: the caller is not kept waiting for the
    // network.
    await h.binding.imageSelected(device);
    expect(h.binding.savedStories).toEqual([device]);
    expect(h.binding.availableStories).toEqual([]);
    expect(h.uploads).toEqual([{ path: "/dcim/new.mp4", resourceType: "auto" }]);
    // The tile has gone from the chooser: the person reads that it is being saved, not that it was.
    expect(h.ui.snackbars.map((s) => s.title)).toEqual(["שומר את הסטטוס בארכיון…"]);

    upload.resolve(`${CLOUD}/new.mp4`);
    await settle();
    const [sent] = h.server.callsOf("createStory")[0] as [Story];
    expect(sent.link).toBe(`${CLOUD}/new.mp4`);
    // The device story is gone and the server's record stands in its place, so the same picture is
    // not listed twice.
    expect(h.binding.savedStories).toEqual([saved]);
    expect(h.errors).toEqual([]);
    expect(h.ui.snackbars.map((s) => s.title)).toEqual(["שומר את הסטטוס בארכיון…", "הסטטוס נשמר בארכיון"]);
  });

  // The two rows break the chain at different points, before and after the file has reached the
  // cloud storage; the result for the user must be the same.
  test.each<[string, (h: Harness) => void]>([
    ["the upload fails", (h) => h.setUpload(async () => Promise.reject(new Error("upload refused")))],
    [
      "createStory fails after the upload",
      (h) => void h.server.fail("createStory", new Error("upload refused")),
    ],
  ])(
    "when %s the media does not look saved: reported, taken out, and offered again",
    async (_case, arrange) => {
      const h = createHarness({ loggedIn: user({ id: "me" }) });
      // A story saved earlier, which must survive when the failed one is taken out.
      withArchive(h, [archive.youTube]);
      const device = story({ _id: "1700000000000", path: "/dcim/new.jpg" });
      runInAction(() => h.binding.availableStories.push(device));
      arrange(h);

      await h.binding.imageSelected(device);
      await settle();

      // imageSelected has already resolved by the time the work fails, so the error arrives
      // through the reporter and not as a rejection.
      expect(h.errors).toEqual([expect.objectContaining({ message: "upload refused" })]);
      expect(h.ui.snackbars.map((s) => s.title)).not.toContain("הסטטוס נשמר בארכיון");
      expect(ids(h.binding.savedStories)).toEqual(["3"]);
      expect(h.binding.availableStories).toEqual([device]);
    },
  );
});

describe("deleteStories", () => {
  test("sends one delete per selected story, clears the selection at once and applies replies as they arrive", async () => {
    const h = createHarness();
    withArchive(h);
    runInAction(() => h.binding.choosenStories.push(archive.oldImage, archive.video));
    const first = deferred<Story[]>();
    const second = deferred<Story[]>();
    // Each id gets its own pending reply, which lets the test answer the two deletes in reverse
    // order.
    h.server.on("deleteStory", (id) => (id === "1" ? first.promise : second.promise));

    await h.binding.deleteStories();
    expect(h.binding.choosenStories).toHaveLength(0);
    expect(h.server.callsOf("deleteStory")).toEqual([["1"], ["2"]]);

    // The second reply arrives first: only "2" is gone then.
    second.resolve([archive.oldImage, archive.youTube, archive.drive]);
    await settle();
    expect(ids(h.binding.savedStories)).toEqual(["1", "3", "4"]);
    // The first reply was sent earlier and still lists "2"; it removes only what it does not list.
    first.resolve([archive.video, archive.youTube, archive.drive]);
    await settle();
    // The list was "1", "3", "4" and this reply holds "2", "3", "4". Taking the reply as it stands
    // would bring "2" back; keeping just the stories present in both gives "3", "4".
    expect(ids(h.binding.savedStories)).toEqual(["3", "4"]);
  });

  test("nothing selected sends nothing; a failed delete keeps the story and is reported", async () => {
    const h = createHarness();
    withArchive(h);
    await h.binding.deleteStories();
    expect(h.server.calls).toEqual([]);

    runInAction(() => h.binding.choosenStories.push(archive.drive));
    h.server.fail("deleteStory");
    await h.binding.deleteStories();
    await settle();
    expect(ids(h.binding.savedStories)).toEqual(["1", "2", "3", "4"]);
    // The selection is cleared when the requests go out, so a failed delete does not restore it
    // and the user has to select the story again.
    expect(h.binding.choosenStories).toHaveLength(0);
    expect(h.errors).toHaveLength(1);
  });
});
