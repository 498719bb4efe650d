/*
 * Shows a row's picture as a circle and falls back to a person icon. An empty address goes
 * straight to the icon; otherwise a component keyed by the address moves from "loading" to
 * "loaded" or "failed". A failure is not retried while that component stays mounted.
 */
import React, { useState } from "react";
import { ActivityIndicator, Image, StyleSheet, View } from "react-native";
import { useTheme } from "react-native-paper";
import { AppIcon } from "../../shell/icons/icons";
import { useAfterFirstDraw } from "../../shell/loading/afterFirstDraw";
import { shellStrings } from "../../shell/strings";

const SIZE = 50;
/** Material blue-grey behind the stand-in person icon. */
const BLUE_GREY = "#607D8B";

type LoadState = "loading" | "loaded" | "failed";

/** A row's round picture: a spinner while it loads, a person icon when there is none or it cannot be loaded. */
export function ItemImage({ uri }: { uri: string }) {
  // A new address starts over from "loading".
  return uri ? <RemoteImage key={uri} uri={uri} /> : <PersonPlaceholder />;
}

function RemoteImage({ uri }: { uri: string }) {
  const theme = useTheme();
  const [state, setState] = useState<LoadState>("loading");
  // Until this turns true the image is not mounted, so nothing is fetched here and the spinner
  // stays up.
  const mayLoad = useAfterFirstDraw();
  // This return has to follow the hooks, because React needs them called in the same order on
  // every render.
  if (state === "failed") return <PersonPlaceholder />;
  return (
    <View style={styles.frame}>
      {mayLoad && (
        <Image
          testID="item-image"
          source={{ uri }}
          resizeMode="cover"
          style={styles.fill}
          onLoad={() => setState("loaded")}
          onError={() => setState("failed")}
        />
      )}
      {state === "loading" && (
        <ActivityIndicator
          testID="item-image-loading"
          style={styles.overlay}
          color={theme.colors.primary}
          aria-label={shellStrings.loading}
        />
      )}
    </View>
  );
}

function PersonPlaceholder() {
  return (
    <View testID="item-image-placeholder" style={[styles.frame, styles.placeholder]}>
      <AppIcon name="account" size={30} color="#FFFFFF" />
    </View>
  );
}

/**
 * The radius of 50 / 2 = 25 with hidden overflow clips the square image to a circle.
 */
const styles = StyleSheet.create({
  frame: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, overflow: "hidden" },
  fill: { width: SIZE, height: SIZE },
  overlay: StyleSheet.absoluteFill,
  placeholder: { backgroundColor: BLUE_GREY, alignItems: "center", justifyContent: "center" },
});
