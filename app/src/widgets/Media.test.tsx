/*
 * Checks the media tiles in three steps: which class and source `Media.fromStory` picks for a
 * status, how `Media.isVideo` judges a source string, and what a drawn tile puts on the screen.
 * The drawing tests build a tile from a `Story`, mount it inside the Paper theme and look for
 * three things: the picture, the video mark and the progress indicator. Load events are fired by
 * hand and video thumbnails come from a fake, so a test decides when a tile leaves its loading
 * state.
 */
import React from "react";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Story } from "../models";
import { FakeVideoThumbnails } from "../platform/fake";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import {
  CloudinaryVideo,
  DRIVE_CLEANUP_SCRIPT,
  Media,
  MediaFile,
  NetworkImage,
  NetworkMedia,
  NetworkVideo,
  YouTubeMedia,
} from "./Media";

const CLOUD = "https://res.cloudinary.com/demo";

/**
 * Without an argument each call gets a fresh fake, so recorded thumbnail requests never carry
 * over. Tests that inspect or settle requests pass their own instance.
 */
function tileFor(story: Story, thumbnails = new FakeVideoThumbnails()) {
  return Media.fromStory(story, { thumbnails });
}

async function show(tile: Media) {
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      {tile.render()}
    </PaperProvider>,
  );
}

/**
 * A function rather than a stored result, so each call searches the tree as it is now. The `query`
 * form gives null when nothing matches, which lets tests assert absence too.
 */
const videoMark = () => screen.queryByRole("image", { name: "וידאו" });
const progress = () => screen.queryByRole("progressbar");
/** The picture of the tile (not the video mark). */
const picture = () =>
  screen.queryAllByRole("image").find((image) => image.props.accessibilityLabel !== "וידאו");

describe("Media.fromStory", () => {
  // Each row holds the test name, the `Story` fields, the expected class and the expected
  // `source`.
  it.each([
    ["a device file", { path: "/sdcard/status/a.jpg" }, MediaFile, "/sdcard/status/a.jpg"],
    ["a YouTube watch link", { link: "https://www.youtube.com/watch?v=abc123" }, YouTubeMedia, "abc123"],
    ["a YouTube short link", { link: "https://youtu.be/xyz" }, YouTubeMedia, "xyz"],
    [
      "a media-host image",
      { link: `${CLOUD}/image/upload/v1/p.jpg` },
      NetworkImage,
      `${CLOUD}/image/upload/w_200,h_200,c_fill,g_auto/v1/p.jpg`,
    ],
    ["an image elsewhere", { link: "https://example.com/p.png" }, NetworkImage, "https://example.com/p.png"],
    [
      "a media-host video",
      { link: `${CLOUD}/video/upload/v1/v.mp4` },
      CloudinaryVideo,
      `${CLOUD}/video/upload/w_200,h_200,c_fill,g_auto/v1/v.mp4`,
    ],
    ["a video elsewhere", { link: "https://example.com/v.mp4" }, NetworkVideo, "https://example.com/v.mp4"],
    [
      "a .mov video elsewhere",
      { link: "https://example.com/v.mov" },
      NetworkVideo,
      "https://example.com/v.mov",
    ],
    [
      "a Google Drive link",
      { link: "https://drive.google.com/file/d/F1/view?usp=sharing" },
      NetworkMedia,
      "https://drive.google.com/file/d/F1/preview",
    ],
    ["any other link", { link: "https://example.com/page" }, NetworkMedia, "https://example.com/page"],
  ])("%s gives its kind and source", (_name, fields, kind, source) => {
    const tile = tileFor(new Story(fields));
    // The tile classes all extend `Media` directly and not one another, so this check tells the
    // kinds apart.
    expect(tile).toBeInstanceOf(kind);
    expect(tile.source).toBe(source);
  });

  // `fromStory` asks `isYouTubeLink` before `isImage`; swapping those two checks could turn this
  // link into a `NetworkImage`.
  it("takes the first rule that holds: a YouTube link with jpg in it stays a YouTube tile", () => {
    expect(tileFor(new Story({ link: "https://youtu.be/jpgvideo" }))).toBeInstanceOf(YouTubeMedia);
  });
});

describe("Media.isVideo", () => {
  // The two blob rows differ only after the `#`: the file name there decides, since the rest of
  // the address carries no file type.
  it.each([
    ["/sdcard/a.mp4", true],
    ["/sdcard/A.MOV", true],
    ["https://example.com/clip.webm?x=1", true],
    ["data:video/mp4;base64,AAAA", true],
    ["blob:http://localhost:3000/5d1e#clip%201.mp4", true],
    ["blob:http://localhost:3000/5d1e#photo.jpg", false],
    ["/sdcard/a.jpg", false],
    ["data:image/png;base64,iVBO", false],
    ["/sdcard/notes", false],
    ["", false],
    [undefined, false],
  ])("%s → %s", (source, expected) => {
    expect(Media.isVideo(source)).toBe(expected);
  });
});

