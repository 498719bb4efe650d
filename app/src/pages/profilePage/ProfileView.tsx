/*
 * Lays out a profile page: a scrolling body of details, map, stories and possibly account
 * deletion, under a header that collapses as the body moves. The two halves share one animated
 * scroll offset, which the scroll view writes and the header reads. Data and actions come from the
 * `ProfilePage` object.
 */
import { observer } from "mobx-react-lite";
import React, { useRef } from "react";
import { Animated, Pressable, StyleSheet, View } from "react-native";
import { Button } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { Story } from "../../models";
import { useBottomInset } from "../../shell/bottomInset";
import { useColumnWidth } from "../../shell/column";
import { tallButton } from "../../shell/touchTarget";
import { Media, type MediaDeps } from "../../widgets/Media";
import { deleteAccountTexts } from "../account/strings";
import type { ProfilePage } from "../ProfilePage";
import { DetailRows } from "./DetailRows";
import { EXPANDED_HEIGHT, ProfileHeader } from "./ProfileHeader";
import { profileTexts as texts } from "./strings";

const GAP = 5;
const PER_ROW = 3;

interface StoryCellProps {
  story: Story;
  size: number;
  media: MediaDeps;
  onPress: () => void;
}

/** A status of the grid: its tile, square; a tap opens its preview. */
function StoryCell({ story, size, media, onPress }: StoryCellProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texts.statusLabel}
      onPress={onPress}
      style={[styles.cell, { width: size, height: size }]}
    >
      {Media.fromStory(story, media).render()}
    </Pressable>
  );
}

function StoriesGrid({ page }: { page: ProfilePage }) {
  const width = useColumnWidth();
  // Three cells need four gaps: one between each pair and one at either edge. At a width of 360
  // that is (360 - 20) / 3 = 113.3, floored to 113, so the row takes 359. Rounding up to 114 would
  // need 362 and wrap the third cell onto the next line.
  const size = Math.floor((width - GAP * (PER_ROW + 1)) / PER_ROW);
  const stories = page.stories;
  // Without stories the grid goes altogether, its padding included.
  if (stories.length === 0) return null;
  return (
    <View style={styles.grid}>
      {stories.map((story, index) => (
        <StoryCell
          key={story._id ?? `${index}`}
          story={story}
          size={size}
          media={page.deps.media}
          onPress={() => page.openPreview(story)}
        />
      ))}
    </View>
  );
}

function AddressMap({ page }: { page: ProfilePage }) {
  const point = page.mapPoint;
  // A page without a point gets no map and no empty frame.
  if (point === undefined) return null;
  // The map component comes from the page's dependencies, not from an import, so this view is not
  // tied to one map implementation.
  const { MapView } = page.deps.map;
  return (
    <View style={styles.mapFrame}>
      <MapView
        style={styles.map}
        accessibilityLabel={texts.mapLabel}
        center={point}
        zoom={15}
        markers={[{ id: "A", position: point }]}
        controls
      />
    </View>
  );
}

/** The own profile ends with the way to delete the account (the bottom inset keeps it clear of the home screen's bar). */
function DeleteAccountButton({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.deleteRow}>
      <Button
        mode="text"
        icon="account-remove"
        textColor="#B3261E"
        onPress={onPress}
        contentStyle={tallButton}
      >
        {deleteAccountTexts.action}
      </Button>
    </View>
  );
}

export const ProfileView = observer(function ProfileView({ page }: { page: ProfilePage }) {
  // The ref keeps one animated value for the life of the view. A new value on each drawing would
  // lose the scroll position that the header follows.
  const scrollY = useRef(new Animated.Value(0)).current;
  const top = useSafeAreaInsets().top;
  const bottomInset = useBottomInset();
  // The header is positioned absolutely and drawn after the scroll view, so it lies over the
  // content. The top padding equals its expanded height plus the safe area; changing one without
  // the other would hide the first row or leave a gap. The native driver stays off because the
  // header animates its height, which that driver does not support. The header's back button is
  // given only when `appbar` is set.
  return (
    <View style={styles.screen}>
      <Animated.ScrollView
        contentContainerStyle={{ paddingTop: EXPANDED_HEIGHT + top, paddingBottom: 24 + bottomInset }}
        scrollEventThrottle={16}
        onScroll={Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
          useNativeDriver: false,
        })}
      >
        <DetailRows rows={page.detailsList()} />
        <AddressMap page={page} />
        <StoriesGrid page={page} />
        {page.deleteAccount !== undefined && <DeleteAccountButton onPress={page.deleteAccount} />}
      </Animated.ScrollView>
      <ProfileHeader
        scrollY={scrollY}
        title={page.title}
        titleColor={page.titleColor}
        collapsedTitleColor={page.collapsedTitleColor}
        picture={page.picture}
        appbar={page.appbar}
        hasActions={page.actions().length > 0}
        onShare={() => page.share()}
        onBack={page.appbar ? () => page.close() : undefined}
        actions={() => page.actions()}
      />
    </View>
  );
});

/**
 * `mapFrame` gives the map its height, as `map` only fills its parent. The grid's `gap` and
 * `padding` must both stay equal to `GAP`, since the cell size is computed from it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  mapFrame: { height: 200, marginHorizontal: 5, marginVertical: 15 },
  map: { flex: 1 },
  grid: { flexDirection: "row", flexWrap: "wrap", gap: GAP, padding: GAP },
  cell: { backgroundColor: "#EEEEEE", overflow: "hidden" },
  // The page ends above the home screen's bottom bar by the bottom inset.
  deleteRow: { alignItems: "center", marginTop: 24 },
});
