// The media views on a phone: expo-image, react-native-webview and expo-video.
import { VideoView } from "expo-video";
import React, { useRef } from "react";
import { View } from "react-native";
import { WebView } from "react-native-webview";

import { expoPlayerOf } from "../native/video";
import {
  allowsNavigation,
  guardedScript,
  isWebAddress,
  type EmbeddedPageProps,
  type VideoSurfaceProps,
} from "./mediaViewTypes";

export { CachedImage } from "./CachedImage";

/**
 * Web pages only (http and https), in one window, without access to the
 * device's files. The web view hands an address outside its origin list to
 * the system's URL opener, so every origin passes the list and
 * `allowsNavigation` refuses the others itself: an `intent:` or `tel:`
 * address in a page is neither loaded nor opened.
 */
const ALL_ORIGINS = ["*"];

export function EmbeddedPage({ address, script, onLoaded, interactive, style, testID }: EmbeddedPageProps) {
  const page = useRef<WebView | null>(null);
  const refused = !isWebAddress(address);
  React.useEffect(() => {
    if (refused) onLoaded?.();
  }, [refused, onLoaded]);
  if (refused) return <View style={style} testID={testID} />;
  return (
    <View style={style} pointerEvents={interactive ? "auto" : "none"} testID={testID}>
      <WebView
        ref={page}
        source={{ uri: address }}
        originWhitelist={ALL_ORIGINS}
        onShouldStartLoadWithRequest={(request) => allowsNavigation(request.url)}
        javaScriptEnabled
        mediaPlaybackRequiresUserAction
        setSupportMultipleWindows={false}
        javaScriptCanOpenWindowsAutomatically={false}
        allowFileAccess={false}
        allowFileAccessFromFileURLs={false}
        allowUniversalAccessFromFileURLs={false}
        allowsLinkPreview={false}
        scrollEnabled={interactive}
        onLoadEnd={() => {
          if (script !== undefined) page.current?.injectJavaScript(guardedScript(script));
          onLoaded?.();
        }}
      />
    </View>
  );
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const native = expoPlayerOf(player);
  if (native === undefined) return <View style={style} />;
  return <VideoView player={native} contentFit="contain" nativeControls={false} style={style} />;
}
