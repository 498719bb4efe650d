// The media views under jest: plain views that carry what the real ones would show,
// so tests find them by role and fire their load events.
import React from "react";
import { View } from "react-native";

import type { CachedImageProps, EmbeddedPageProps, VideoSurfaceProps } from "../views/mediaViewTypes";
import { isWebAddress } from "../views/mediaViewTypes";

/** An image: role "image", its address as the accessible name; `fireEvent(image, "load")` loads it. */
export function CachedImage({ uri, fit, style, onLoad, onError, testID }: CachedImageProps) {
  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="image"
      accessibilityLabel={uri}
      style={style}
      {...{ fit, onLoad, onError }}
    />
  );
}

/** A page: its address as the accessible name (none when refused); `fireEvent(page, "loaded")` ends loading. */
export function EmbeddedPage({ address, script, onLoaded, interactive, style, testID }: EmbeddedPageProps) {
  const refused = !isWebAddress(address);
  return (
    <View
      testID={testID ?? "embedded-page"}
      accessibilityLabel={refused ? undefined : address}
      pointerEvents={interactive ? "auto" : "none"}
      style={style}
      {...{ script, onLoaded, refused }}
    />
  );
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  return <View testID="video-surface" accessibilityLabel={player.url} style={style} />;
}
