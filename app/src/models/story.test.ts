/*
 * Checks how stories are decoded, identified, sorted into kinds of link and given preview
 * addresses, and more briefly how categories and contacts are written and compared. Many cases are
 * table rows: each builds a record from JSON or from a bare link and path, then compares what its
 * getters return. Link kinds and previews depend on a model context shared by the whole module, so
 * a test that changes it relies on the reset that runs after each test.
 */
import { configureModelContext, resetModelContext } from "./context";
import { CategoryModel, CustomContact, DateTime, DecodingError, Story } from "./index";

// Without this reset, the "drive.example" host set further down would still apply in the thumbnail
// tables, and their drive.google.com links would no longer be rewritten to preview pages.
afterEach(resetModelContext);

/**
 * Leaving out the link gives a story that has only a device file. Neither `_id` nor `id` is set
 * here, so the identity tests build their stories from JSON instead.
 */
const story = (link?: string, path?: string) => new Story({ link, path });

describe("Story JSON", () => {
  test("reads and writes its four keys in order; path is not written", () => {
    const json = { _id: "a", id: 3, link: "https://x/y.png", created_at: "2021-01-01T00:00:00.000Z" };
    const s = Story.fromJson(json);
    // Decoding does not read a path, so it is set by hand. `source` stays undefined, and `toJson`
    // then leaves that key out altogether, which is why exactly four keys are expected.
    s.path = "/sdcard/x.mp4";
    // The order needs its own check because `toEqual` ignores the order of keys.
    expect(Object.keys(s.toJson())).toEqual(["_id", "id", "link", "created_at"]);
    expect(s.toJson()).toEqual(json);
    // Absent keys are read as undefined but written as null, so an empty object does not come back
    // empty.
    expect(Story.fromJson({}).toJson()).toEqual({ _id: null, id: null, link: null, created_at: null });
  });

  // Each row is a list of arguments, so the last one passes an empty array as the whole document.
  // Text is not converted to an integer, and the 0 under `created_at` counts as a value of the
  // wrong kind, since only null and undefined mean "absent".
  test.each([[{ id: "3" }], [{ id: 1.5 }], [{ link: 5 }], [{ created_at: 0 }], [[]]])(
    "fails on %p",
    (json) => {
      expect(() => Story.fromJson(json)).toThrow(DecodingError);
    },
  );
});

describe("Story identity and date", () => {
  // `_id` wins over `id`, a numeric `id` becomes text, and with neither the result is the word
  // "null", not an empty text.
  test.each([
    [{ _id: "abc", id: 1 }, "abc"],
    [{ id: 15 }, "15"],
    [{}, "null"],
  ])("identify of %p is %s", (json, identify) => {
    expect(Story.fromJson(json).identify).toBe(identify);
  });

  test("stories with the same identify are equal whatever their links", () => {
    const a = Story.fromJson({ id: 15, link: "a" });
    expect(a.equals(Story.fromJson({ id: 15, link: "b" }))).toBe(true);
    expect(a.equals(Story.fromJson({ id: 16, link: "a" }))).toBe(false);
    // The hash is computed from `identify` alone, so equal stories must share it even when one has
    // no link.
    expect(a.hashCode).toBe(Story.fromJson({ id: 15 }).hashCode);
    // The cast gets a plain object past the type checker. A matching id does not help: `equals`
    // throws for anything that is not a Story instead of returning false.
    expect(() => a.equals({ id: 15 } as unknown as Story)).toThrow(TypeError);
  });

  test("date is now without created_at, and survives a write", () => {
    // The current time cannot be predicted, so it is held between two clock readings. Both bounds
    // are inclusive because all three readings can fall in the same millisecond.
    const before = Date.now();
    const now = new Story().date.millisecondsSinceEpoch;
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(Date.now());

    const s = new Story();
    // Six fractional digits go beyond the milliseconds a JavaScript Date holds, so this catches
    // any loss of precision on the way through the setter.
    const when = DateTime.parse("2022-07-08T09:10:11.123456Z");
    s.date = when;
    expect(s.created_at).toBe("2022-07-08T09:10:11.123456Z");
    expect(s.date.equals(when)).toBe(true);

    // A local time is written without "Z", so reading it back must take text without a zone as
    // local; otherwise the equality below would fail wherever local time differs from UTC.
    const local = DateTime.fromMillisecondsSinceEpoch(1_650_000_000_000);
    s.date = local;
    expect(s.created_at?.endsWith("Z")).toBe(false);
    expect(s.date.equals(local)).toBe(true);
  });

  test("a created_at that is not ISO text fails when read as a date", () => {
    // The constructor stores any text unchecked; parsing happens only in the `date` getter.
    expect(() => new Story({ created_at: "last week" }).date).toThrow(DecodingError);
  });
});

