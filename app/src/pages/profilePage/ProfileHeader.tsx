import React, { useEffect, useState } from "react";
import { Animated, Image, StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { PRIMARY } from "../../shell/theme";
import { iconButtonTarget, TOUCH_TARGET } from "../../shell/touchTarget";
import { PopUpMenuButton, type MenuItem } from "../../utils/styles";
import { DEFAULT_PICTURE } from "./images";
import { titleShadowFor } from "../../widgets/titleColor";
import { profileTexts as texts } from "./strings";

export const EXPANDED_HEIGHT = 300;
export const COLLAPSED_HEIGHT = 56;
const BAR_PADDING = 4;
const TITLE_INSET = 16;

export interface ProfileHeaderProps {
  scrollY: Animated.Value;
  title: string;
  /** The title's (and the icons') colour over the picture, and over the bar once collapsed. */
  titleColor: string;
  collapsedTitleColor: string;
  picture: { uri: string } | "default" | undefined;
  /** Teal bar with the menu; otherwise a white bar without it. */
  appbar: boolean;
  /** Whether the menu has anything to offer (it is left out otherwise). */
  hasActions: boolean;
  onShare: () => void;
  onBack?: () => void;
  actions: () => readonly MenuItem[];
}

/** Where along the collapse the picture is mostly gone and the bar's colour is under the title. */
const COLLAPSED_FROM = 0.8;

/** Whether the header has collapsed far enough for the bar to be what lies under the title. */
function useCollapsed(scrollY: Animated.Value, travel: number): boolean {
  const [collapsed, setCollapsed] = useState(false);
  useEffect(() => {
    const id = scrollY.addListener(({ value }) => setCollapsed(value >= travel * COLLAPSED_FROM));
    return () => scrollY.removeListener(id);
  }, [scrollY, travel]);
  return collapsed;
}

/**
 * The profile's header: 300 high with the picture behind the name, shrinking
 * to a 56-high bar as the page scrolls; pulling the page down zooms the picture.
 */
export function ProfileHeader(props: ProfileHeaderProps) {
  const { scrollY, title, picture, appbar, hasActions, onShare, onBack, actions } = props;
  const top = useSafeAreaInsets().top;
  const travel = EXPANDED_HEIGHT - COLLAPSED_HEIGHT;
  const collapsed = useCollapsed(scrollY, travel);
  const titleColor = collapsed ? props.collapsedTitleColor : props.titleColor;
  const withMenu = appbar && hasActions;
  const height = scrollY.interpolate({
    inputRange: [0, travel],
    outputRange: [EXPANDED_HEIGHT + top, COLLAPSED_HEIGHT + top],
    extrapolate: "clamp",
  });
  const pictureOpacity = scrollY.interpolate({
    inputRange: [0, travel * 0.6, travel * COLLAPSED_FROM, travel],
    outputRange: [1, 1, 0.15, 0],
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
        {withMenu ? <PopUpMenuButton actions={actions} color={titleColor} /> : null}
      </View>
      {/* Between the bar's buttons, never over them, and letting touches through. */}
      <Animated.Text
        accessibilityRole="header"
        numberOfLines={1}
        pointerEvents="none"
        style={[
          styles.title,
          {
            color: titleColor,
            textShadowColor: titleShadowFor(titleColor),
            start: onBack ? BAR_PADDING + TOUCH_TARGET : TITLE_INSET,
            end: BAR_PADDING + TOUCH_TARGET * (withMenu ? 2 : 1),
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
  bar: {
    height: COLLAPSED_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: BAR_PADDING,
  },
  spacer: { flex: 1 },
  title: {
    position: "absolute",
    bottom: 14,
    paddingHorizontal: 8,
    fontSize: 20,
    fontWeight: "500",
    transformOrigin: "right bottom",
    textShadowColor: "rgba(0, 0, 0, 0.25)",
    textShadowRadius: 2,
  },
});
