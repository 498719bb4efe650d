/*
 * Mounts the preview screen on a fake device and checks what a story's link turns into: a playing
 * video, an image with a reduced placeholder, or an embedded page. Each case goes through open,
 * which renders the screen and lets its start-up work settle. The cases then compare the rendered
 * props with what the fakes recorded, such as created players, cache requests and pops. Failures
 * are keyed by link and must be registered on the device before open is called.
 */
import React from "react";
import { StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { act, fireEvent, render, screen } from "@testing-library/react-native";

import { Story } from "../models";
import { createFakeDevice } from "../platform/fake";
import { GenricWidget } from "../shell/navigation/GenricWidget";
import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import { DRIVE_CLEANUP_SCRIPT } from "../widgets/Media";
import { Preview } from "./Preview";

/**
 * Links under this base get a resized address for the reduced image; the example.com image below
 * is requested from the cache by its own link.
 */
const CLOUD = "https://res.cloudinary.com/demo";

/** The style of the box that holds the video surface. */
const videoBoxStyle = () => StyleSheet.flatten(screen.getByTestId("video-surface").parent?.props.style);

/**
 * The default device is built anew for each call, so players and requests don't leak between
 * cases. A case passes its own device when it has to prepare a failure first.
 */
async function open(story: Story, device = createFakeDevice()) {
  // The fake pop only records its argument and leaves the screen mounted, so the array's length is
  // the number of close requests so far.
  const pops: unknown[] = [];
  const preview = new Preview(story, {
    fileCache: device.fileCache,
    video: device.video,
    ui: { pop: (result) => pops.push(result) },
  });
  const view = await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      <GenricWidget stateFactory={() => preview} />
    </PaperProvider>,
  );
  // The empty async act lets promises that are already pending resolve and their state updates
  // render; without it the assertions could run before the player or the cached file is ready.
  await act(async () => undefined);
  return { device, preview, pops, view };
}

describe("Preview", () => {
  it("plays a video from its link, shown at its own aspect ratio, and releases the player on close", async () => {
    const { device, view } = await open(new Story({ _id: "1", link: `${CLOUD}/video/upload/v1/v.mp4` }));
    expect(screen.getByRole("header", { name: "תצוגה מקדימה" })).toBeTruthy();
    const [player] = device.video.created;
    expect(player.url).toBe(`${CLOUD}/video/upload/v1/v.mp4`);
    expect(player.started).toBe(true);
    expect(videoBoxStyle()).toMatchObject({ aspectRatio: 16 / 9 });
    // No opacity is set while the video plays; the next two cases look for opacity 0, which is how
    // the content is emptied while the box stays mounted.
    expect(videoBoxStyle().opacity).toBeUndefined();
    await view.unmount();
    expect(player.released).toBe(true);
  });

  it("leaves the content empty once the video has stopped", async () => {
    const { device } = await open(new Story({ _id: "1", link: "https://example.com/v.mp4" }));
    // The event is sent inside act so that the re-render it causes is finished before the style is
    // read.
    await act(async () => device.video.created[0].emit({ playing: false }));
    expect(videoBoxStyle()).toMatchObject({ opacity: 0 });
  });

  it("leaves the content empty when the video cannot be initialised", async () => {
    const device = createFakeDevice();
    const link = "https://example.com/broken.mp4";
    // Registered before open, because the player is created and initialised while the screen
    // mounts.
    device.video.failing.add(link);
    await open(new Story({ _id: "1", link }), device);
    expect(videoBoxStyle()).toMatchObject({ opacity: 0 });
  });

  it("shows the cached reduced image while the full image loads", async () => {
    const link = `${CLOUD}/image/upload/v1/p.jpg`;
    const { device } = await open(new Story({ _id: "1", link }));
    // The resize step goes right after "upload/", so "upload/v1/p.jpg" becomes
    // "upload/w_200,h_200,c_fill,g_auto/v1/p.jpg". The exact match on one entry also shows that
    // the full image isn't requested through the file cache.
    expect(device.fileCache.requests).toEqual([`${CLOUD}/image/upload/w_200,h_200,c_fill,g_auto/v1/p.jpg`]);
    const reduced = screen.getByTestId("preview-reduced");
    // The accessibility label carries the image's source, which lets the test tell the cached
    // local file from the remote link.
    expect(reduced.props.accessibilityLabel).toMatch(/^file:\/\/\/fake\/cache\/.*p\.jpg$/);
    const full = screen.getByTestId("preview-image");
    expect(full.props.accessibilityLabel).toBe(link);
    expect(full.props.fit).toBe("fill");
    // The reduced image stays until the full one reports its load; firing that event by hand
    // stands for the end of the download.
    await act(() => fireEvent(full, "load"));
    expect(screen.queryByTestId("preview-reduced")).toBeNull();
  });

  it("shows only the loading full image when the reduced copy cannot be fetched", async () => {
    const device = createFakeDevice();
    const link = "https://example.com/p.png";
    device.fileCache.failing.add(link);
    await open(new Story({ _id: "1", link }), device);
    expect(screen.queryByTestId("preview-reduced")).toBeNull();
    expect(screen.getByTestId("preview-image").props.accessibilityLabel).toBe(link);
  });

  // Each row holds a label for the test's name, the story's link and the address expected in the
  // page. YouTube and Drive links are rewritten to their embeddable forms, and other links pass
  // through unchanged.
  it.each([
    ["a YouTube link", "https://youtu.be/abc", "https://www.youtube.com/embed/abc"],
    [
      "a Google Drive link",
      "https://drive.google.com/file/d/F/view?usp=sharing",
      "https://drive.google.com/file/d/F/preview",
    ],
    ["another link", "https://example.com/page", "https://example.com/page"],
  ])("shows %s as an embedded page with the clean-up script", async (_name, link, page) => {
    const { device } = await open(new Story({ _id: "1", link }));
    const embedded = screen.getByTestId("preview-page");
    expect(embedded.props.accessibilityLabel).toBe(page);
    // The script is expected for all three rows, not just for the Drive link.
    expect(embedded.props.script).toBe(DRIVE_CLEANUP_SCRIPT);
    expect(embedded.props.pointerEvents).toBe("auto");
    expect(device.video.created).toEqual([]);
  });

  // The upper-case ".MOV" checks that the extension is matched regardless of case.
  it.each([
    ["a browser's .webm", `${CLOUD}/video/upload/v1/v.webm`],
    ["an iPhone's .mov", "https://example.com/v.MOV"],
  ])("plays %s as a video, not a page", async (_name, link) => {
    const { device } = await open(new Story({ _id: "1", link }));
    expect(device.video.created.map((player) => player.url)).toEqual([link]);
    expect(screen.queryByTestId("preview-page")).toBeNull();
  });

  it("a link's page, which takes the taps, has a close button, and a tap beside the page closes too", async () => {
    const { pops } = await open(new Story({ _id: "1", link: "https://example.com/page" }));
    await fireEvent.press(screen.getByRole("button", { name: "סגור" }));
    expect(pops).toHaveLength(1);
    // The second press works because the recorded pop didn't unmount the screen, so the count goes
    // from 1 to 2.
    await fireEvent.press(screen.getByRole("button", { name: "תצוגה מקדימה" }));
    expect(pops).toHaveLength(2);
  });

  it("closes on a tap anywhere", async () => {
    const { pops } = await open(new Story({ _id: "1", link: "https://example.com/p.png" }));
    // For an image, the preview area itself is the button, found by the screen's title as its
    // accessible name.
    await fireEvent.press(screen.getByRole("button", { name: "תצוגה מקדימה" }));
    expect(pops).toHaveLength(1);
  });
});
