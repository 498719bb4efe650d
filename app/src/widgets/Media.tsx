/**
 * Media tiles: the small square view of one status in the status grids.
 * `Media.fromStory` picks the kind from the status; the kinds only draw,
 * taps and selection belong to the grid that holds them.
 */
import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import React, { useCallback, useEffect, useState, type ReactElement, type ReactNode } from "react";
import { StyleSheet, View } from "react-native";
import { ActivityIndicator, Icon } from "react-native-paper";

import type { Story } from "../models";
import type { VideoThumbnailsPort } from "../platform/types";
import { CachedImage, EmbeddedPage } from "../platform/views/mediaViews";
import { PRIMARY } from "../shell/theme";
import { namesVideo, withVideoExtensionReplaced } from "../models/fileKinds";
import { mediaTexts } from "./strings";

/** Scheme and host of YouTube's thumbnail images. */
export const YOUTUBE_IMAGE_ORIGIN = "https://img.youtube.com";

/**
 * Runs in embedded pages once they have loaded: removes the first element
 * of the Google Drive preview page that has both class names (a bar over
 * the file); on other pages it finds nothing.
 */
export const DRIVE_CLEANUP_SCRIPT =
  'document.getElementsByClassName("ndfHFb-c4YZDc-Wrql6b ndfHFb-c4YZDc-N4imRe-NMrWyd-RCfa3e")[0].remove()';

/** Compression quality of video thumbnails (10 of 100). */
export const THUMBNAIL_QUALITY = 0.1;

/** What the tiles need of the platform. */
export interface MediaDeps {
  thumbnails: VideoThumbnailsPort;
}

function Progress() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={PRIMARY} />
    </View>
  );
}

/** An image through the image cache, cropped to fill; a progress indicator while it loads. */
function CacheImage({ address }: { address: string }) {
  const [loading, setLoading] = useState(true);
  return (
    <View style={styles.fill}>
      <CachedImage
        uri={address}
        fit="cover"
        style={styles.fill}
        onLoad={() => setLoading(false)}
        onError={() => setLoading(false)}
      />
      {loading ? <Progress /> : null}
    </View>
  );
}

