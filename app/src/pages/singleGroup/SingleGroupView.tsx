import { observer } from "mobx-react-lite";
import React, { useState, type ReactElement } from "react";
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from "react-native";
import { Appbar, Icon, Text, TouchableRipple } from "react-native-paper";

import type { Story, User } from "../../models";
import { startUnawaited } from "../../core/errors";
import { useColumnWidth } from "../../shell/column";
import { PRIMARY } from "../../shell/theme";
import { iconButtonTarget } from "../../shell/touchTarget";
import { useTabSwipe } from "../../shell/tabs/useTabSwipe";
import { PopUpMenuButton } from "../../utils/styles";
import { Media } from "../../widgets/Media";
import { ItemsList } from "../ItemsList";
import type { SingleGroup } from "../SingleGroup";
import { singleGroupTexts as texts } from "./strings";
import { titleShadowFor, WHITE } from "../../widgets/titleColor";

/** Height of the picture header when expanded, and of the bar it collapses into. */
export const HEADER_HEIGHT = 300;
export const BAR_HEIGHT = 56;
const COLLAPSE = HEADER_HEIGHT - BAR_HEIGHT;
/** Where the header's name has faded out and the pinned bar's name starts to fade in. */
const TITLE_HANDOVER = COLLAPSE - 40;
/**
 * Used both in the cell width and in the row style of StatusesGrid; the two must agree or three
 * cells no longer fit a row.
 */
const GRID_GAP = 5;

type ScrollHandler = (event: NativeSyntheticEvent<NativeScrollEvent>) => void;

/** The picture with the group's name at its bottom; scrolls away under the pinned bar, zooms when pulled down. */
const HeaderImage = observer(function HeaderImage({
  page,
  scrollY,
}: {
  page: SingleGroup;
  scrollY: Animated.Value;
}) {
  const shown = page.current;
  const image = shown.image ?? "";
  const color = page.titleColor;
  const [zoom] = useState(() =>
    scrollY.interpolate({ inputRange: [-200, 0], outputRange: [1.6, 1], extrapolate: "clamp" }),
  );
  // The name fades out before the pinned bar's fades in: the title is never shown twice, however
  // far a short list lets the page scroll.
  const [titleShown] = useState(() =>
    scrollY.interpolate({
      inputRange: [TITLE_HANDOVER - 40, TITLE_HANDOVER],
      outputRange: [1, 0],
      extrapolate: "clamp",
    }),
  );
  return (
    <View style={styles.header} testID="group-header">
      {image !== "" ? (
        <Animated.Image
          testID="group-image"
          source={{ uri: image }}
          resizeMode="cover"
          style={[StyleSheet.absoluteFill, { transform: [{ scale: zoom }] }]}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.noImage]} />
      )}
      <Animated.Text
        accessibilityRole="header"
        numberOfLines={2}
        style={[styles.headerTitle, { color, textShadowColor: titleShadowFor(color), opacity: titleShown }]}
      >
        {shown.name ?? ""}
      </Animated.Text>
    </View>
  );
});

function InfoRow({ icon, title, subtitle }: { icon: string; title: string; subtitle: string }) {
  return (
    <View style={styles.infoRow}>
      <Icon source={icon} size={24} color={PRIMARY} />
      <View style={styles.infoTexts}>
        <Text variant="titleMedium">{title}</Text>
        <Text variant="bodyMedium" style={styles.subtitle}>
          {subtitle}
        </Text>
      </View>
    </View>
  );
}

