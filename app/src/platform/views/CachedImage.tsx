import { Image } from "expo-image";
import React from "react";

import type { CachedImageProps } from "./mediaViewTypes";

/** An image from an address through expo-image's memory and disk cache (the same on a phone and in a browser). */
export function CachedImage({ uri, fit, style, onLoad, onError, testID, label }: CachedImageProps) {
  return (
    <Image
      testID={testID}
      accessible={label !== undefined}
      // In the browser this is the picture's alt text (empty: a decorative picture).
      accessibilityLabel={label ?? ""}
      source={uri === "" ? null : { uri }}
      contentFit={fit}
      cachePolicy="memory-disk"
      style={style}
      onLoad={onLoad}
      onError={onError}
    />
  );
}