describe("Story classification", () => {
  test.each([
    [
      "https://drive.google.com/file/d/1/view?usp=sharing",
      { drive: true, youTube: false, cloudinary: false, image: false, video: false },
    ],
    ["https://youtu.be/abc", { drive: false, youTube: true, cloudinary: false, image: false, video: false }],
    [
      "https://res.cloudinary.com/c/video/upload/v1/a.mp4",
      { drive: false, youTube: false, cloudinary: true, image: false, video: true },
    ],
    [
      "https://example.com/a.png",
      { drive: false, youTube: false, cloudinary: false, image: true, video: false },
    ],
    [
      "https://example.com/a.jpg",
      { drive: false, youTube: false, cloudinary: false, image: true, video: false },
    ],
    [
      "https://example.com/page",
      { drive: false, youTube: false, cloudinary: false, image: false, video: false },
    ],
    [undefined, { drive: false, youTube: false, cloudinary: false, image: false, video: false }],
  ])("%s", (link, kinds) => {
    const s = story(link);
    // Comparing all five flags together also catches a link that falls into an extra kind. The
    // kinds can overlap: the media host's .mp4 is both a Cloudinary link and a video.
    expect({
      drive: s.isGoogleDriveLink,
      youTube: s.isYouTubeLink,
      cloudinary: s.isCloudinaryLink,
      image: s.isImage,
      video: s.isVideo,
    }).toEqual(kinds);
  });

  test("a device video is a video by its path", () => {
    expect(story(undefined, "/storage/Statuses/123.mp4").isVideo).toBe(true);
    expect(story(undefined, "/storage/Statuses/123.jpg").isVideo).toBe(false);
  });

  // A video is told by its file type, whatever the container; the tile's mark decides the filter.
  test.each<
    [string, string | undefined, string | undefined, { video: boolean; image: boolean; mark: boolean }]
  >([
    [
      "a browser's upload",
      "https://res.cloudinary.com/c/video/upload/v1/a.webm",
      undefined,
      { video: true, image: false, mark: true },
    ],
    [
      "an iPhone's upload",
      "https://res.cloudinary.com/c/video/upload/v1/a.MOV",
      undefined,
      { video: true, image: false, mark: true },
    ],
    [
      "a .m4v elsewhere",
      "https://videos.example/clip.m4v?dl=1",
      undefined,
      { video: true, image: false, mark: true },
    ],
    [
      "an .mkv elsewhere",
      "https://videos.example/clip.mkv",
      undefined,
      { video: true, image: false, mark: true },
    ],
    ["a .3gp on the device", undefined, "/storage/Statuses/1.3gp", { video: true, image: false, mark: true }],
    [
      "a video picked in the browser",
      undefined,
      "blob:http://localhost/1#clip.webm",
      { video: true, image: false, mark: true },
    ],
    [
      "a YouTube link (a page, shown with the mark)",
      "https://youtu.be/abc",
      undefined,
      { video: false, image: false, mark: true },
    ],
    [
      "a .webp picture on the media host",
      "https://res.cloudinary.com/c/image/upload/v1/a.webp",
      undefined,
      { video: false, image: true, mark: false },
    ],
    [
      "a page whose address merely mentions mp4",
      "https://example.com/mp4-guide",
      undefined,
      { video: false, image: false, mark: false },
    ],
    [
      "a Drive link",
      "https://drive.google.com/file/d/1/view?usp=sharing",
      undefined,
      { video: false, image: false, mark: false },
    ],
  ])("%s", (_case, link, path, kinds) => {
    // `_case` only supplies the test title. The mark can differ from `isVideo`: a YouTube link has
    // it without being a video file, while a picture on the media host is ruled out before the
    // host is considered.
    const s = story(link, path);
    expect({ video: s.isVideo, image: s.isImage, mark: s.showsAsVideo }).toEqual(kinds);
  });

  test("the Drive host comes from the context", () => {
    // The host is looked up each time the getter is read, and the configured one replaces the
    // default instead of adding to it.
    configureModelContext({ googleDriveHost: () => "drive.example" });
    expect(story("https://drive.example/x").isGoogleDriveLink).toBe(true);
    expect(story("https://drive.google.com/x").isGoogleDriveLink).toBe(false);
  });
});