/** A thumbnail from the platform's facility: a progress indicator until it arrives, then the picture. */
function VideoThumbnail({ source, deps }: { source: string; deps: MediaDeps }) {
  const [thumbnail, setThumbnail] = useState<string | undefined>(undefined);
  useEffect(() => {
    let live = true;
    setThumbnail(undefined);
    deps.thumbnails.thumbnail(source, { quality: THUMBNAIL_QUALITY }).then(
      (address) => {
        if (live) setThumbnail(address);
      },
      // A thumbnail that cannot be made leaves the progress indicator.
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [source, deps]);
  if (thumbnail === undefined) return <Progress />;
  return <CachedImage uri={thumbnail} fit="cover" style={styles.fill} />;
}

export abstract class Media {
  /** What the tile draws from: a local path, a YouTube id or an address. */
  readonly source: string | undefined;

  constructor(source: string | undefined) {
    this.source = source;
  }

  /** The tile for `story`: the first rule that holds picks the kind. */
  static fromStory(story: Story, deps: MediaDeps): Media {
    if (story.link === undefined) return new MediaFile(story.path, deps);
    if (story.isYouTubeLink) return new YouTubeMedia(story.youTubeId);
    if (story.isImage) return new NetworkImage(story.reducedImage);
    if (story.isCloudinaryLink) return new CloudinaryVideo(story.reducedImage);
    if (story.isVideo) return new NetworkVideo(story.link, deps);
    return new NetworkMedia(story.reducedImage);
  }

  /** Whether `source` names a video file, by its file type. */
  static isVideo(source: string | undefined): boolean {
    return namesVideo(source);
  }

  /** The image at `address` through the image cache, cropped to fill; a teal progress indicator while it loads. */
  static cacheImage(address?: string): ReactElement {
    return <CacheImage key={address ?? ""} address={address ?? ""} />;
  }

  /** `view` filling the tile, with the video mark in the bottom-left corner. */
  static videoBox(view: ReactNode): ReactElement {
    return (
      <View style={styles.fill}>
        {view}
        <View
          style={styles.videoMark}
          accessible
          accessibilityRole="image"
          accessibilityLabel={mediaTexts.videoMark}
        >
          <Icon source="video" color={PRIMARY} size={48} />
        </View>
      </View>
    );
  }

  abstract render(): ReactElement;
}

/** A file on the device: the picture itself, or the first frame of a video with the video mark. */
export class MediaFile extends Media {
  constructor(
    source: string | undefined,
    private readonly deps: MediaDeps,
  ) {
    super(source);
  }

  get isVideo(): boolean {
    return Media.isVideo(this.source);
  }

  render(): ReactElement {
    const path = this.source ?? "";
    if (this.isVideo) return Media.videoBox(<VideoThumbnail source={path} deps={this.deps} />);
    return <CachedImage uri={path} fit="cover" style={styles.fill} />;
  }
}

/** A YouTube link: the video's thumbnail with the video mark. */
export class YouTubeMedia extends Media {
  /** YouTube's thumbnail of the video. */
  get thumbnailAddress(): string {
    return `${YOUTUBE_IMAGE_ORIGIN}/vi/${encodeURIComponent(this.source ?? "")}/0.jpg`;
  }

  render(): ReactElement {
    return Media.videoBox(Media.cacheImage(this.thumbnailAddress));
  }
}

/** An image online (the media host's reduced copy for its own images). */
export class NetworkImage extends Media {
  render(): ReactElement {
    return Media.cacheImage(this.source);
  }
}

/** A media-host video: the still frame the host makes of it, with the video mark. */
export class CloudinaryVideo extends Media {
  /** The same address as a picture: the media host then delivers a still frame of the video. */
  get stillAddress(): string | undefined {
    return this.source === undefined ? undefined : withVideoExtensionReplaced(this.source, "jpg");
  }

  render(): ReactElement {
    return Media.videoBox(Media.cacheImage(this.stillAddress));
  }
}

/** A video online elsewhere: a thumbnail made from its first frame, with the video mark. */
export class NetworkVideo extends Media {
  constructor(
    source: string | undefined,
    private readonly deps: MediaDeps,
  ) {
    super(source);
  }

  render(): ReactElement {
    return Media.videoBox(<VideoThumbnail source={this.source ?? ""} deps={this.deps} />);
  }
}

/**
 * The embedded page keeps its loaded page when the grid or the profile is
 * drawn again with a new tile for the same status, and reports no second
 * load: the view remembers which address has loaded and hands that to
 * every tile it is given, so no spinner waits for a load that never comes.
 */
const NetworkMediaView = observer(function NetworkMediaView({ tile }: { tile: NetworkMedia }) {
  const address = tile.source ?? "";
  const [loadedAddress, setLoadedAddress] = useState<string | undefined>(undefined);
  const pageLoaded = loadedAddress === address;
  useEffect(() => {
    if (pageLoaded && tile.loading) tile.loaded();
  }, [pageLoaded, tile]);
  const onLoaded = useCallback(() => {
    setLoadedAddress(address);
    tile.loaded();
  }, [address, tile]);
  return (
    <View style={styles.fill}>
      <EmbeddedPage
        address={address}
        script={DRIVE_CLEANUP_SCRIPT}
        interactive={false}
        onLoaded={onLoaded}
        style={styles.fill}
      />
      {tile.loading && !pageLoaded ? <Progress /> : null}
    </View>
  );
});

/** Any other link (Google Drive and the rest): the page itself, embedded, taking no touches. */
export class NetworkMedia extends Media {
  loading = true;

  constructor(source: string | undefined) {
    super(source);
    makeObservable(this, { loading: observable, loaded: action });
  }

  /** The page has finished loading. */
  readonly loaded = (): void => {
    this.loading = false;
  };

  render(): ReactElement {
    return <NetworkMediaView tile={this} />;
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignSelf: "stretch", overflow: "hidden" },
  centred: {
    position: "absolute",
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  // Bottom left: in right to left the end side.
  videoMark: {
    position: "absolute",
    bottom: 0,
    end: 0,
    width: 48,
    height: 48,
    backgroundColor: "rgba(255, 255, 255, 0.7)",
    alignItems: "center",
    justifyContent: "center",
  },
});