describe("tiles", () => {
  it.each(["mp4", "webm", "mov"])(
    "a media-host .%s video shows the host's still (.jpg) with the video mark",
    async (extension) => {
      await show(tileFor(new Story({ link: `${CLOUD}/video/upload/v1/v.${extension}` })));
      // The label carries the address being drawn. For `v.webm` the size step goes in after
      // `upload/` and the ending becomes `.jpg`, giving `…/g_auto/v1/v.jpg`.
      expect(picture()?.props.accessibilityLabel).toBe(
        `${CLOUD}/video/upload/w_200,h_200,c_fill,g_auto/v1/v.jpg`,
      );
      expect(videoMark()).not.toBeNull();
    },
  );

  it("a media-host image shows its reduced copy without the video mark, loading until drawn", async () => {
    await show(tileFor(new Story({ link: `${CLOUD}/image/upload/v1/p.jpg` })));
    const image = picture()!;
    expect(image.props.accessibilityLabel).toBe(`${CLOUD}/image/upload/w_200,h_200,c_fill,g_auto/v1/p.jpg`);
    expect(videoMark()).toBeNull();
    expect(progress()).not.toBeNull();
    // `CacheImage` starts out loading and drops its indicator on load or error; `act` applies that
    // state change before the next query.
    await act(() => fireEvent(image, "load"));
    expect(progress()).toBeNull();
  });

  it("a YouTube link shows YouTube's thumbnail ending in /0.jpg with the video mark", async () => {
    await show(tileFor(new Story({ link: "https://www.youtube.com/watch?v=abc123" })));
    expect(picture()?.props.accessibilityLabel).toBe("https://img.youtube.com/vi/abc123/0.jpg");
    expect(videoMark()).not.toBeNull();
  });

  it("a Google Drive page shows progress until it has loaded, takes no touches and gets the clean-up script", async () => {
    await show(tileFor(new Story({ link: "https://drive.google.com/file/d/F1/view?usp=sharing" })));
    const page = screen.getByLabelText("https://drive.google.com/file/d/F1/preview");
    expect(page.props.pointerEvents).toBe("none");
    expect(page.props.script).toBe(DRIVE_CLEANUP_SCRIPT);
    expect(progress()).not.toBeNull();
    await act(() => fireEvent(page, "loaded"));
    expect(progress()).toBeNull();
  });

  it("a page that has loaded shows no spinner when the grid draws a new tile for it", async () => {
    const drive = new Story({ link: "https://drive.google.com/file/d/F1/view?usp=sharing" });
    const shown = (tile: Media) => (
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        {tile.render()}
      </PaperProvider>
    );
    // The view is kept so that `rerender` can update the same mounted tree; calling `show` twice
    // would mount a second one and lose the remembered address.
    const view = await render(shown(tileFor(drive)));
    await act(() => fireEvent(screen.getByTestId("embedded-page"), "loaded"));
    expect(progress()).toBeNull();

    // Rebuilt (a status added, the profile reloaded): a new tile, the same embedded page, no new load.
    const again = tileFor(drive) as NetworkMedia;
    await act(() => view.rerender(shown(again)));
    // The new tile starts with `loading` true and no second "loaded" event is fired. The view's
    // remembered address hides the indicator, and its effect then calls `loaded()` on the new
    // tile, which the next check confirms.
    expect(progress()).toBeNull();
    expect(again.loading).toBe(false);
  });

  it("a link that is not a web address embeds no page", async () => {
    await show(tileFor(new Story({ link: "javascript:alert(1)" })));
    expect(screen.getByTestId("embedded-page").props.accessibilityLabel).toBeUndefined();
  });

  it.each([
    ["a device video", new Story({ path: "/sdcard/status/v.mp4" }), "/sdcard/status/v.mp4"],
    [
      "a video on another host",
      new Story({ link: "https://example.com/v.mp4" }),
      "https://example.com/v.mp4",
    ],
  ])("%s shows progress, then its first frame with the video mark", async (_name, story, source) => {
    const thumbnails = new FakeVideoThumbnails();
    // Keeps the request pending until `settle()`, so the loading state can be observed first.
    thumbnails.holding = true;
    await show(tileFor(story, thumbnails));
    expect(progress()).not.toBeNull();
    // The video mark is already drawn at this point, but `picture` skips it by its label.
    expect(picture()).toBeUndefined();
    // Exactly one request is expected. The quality is written out, so changing `THUMBNAIL_QUALITY`
    // fails here.
    expect(thumbnails.requests).toEqual([{ source, options: { quality: 0.1 } }]);
    await act(async () => thumbnails.settle());
    expect(progress()).toBeNull();
    expect(picture()?.props.accessibilityLabel).toBe(`thumbnail:${source}`);
    expect(videoMark()).not.toBeNull();
  });

  it("a device picture shows the file itself, without the mark or a thumbnail request", async () => {
    const thumbnails = new FakeVideoThumbnails();
    await show(tileFor(new Story({ path: "/sdcard/status/a.jpg" }), thumbnails));
    expect(picture()?.props.accessibilityLabel).toBe("/sdcard/status/a.jpg");
    expect(videoMark()).toBeNull();
    expect(thumbnails.requests).toEqual([]);
  });

  it("a thumbnail that cannot be made leaves the progress indicator", async () => {
    const thumbnails = new FakeVideoThumbnails();
    thumbnails.holding = true;
    await show(tileFor(new Story({ path: "/sdcard/v.mp4" }), thumbnails));
    // Settling with an error rejects the request; `VideoThumbnail` swallows the rejection and its
    // thumbnail stays undefined, so the indicator remains.
    await act(async () => thumbnails.settle(new Error("no frame")));
    expect(progress()).not.toBeNull();
  });
});
