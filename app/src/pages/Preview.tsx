import { action, makeObservable, observable, observableRef, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { Pressable, StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";

import type { Story } from "../models";
import type {
  FileCachePort,
  VideoPlaybackState,
  VideoPlayerHandle,
  VideoPlayerPort,
} from "../platform/types";
import { CachedImage, EmbeddedPage, VideoSurface } from "../platform/views/mediaViews";
import type { AppUi, ScreenState } from "../core/ui";
import { PRIMARY } from "../shell/theme";
import { tallButton } from "../shell/touchTarget";
import { DRIVE_CLEANUP_SCRIPT } from "../widgets/Media";
import { PageBar } from "../shell/navigation/PageBar";
import { statusesTexts as texts } from "./statuses/strings";

export interface PreviewDeps {
  fileCache: FileCachePort;
  video: VideoPlayerPort;
  ui: Pick<AppUi, "pop">;
}

export type PreviewKind = "video" | "image" | "page";

/** One status shown large: a video, an image, or the page of its link. A tap anywhere closes it. */
export class Preview implements ScreenState {
  readonly story: Story;
  /**
   * Fixed at construction and therefore not observable; Content can switch on it without being an
   * observer.
   */
  readonly kind: PreviewKind;
  /** The player of a video, from opening until closing. */
  player: VideoPlayerHandle | undefined = undefined;
  playback: VideoPlaybackState = { playing: false };
  /** The cached copy of the reduced image, shown while the full image loads. */
  reducedCopy: string | undefined = undefined;
  /** The full image has been drawn. */
  fullLoaded = false;
  private readonly deps: PreviewDeps;
  private unsubscribe: (() => void) | undefined;

  constructor(story: Story, deps: PreviewDeps) {
    this.story = story;
    this.deps = deps;
    // Video is tested first, so a story that answered true to both checks would play as a video.
    // Whatever is neither becomes a page.
    this.kind = story.isVideo ? "video" : story.isImage ? "image" : "page";
    // The player and the playback state are held by reference: MobX follows only their
    // replacement, so a change inside the same state object would not redraw the view.
    makeObservable(this, {
      player: observableRef,
      playback: observableRef,
      reducedCopy: observable,
      fullLoaded: observable,
      imageLoaded: action,
    });
  }

  initState(): void {
    this.init();
  }

  /** Prepares what the screen shows: starts the video, or fetches the reduced image. */
  init(): void {
    if (this.kind === "video") this.startVideo();
    else if (this.kind === "image") this.fetchReducedCopy();
  }

  private startVideo(): void {
    const link = this.story.link ?? "";
    const player = this.deps.video.create(link);
    runInAction(() => (this.player = player));
    // Subscribing before start keeps states sent during start-up from being missed. The state is
    // also read once start resolves, so the picture appears even if no event came.
    this.unsubscribe = player.subscribe((state) => runInAction(() => (this.playback = state)));
    player.start().then(
      () => runInAction(() => (this.playback = player.state())),
      // A video that cannot be initialised leaves the content area empty.
      () => undefined,
    );
  }

  private fetchReducedCopy(): void {
    const reduced = this.story.reducedImage;
    if (reduced === undefined) return;
    this.deps.fileCache.getSingleFile(reduced).then(
      (file) => runInAction(() => (this.reducedCopy = file.uri)),
      // Without the reduced copy only the full image shows, once loaded.
      () => undefined,
    );
  }

  /**
   * This one flag swaps the images: the reduced copy is removed and the full image loses its
   * opacity of 0 in the same redraw.
   */
  imageLoaded(): void {
    this.fullLoaded = true;
  }

  close(): void {
    this.deps.ui.pop();
  }

  /** Closing releases the player. */
  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    // The handle is kept in a local because the field is cleared before the release, so the view
    // is not handed a released player. A second dispose finds nothing to unsubscribe or release.
    const player = this.player;
    runInAction(() => (this.player = undefined));
    player?.release();
  }

  render() {
    return <PreviewView preview={this} />;
  }
}

/**
 * With a known ratio the box takes the full width and derives its height: at 16 / 9, a width of
 * 320 gives 180. Without one it fills the area. Hiding by opacity keeps the surface mounted
 * between states.
 */
const VideoContent = observer(function VideoContent({ preview }: { preview: Preview }) {
  const { player, playback } = preview;
  if (player === undefined) return null;
  // Before playback starts and after it stops the area stays empty.
  return (
    <View
      style={[
        styles.video,
        playback.aspectRatio !== undefined ? { aspectRatio: playback.aspectRatio } : styles.fill,
        !playback.playing && styles.hidden,
      ]}
    >
      <VideoSurface player={player} style={styles.fill} />
    </View>
  );
});

/**
 * The full image is mounted from the start, though invisible, because it has to load before onLoad
 * can fire. Until then the reduced copy, if it has arrived, covers the same area.
 */
const ImageContent = observer(function ImageContent({ preview }: { preview: Preview }) {
  const link = preview.story.link ?? "";
  return (
    <View style={styles.fill}>
      {!preview.fullLoaded && preview.reducedCopy !== undefined ? (
        <CachedImage
          uri={preview.reducedCopy}
          fit="contain"
          style={styles.reduced}
          testID="preview-reduced"
        />
      ) : null}
      <CachedImage
        uri={link}
        fit="fill"
        style={[styles.full, !preview.fullLoaded && styles.hidden]}
        onLoad={() => preview.imageLoaded()}
        testID="preview-image"
      />
    </View>
  );
});

function Content({ preview }: { preview: Preview }) {
  switch (preview.kind) {
    case "video":
      return <VideoContent preview={preview} />;
    case "image":
      return <ImageContent preview={preview} />;
    default:
      return <PageContent preview={preview} />;
  }
}

/**
 * A link's page takes the taps (it must, to be used), so a tap on it does
 * not close the preview: a close button stands over it, and the page is
 * inset so that a tap beside it still closes.
 */
function PageContent({ preview }: { preview: Preview }) {
  return (
    <View style={styles.pageFrame}>
      <Button
        mode="contained"
        icon="close"
        buttonColor={PRIMARY}
        textColor="#FFFFFF"
        onPress={() => preview.close()}
        contentStyle={tallButton}
        style={styles.closeButton}
      >
        {texts.closePreview}
      </Button>
      <EmbeddedPage
        address={preview.story.reducedImage ?? ""}
        script={DRIVE_CLEANUP_SCRIPT}
        interactive
        style={styles.page}
        testID="preview-page"
      />
    </View>
  );
}

function PreviewView({ preview }: { preview: Preview }) {
  return (
    <View style={styles.screen}>
      <PageBar title={texts.previewTitle} onBack={() => preview.close()} />
      <Pressable
        style={styles.body}
        accessibilityRole="button"
        accessibilityLabel={texts.previewTitle}
        onPress={() => preview.close()}
      >
        <View style={styles.content}>
          <Content preview={preview} />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "rgba(0, 0, 0, 0.2)" },
  body: { flex: 1 },
  content: { flex: 1, alignItems: "center", justifyContent: "center" },
  fill: { flex: 1, alignSelf: "stretch" },
  video: { width: "100%" },
  hidden: { opacity: 0 },
  reduced: { position: "absolute", top: 0, bottom: 0, start: 0, end: 0 },
  full: { flex: 1, alignSelf: "stretch" },
  pageFrame: { flex: 1, alignSelf: "stretch", margin: 16 },
  closeButton: { alignSelf: "flex-end", marginBottom: 8 },
  page: { flex: 1, alignSelf: "stretch", backgroundColor: "#FFFFFF" },
});