describe("Story thumbnails", () => {
  test.each([
    ["https://www.youtube.com/watch?v=dQw4w9WgXcQ&t=3", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ", "dQw4w9WgXcQ"],
    ["https://youtu.be/dQw4w9WgXcQ?si=x", "dQw4w9WgXcQ"],
    ["youtu.be/abc", "abc"],
    ["http://[bad/watch?v=zz", "zz"],
    ["http://[bad/short/id9", "id9"],
  ])("youTubeId of %s is %s", (link, id) => {
    // Parameters after the id are dropped, and an address without a scheme still works. The "[bad"
    // hosts are not valid URLs, so those rows require the id to be found without a successful URL
    // parse.
    expect(story(link).youTubeId).toBe(id);
  });

  test.each([
    [
      "https://res.cloudinary.com/c/image/upload/v1/a.jpg",
      "https://res.cloudinary.com/c/image/upload/w_200,h_200,c_fill,g_auto/v1/a.jpg",
    ],
    [
      "https://res.cloudinary.com/youtube/upload/a.mp4",
      "https://res.cloudinary.com/youtube/upload/w_200,h_200,c_fill,g_auto/a.mp4",
    ],
    ["https://drive.google.com/file/d/1/view?usp=sharing", "https://drive.google.com/file/d/1/preview"],
    ["https://drive.google.com/file/d/1/view", "https://drive.google.com/file/d/1/view"],
    ["https://www.youtube.com/watch?v=abc", "https://www.youtube.com/embed/abc"],
    ["https://youtu.be/abc", "https://www.youtube.com/embed/abc"],
    ["https://youtu.be/a%2F..%2Fb", "https://www.youtube.com/embed/a%2F..%2Fb"],
    ["https://example.com/x", "https://example.com/x"],
    [undefined, undefined],
  ])("reducedImage of %s is %s", (link, reduced) => {
    // The media host is tested first, so a Cloudinary address containing "youtube" is cropped, not
    // embedded. A Drive link changes only where it holds "view?usp=sharing". In the "a%2F..%2Fb"
    // row the id is encoded again for the embed address, so its slashes cannot become path steps.
    expect(story(link).reducedImage).toBe(reduced);
  });
});

describe("CategoryModel and CustomContact", () => {
  test("a category round-trips and compares by id only with categories", () => {
    const json = { _id: "c1", name: "אוכל" };
    expect(CategoryModel.fromJson(json).toJson()).toEqual(json);
    expect(() => CategoryModel.fromJson({ name: 1 })).toThrow(DecodingError);
    // As with stories, a plain object holding the same values is refused with an error, not
    // reported as unequal.
    expect(() => CategoryModel.fromJson(json).equals(json as unknown as CategoryModel)).toThrow(TypeError);
  });

  test("a contact is unchecked when made, writes its keys in order and equals only itself", () => {
    const contact = new CustomContact({ name: "Dana", phone: "+972501234567" });
    expect(contact.toJson()).toEqual({
      name: "Dana",
      phone: "+972501234567",
      isChecked: false,
      isHaveApp: false,
    });
    expect(Object.keys(contact.toJson())).toEqual(["name", "phone", "isChecked", "isHaveApp"]);
    // Contacts compare by instance, so the same name and phone are not enough.
    expect(contact.equals(new CustomContact({ name: "Dana", phone: "+972501234567" }))).toBe(false);
    expect(contact.equals(contact)).toBe(true);
  });
});