const IconTabs = observer(function IconTabs({ page }: { page: SingleGroup }) {
  // The position in this array is the tab number given to selectTab. SingleGroupView treats number
  // 1 as the statuses and tells the swipe hook there are 2 tabs, so reordering or adding entries
  // means changing both there.
  const tabs = [
    { icon: "account-group", label: texts.tabs.members },
    { icon: "folder", label: texts.tabs.statuses },
  ];
  return (
    <View style={styles.tabs} accessibilityRole="tablist">
      {tabs.map((tab, index) => {
        const selected = page.tab === index;
        return (
          <TouchableRipple
            key={tab.label}
            style={styles.tab}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => page.selectTab(index)}
          >
            <View style={styles.tabContent}>
              <Icon source={tab.icon} size={24} color={selected ? "#FFFFFF" : "rgba(255, 255, 255, 0.7)"} />
              <View style={[styles.indicator, selected && styles.indicatorShown]} />
            </View>
          </TouchableRipple>
        );
      })}
    </View>
  );
});

/** Everything above the rows: picture, description, kind and (for a group with an owner) the tabs. */
const PageHeader = observer(function PageHeader({
  page,
  scrollY,
}: {
  page: SingleGroup;
  scrollY: Animated.Value;
}) {
  const kind = page.groupTypeDescription();
  return (
    <View>
      <HeaderImage page={page} scrollY={scrollY} />
      <InfoRow
        icon="text-box-outline"
        title={texts.descriptionTitle}
        subtitle={page.current.description ?? ""}
      />
      {kind !== undefined ? <InfoRow icon={kind.icon} title={kind.title} subtitle={kind.subtitle} /> : null}
      {page.isOwned ? <IconTabs page={page} /> : null}
    </View>
  );
});

const MembersList = observer(function MembersList({
  page,
  header,
  onScroll,
}: {
  page: SingleGroup;
  header: ReactElement;
  onScroll: ScrollHandler;
}) {
  // The press handler does not wait for the context menu. The call is handed over as a function,
  // together with a callback that forwards its error to the page's reportError.
  const tap = (user: User) =>
    startUnawaited(
      () => page.openContextMenu(user),
      (error) => page.deps.reportError(error),
    );
  // A changed membersKey makes React discard this list and mount a new one, dropping the state of
  // the old. No items are passed in; the rows are to come from the page's loader.
  return (
    <ItemsList<User>
      key={page.membersKey}
      testID="group-members"
      items={[]}
      loaderFunc={page.loadMembers}
      onItemTap={tap}
      actions={() => []}
      header={header}
      onScroll={onScroll}
    />
  );
});

const StatusesGrid = observer(function StatusesGrid({
  page,
  header,
  onScroll,
}: {
  page: SingleGroup;
  header: ReactElement;
  onScroll: ScrollHandler;
}) {
  const width = useColumnWidth();
  const side = Math.floor((width - 2 * GRID_GAP) / 3);
  const stories = page.ownerStories;
  return (
    <FlatList<Story>
      testID="owner-statuses"
      data={stories}
      numColumns={3}
      keyExtractor={(story, index) => story._id ?? `story-${index}`}
      ListHeaderComponent={header}
      onScroll={onScroll}
      scrollEventThrottle={16}
      columnWrapperStyle={styles.gridRow}
      renderItem={({ item }) => (
        <Pressable
          testID="status-cell"
          accessibilityRole="imagebutton"
          onPress={() => page.openStory(item)}
          style={{ width: side, height: side }}
        >
          {Media.fromStory(item, page.deps.statuses.media).render()}
        </Pressable>
      )}
    />
  );
});

/** The bar pinned at the top: back, the name once the picture has scrolled away, and the menu. */
const PinnedBar = observer(function PinnedBar({
  page,
  scrollY,
}: {
  page: SingleGroup;
  scrollY: Animated.Value;
}) {
  const solid = scrollY.interpolate({
    inputRange: [TITLE_HANDOVER, COLLAPSE],
    outputRange: [0, 1],
    extrapolate: "clamp",
  });
  const iconColor = page.titleColor;
  return (
    <View style={styles.bar} pointerEvents="box-none">
      <Animated.View style={[StyleSheet.absoluteFill, styles.barFill, { opacity: solid }]} />
      <Appbar.Action
        icon="arrow-right"
        color={iconColor}
        accessibilityLabel={texts.back}
        style={iconButtonTarget}
        onPress={() => page.deps.ui.pop()}
      />
      <Animated.View style={[styles.barTitle, { opacity: solid }]}>
        <Text numberOfLines={1} style={styles.barTitleText}>
          {page.current.name ?? ""}
        </Text>
      </Animated.View>
      <PopUpMenuButton actions={() => page.actions()} color={iconColor} />
    </View>
  );
});

