import { IMAGE_EXTENSIONS, VIDEO_EXTENSIONS } from "../models/fileKinds";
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

test("every file type the records call a video or a picture has its MIME type here, of that kind", () => {
  for (const extension of VIDEO_EXTENSIONS) expect(mimeTypeOf(`clip.${extension}`)).toMatch(/^video\//);
  for (const extension of IMAGE_EXTENSIONS) expect(mimeTypeOf(`photo.${extension}`)).toMatch(/^image\//);
});
