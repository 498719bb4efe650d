// The media views in a browser: expo-image, a sandboxed iframe and the player's <video> element.
import React, { useEffect, useRef } from "react";
import { View } from "react-native";

import { videoElementOf } from "../web/webVideo";
import {
  guardedScript,
  isWebAddress,
  sandboxFor,
  type EmbeddedPageProps,
  type VideoSurfaceProps,
} from "./mediaViewTypes";

export { CachedImage } from "./CachedImage";

function appOrigin(): string | undefined {
  // Gives undefined where there is no location, and sandboxFor then treats the address as foreign
  // to the app.
  return (globalThis as { location?: { origin?: string } }).location?.origin;
}

/** Runs `script` in the frame's page when the page lets the app reach it (same origin only). */
function runInFrame(frame: HTMLIFrameElement | null, script: string): void {
  try {
    // Reaching eval on a window of another origin throws, and the outer catch absorbs that; the
    // try inside guardedScript covers only errors raised while the script itself runs.
    const page = frame?.contentWindow as (Window & { eval(code: string): unknown }) | null | undefined;
    page?.eval(guardedScript(script));
  } catch {
    // A page of another origin keeps its document to itself.
  }
}

export function EmbeddedPage({ address, script, onLoaded, interactive, style, testID }: EmbeddedPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const refused = !isWebAddress(address);
  // A refused address renders no iframe, so no load event would report it. The effect runs again
  // when onLoaded changes identity, so a callback created on each render is called again each
  // time.
  useEffect(() => {
    if (refused) onLoaded?.();
  }, [refused, onLoaded]);
  if (refused) return <View style={style} testID={testID} />;
  return (
    <View style={style} pointerEvents={interactive ? "auto" : "none"} testID={testID}>
      <iframe
        ref={frame}
        src={address}
        title={address}
        sandbox={sandboxFor(address, appOrigin())}
        allow="autoplay 'none'; fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        tabIndex={interactive ? 0 : -1}
        style={{
          border: 0,
          width: "100%",
          height: "100%",
          flex: 1,
          pointerEvents: interactive ? "auto" : "none",
        }}
        onLoad={() => {
          // The script runs synchronously before onLoaded, so the caller hears of the load after
          // the script has had its turn.
          if (script !== undefined) runInFrame(frame.current, script);
          onLoaded?.();
        }}
      />
    </View>
  );
}

export function VideoSurface({ player, style }: VideoSurfaceProps) {
  const box = useRef<View | null>(null);
  // React does not render the video element: it comes from the player, so this effect attaches it
  // by hand and detaches it on unmount or when the player changes.
  useEffect(() => {
    const container = box.current as unknown as HTMLElement | null;
    const video = videoElementOf(player);
    if (container === null || video === undefined) return;
    Object.assign(video.style, { width: "100%", height: "100%", objectFit: "contain", display: "block" });
    container.appendChild(video);
    return () => {
      // appendChild moves an element, so another surface showing the same player may have taken
      // it; removeChild on a box that no longer holds it would throw.
      if (video.parentElement === container) container.removeChild(video);
    };
  }, [player]);
  return <View ref={box} style={style} />;
}
