import React, { useRef } from "react";

import type { AboutWebViewProps } from "./AboutWebView";

export type { AboutWebViewProps };

/**
 * The about page in an iframe. A link the user follows inside it is put to
 * `shouldFollow` whenever the page can be observed (same origin); a page of
 * another origin keeps its own navigations.
 */
export function AboutWebView({ address, onLoaded, shouldFollow }: AboutWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const watchLinks = () => {
    let document: Document | null = null;
    try {
      document = frame.current?.contentDocument ?? null;
    } catch {
      document = null;
    }
    document?.addEventListener("click", (event) => {
      const target = event.target as Element | null;
      const link = target?.closest?.("a[href]") as HTMLAnchorElement | null;
      if (link && !shouldFollow(link.href)) event.preventDefault();
    });
  };
  return (
    <iframe
      ref={frame}
      src={address}
      title="אודות"
      allow="autoplay 'none'"
      style={{ border: 0, width: "100%", height: "100%", flex: 1 }}
      onLoad={() => {
        watchLinks();
        onLoaded();
      }}
    />
  );
}
