import { observer } from "mobx-react-lite";
import React, { useRef, useState } from "react";
import { StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import type { Group, User } from "../../models";
import { GenricWidget } from "../../shell/navigation/GenricWidget";
import { PRIMARY } from "../../shell/theme";
import { popUpMenuButton } from "../../utils/styles";
import type { Home } from "../Home";
import { ItemsList } from "../ItemsList";
import { BottomInset } from "../../shell/bottomInset";
import { BOTTOM_BAR_HEIGHT, BottomBar } from "./BottomBar";
import { Pager } from "./Pager";
import { homeTexts } from "./strings";
import { TabBar, type TabSpec } from "./TabBar";

const TABS: readonly TabSpec[] = [
  { icon: "account-group", caption: homeTexts.tabs[0] },
  { icon: "shield", caption: homeTexts.tabs[1] },
  { icon: "account", caption: homeTexts.tabs[2] },
];

const TAB_COUNT = TABS.length;

interface GroupsTabProps {
  home: Home;
  groups: readonly Group[];
  /** 0: the public groups, 1: the private ones. */
  tab: 0 | 1;
}

/**
 * A tab of the user's groups, shown whole; a row ends with the group's icon
 * and members count. An empty tab says what to do, with a way to the groups.
 */
function GroupsTab({ home, groups, tab }: GroupsTabProps) {
  return (
    <ItemsList<Group>
      items={groups}
      onItemTap={(group) =>
        void home.deps.ui.navigate(home.deps.screens.singleGroup(group)).catch(home.deps.reportError)
      }
      actions={() => []}
      emptyNotice={{
        ...homeTexts.emptyTabs[tab],
        action: {
          label: homeTexts.toGroupsPage,
          icon: "account-multiple-plus",
          onPress: () => home.openGroupsPage(),
        },
      }}
    />
  );
}

/** The logged-in user's profile, made anew each time the tab is built. */
function ProfileTab({ home, user }: { home: Home; user: User | undefined }) {
  if (user === undefined) return null;
  return <GenricWidget key={user.id ?? "profile"} stateFactory={() => home.deps.screens.ownProfile(user)} />;
}

/**
 * A tab's page: its content, and the bottom bar with the groups count, the
 * reach figure and the tab's floating button. The figure and the bar's
 * height redraw only this frame, not the tab's lists.
 */
const TabPage = observer(function TabPage({
  home,
  index,
  children,
}: {
  home: Home;
  index: number;
  children: React.ReactNode;
}) {
  const [barHeight, setBarHeight] = useState(BOTTOM_BAR_HEIGHT);
  return (
    <View style={styles.page}>
      {/* The bar is see-through and lies over the tab: the tab's lists end above it. */}
      <BottomInset.Provider value={barHeight}>{children}</BottomInset.Provider>
      <BottomBar
        groupsCount={home.deps.store.user?.myGroups.length ?? 0}
        reach={home.deps.reach.reach?.reach}
        action={home.floatActionButton(index)}
        onHeight={setBarHeight}
      />
    </View>
  );
});

export const HomeView = observer(function HomeView({ home }: { home: Home }) {
  const store = home.deps.store;
  const user = store.user;
  // The group lists are built anew from the store's current lists at every redraw.
  const generation = useRef(0);
  generation.current += 1;
  const publicGroups = store.myPublicGroups.slice();
  const ownGroups = store.myManagedGroups.slice();

  const renderPage = (index: number) => (
    <TabPage home={home} index={index}>
      {index === 0 ? (
        <GroupsTab key={`public-${generation.current}`} home={home} groups={publicGroups} tab={0} />
      ) : index === 1 ? (
        <GroupsTab key={`own-${generation.current}`} home={home} groups={ownGroups} tab={1} />
      ) : (
        <ProfileTab home={home} user={user} />
      )}
    </TabPage>
  );

  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        {/* Paper announces the title text itself as the heading. */}
        <Appbar.Content title={home.title} color="#FFFFFF" style={styles.title} />
        {popUpMenuButton(() => home.actions())}
      </Appbar.Header>
      <TabBar tabs={TABS} selected={home.tab} onSelect={(index) => home.selectTab(index)} />
      <Pager
        testID="home-tabs"
        page={home.tab}
        count={TAB_COUNT}
        onPageSelected={(index) => home.selectTab(index)}
        renderPage={renderPage}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: PRIMARY, elevation: 0 },
  // Paper spaces a leading title with a physical marginLeft, which lands at the end in right to left.
  title: { marginLeft: 0, marginStart: 12 },
  page: { flex: 1 },
});
