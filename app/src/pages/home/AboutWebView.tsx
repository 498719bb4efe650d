import React from "react";
import { StyleSheet } from "react-native";
import { WebView } from "react-native-webview";

export interface AboutWebViewProps {
  address: string;
  /** A page has finished loading. */
  onLoaded: () => void;
  /** Asked for every navigation of the page itself; false keeps the web view where it is. */
  shouldFollow: (url: string) => boolean;
}

/** The about page in the platform's web view: scripts on, media only after a user gesture. */
export function AboutWebView({ address, onLoaded, shouldFollow }: AboutWebViewProps) {
  return (
    <WebView
      style={styles.web}
      source={{ uri: address }}
      javaScriptEnabled
      mediaPlaybackRequiresUserAction
      onLoadEnd={onLoaded}
      // Frames embedded in the page (videos, maps) load where they are.
      onShouldStartLoadWithRequest={(request) =>
        request.isTopFrame === false ? true : shouldFollow(request.url)
      }
    />
  );
}

const styles = StyleSheet.create({
  web: { flex: 1 },
});
