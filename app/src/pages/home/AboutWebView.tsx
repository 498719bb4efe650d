import React from "react";
import { StyleSheet } from "react-native";

export interface AboutWebViewProps {
  address: string;
  /** A page has finished loading. */
  onLoaded: () => void;
  /** Asked for every navigation of the page itself; false keeps the web view where it is. */
  shouldFollow: (url: string) => boolean;
}

type WebViewModule = typeof import("react-native-webview");

let webViewModule: WebViewModule | undefined;

/** The native web view, loaded when the about page is first shown (its module needs the native side). */
function webView(): WebViewModule["WebView"] {
  webViewModule ??= require("react-native-webview") as WebViewModule;
  return webViewModule.WebView;
}

/** The about page in the platform's web view: scripts on, media only after a user gesture. */
export function AboutWebView({ address, onLoaded, shouldFollow }: AboutWebViewProps) {
  const WebView = webView();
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
