import React from "react";
import { Animated, Image, StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PRIMARY } from "../../shell/theme";
import { iconButtonTarget } from "../../shell/touchTarget";
import { PopUpMenuButton, type MenuItem } from "../../utils/styles";
import { DEFAULT_PICTURE } from "./images";
import { titleShadowFor } from "../../widgets/titleColor";
import { profileTexts as texts } from "./strings";

export const EXPANDED_HEIGHT = 300;
export const COLLAPSED_HEIGHT = 56;

export interface ProfileHeaderProps {
  scrollY: Animated.Value;
  title: string;
  titleColor: string;
  picture: { uri: string } | "default" | undefined;
  /** Teal bar with the menu; otherwise a white bar without it. */
  appbar: boolean;
  onShare: () => void;
  onBack?: () => void;
  actions: () => readonly MenuItem[];
}

/**
 * The profile's header: 300 high with the picture behind the name, shrinking
 * to a 56-high bar as the page scrolls; pulling the page down zooms the picture.
 */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { scrollY, title, titleColor, picture, appbar, onShare, onBack, actions } = props;
  const top = useSafeAreaInsets().top;
  const travel = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
  const height = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [EXPANDED_HEIGHT + top, COLLAPSED_HEIGHT + top],
    extrapolate: "clamp",
  });
  const pictureOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.6, travel],
    outputRange: [1, 1, 0],
    extrapolate: "clamp",
  });
  const zoom = scrollY.interpolate({ inputRange: [-200, 0], outputRange: [1.6, 1], extrapolate: "clamp" });
  const titleScale = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [1.4, 1],
    extrapolate: "clamp",
  });
  const source = picture === "default" ? DEFAULT_PICTURE : picture;

  return (
    <Animated.View
      style={[styles.header, { height, backgroundColor: appbar ? PRIMARY : "#FFFFFF" }]}
      pointerEvents="box-none"
    >
      {source !== undefined ? (
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: pictureOpacity, transform: [{ scale: zoom }] }]}
        >
          <Image source={source} style={styles.picture} resizeMode="cover" accessibilityIgnoresInvertColors />
        </Animated.View>
      ) : null}
      <View style={[styles.bar, { marginTop: top }]}>
        {onBack ? (
          <Appbar.Action
            icon="arrow-right"
            color={titleColor}
            accessibilityLabel={texts.back}
            style={iconButtonTarget}
            onPress={onBack}
          />
        ) : null}
        <View style={styles.spacer} />
        <Appbar.Action
          icon="share-variant"
          color={titleColor}
          accessibilityLabel={texts.shareLabel}
          style={iconButtonTarget}
          onPress={onShare}
        />
        {appbar ? <PopUpMenuButton actions={actions} color={titleColor} /> : null}
      </View>
      <Animated.Text
        accessibilityRole="header"
        numberOfLines={1}
        style={[
          styles.title,
          {
            color: titleColor,
            textShadowColor: titleShadowFor(titleColor),
            paddingStart: onBack ? 64 : 16,
            transform: [{ scale: titleScale }],
          },
        ]}
      >
        {title}
      </Animated.Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  header: { position: "absolute", top: 0, start: 0, end: 0, overflow: "hidden", elevation: 4, zIndex: 1 },
  picture: { width: "100%", height: "100%" },
  bar: { height: COLLAPSED_HEIGHT, flexDirection: "row", alignItems: "center", paddingHorizontal: 4 },
  spacer: { flex: 1 },
  title: {
    position: "absolute",
    bottom: 14,
    start: 0,
    end: 96,
    fontSize: 20,
    fontWeight: "500",
    transformOrigin: "right bottom",
    textShadowColor: "rgba(0, 0, 0, 0.25)",
    textShadowRadius: 2,
  },
});
