// Type-side entry of the media views: the bundler and jest pick
// mediaViews.native.tsx or mediaViews.web.tsx instead of this file; jest
// replaces it with the fake views.
import type { ReactElement } from "react";

import type { CachedImageProps, EmbeddedPageProps, VideoSurfaceProps } from "./mediaViewTypes";

export type { CachedImageProps, EmbeddedPageProps, VideoSurfaceProps };

/** An image from an address (online or a local file) through the platform's image cache. */
export declare function CachedImage(props: CachedImageProps): ReactElement;

/** A web page embedded in a sandbox; only http(s) addresses are loaded. */
export declare function EmbeddedPage(props: EmbeddedPageProps): ReactElement;

/** Shows what a video player plays. */
export declare function VideoSurface(props: VideoSurfaceProps): ReactElement;
