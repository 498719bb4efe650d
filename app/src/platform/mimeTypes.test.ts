import { mimeTypeOf } from "./mimeTypes";

describe("MIME type by extension", () => {
  test.each([
    ["/sdcard/a.MP4", "video/mp4"],
    ["/sdcard/b.jpeg", "image/jpeg"],
    ["/sdcard/noext", "application/octet-stream"],
    ["https://host/dir.v2/clip.mov?x=a.png#t", "video/quicktime"],
  ])("%s is %s", (path, type) => {
    expect(mimeTypeOf(path)).toBe(type);
  });
});