/** The group page: one scrolling column under a pinned bar; tabs switch the column's rows. */
export const SingleGroupView = observer(function SingleGroupView({ page }: { page: SingleGroup }) {
  // Created once per mount; a new value on a later render would cut the header and bar off from
  // the scroll handler, which keeps the first one.
  const [scrollY] = useState(() => new Animated.Value(0));
  // Copies the vertical offset straight into scrollY without setting React state, so scrolling
  // does not re-render the page. The native driver stays off because the handler goes to ordinary
  // lists as a plain function; native events need an Animated component.
  const [onScroll] = useState<ScrollHandler>(() =>
    Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], { useNativeDriver: false }),
  );
  const header = <PageHeader page={page} scrollY={scrollY} />;
  // Ownership is checked as well as the tab number, so a group without an owner shows its members
  // even if tab is 1.
  const showStatuses = page.isOwned && page.tab === 1;
  // The doubled arrow is needed because useState calls its initializer: the outer function runs
  // once and the inner one is stored. With a single arrow the state would be the tab number at
  // mount, not a way to read the current one. The same holds for select below.
  const [currentTab] = useState(() => () => page.tab);
  const [select] = useState(() => (index: number) => page.selectTab(index));
  // A group with an owner has two tabs, switched by swiping too; without one there is nothing to swipe.
  const swipe = useTabSwipe(page.isOwned, currentTab, 2, select);
  // The members list is hidden rather than unmounted, so its rows survive a visit to the statuses,
  // whereas the grid is mounted anew each time. PinnedBar comes last to be painted over both
  // lists.
  return (
    <View style={styles.screen} {...swipe}>
      <View style={[styles.screen, showStatuses && styles.hidden]}>
        <MembersList page={page} header={header} onScroll={onScroll} />
      </View>
      {showStatuses ? <StatusesGrid page={page} header={header} onScroll={onScroll} /> : null}
      <PinnedBar page={page} scrollY={scrollY} />
    </View>
  );
});

/**
 * The indicator keeps its 2 units of height while transparent, so selecting a tab only changes
 * colour and never shifts the layout.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  hidden: { display: "none" },
  header: { height: HEADER_HEIGHT, justifyContent: "flex-end", overflow: "hidden" },
  noImage: { backgroundColor: PRIMARY },
  headerTitle: {
    fontSize: 24,
    fontWeight: "bold",
    marginHorizontal: 16,
    marginBottom: 14,
    textShadowOffset: { width: 0, height: 0 },
    textShadowRadius: 4,
  },
  infoRow: {
    flexDirection: "row",
    alignItems: "center",
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 24,
  },
  infoTexts: { flex: 1 },
  subtitle: { color: "#616161" },
  tabs: { flexDirection: "row", backgroundColor: PRIMARY },
  tab: { flex: 1 },
  tabContent: { alignItems: "center", paddingTop: 12 },
  indicator: { alignSelf: "stretch", height: 2, marginTop: 10, backgroundColor: "transparent" },
  indicatorShown: { backgroundColor: WHITE },
  gridRow: { gap: GRID_GAP, marginBottom: GRID_GAP },
  bar: {
    position: "absolute",
    top: 0,
    start: 0,
    end: 0,
    height: BAR_HEIGHT,
    flexDirection: "row",
    alignItems: "center",
  },
  barFill: { backgroundColor: PRIMARY },
  barTitle: { flex: 1, marginHorizontal: 8 },
  barTitleText: { color: WHITE, fontSize: 20, fontWeight: "500" },
});
