/*
 * Draws the saved statuses as a grid, with a title bar above and a floating menu on top. The
 * history object supplies the title, filter, grid and menu entries and receives the button
 * presses, while the statuses come from its store. Sharing, deleting and selecting all are offered
 * only while something is selected.
 */
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { Appbar, FAB } from "react-native-paper";

import { appTheme, PRIMARY } from "../../shell/theme";
import type { History } from "../History";
import { FLOAT_MENU_MS } from "../History";
import { PageBar } from "../home/PageBar";
import { statusesTexts as texts } from "./strings";

/** Paper's group menu opens in 250 ms × the theme's animation scale. */
const menuTheme = { ...appTheme, animation: { ...appTheme.animation, scale: FLOAT_MENU_MS / 250 } };

/**
 * The menu is controlled: it is open only while history.menuOpen says so. Paper reports the wanted
 * state through onStateChange, and setMenuOpen has to record it for the menu to open or close.
 */
const FloatMenu = observer(function FloatMenu({ history }: { history: History }) {
  const entries = history.floatMenu();
  return (
    <FAB.Group
      theme={menuTheme}
      open={history.menuOpen}
      visible
      icon={history.menuOpen ? "close" : "plus"}
      color="#FFFFFF"
      fabStyle={styles.fab}
      accessibilityLabel={texts.menu.open}
      onStateChange={({ open }) => history.setMenuOpen(open)}
      actions={entries.map((entry) => ({
        icon: entry.icon,
        label: entry.label,
        accessibilityLabel: entry.label,
        color: "#FFFFFF",
        style: styles.fab,
        labelTextColor: "#FFFFFF",
        labelStyle: styles.label,
        containerStyle: styles.labelBox,
        onPress: entry.action,
      }))}
    />
  );
});

/**
 * The count given to storiesGrid and the array given to render come from the same read of
 * filterSaved, so they agree within a render. The filter sits outside the flexible body, leaving
 * the grid the remaining height. FloatMenu is last so that it lies over the grid.
 */
export const HistoryView = observer(function HistoryView({ history }: { history: History }) {
  const { store, ui } = history.deps;
  const stories = store.filterSaved;
  const grid = history.storiesGrid(stories.length);
  return (
    <View style={styles.screen}>
      <PageBar title={history.title} onBack={() => ui.pop()}>
        {history.hasSelection ? (
          <>
            <Appbar.Action
              icon="share-variant"
              color="#FFFFFF"
              accessibilityLabel={texts.actions.share}
              onPress={() => history.share()}
            />
            <Appbar.Action
              icon="delete"
              color="#FFFFFF"
              accessibilityLabel={texts.actions.delete}
              onPress={() => history.delete()}
            />
            <Appbar.Action
              icon="select-all"
              color="#FFFFFF"
              accessibilityLabel={texts.actions.selectAll}
              onPress={() => history.chooseAll()}
            />
          </>
        ) : null}
      </PageBar>
      {history.filter.render()}
      <View style={styles.body}>{grid.render(stories)}</View>
      <FloatMenu history={history} />
    </View>
  );
});

/**
 * Button and label box share the PRIMARY fill, which the white icons and label text need to be
 * readable.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  fab: { backgroundColor: PRIMARY },
  label: { fontSize: 16, color: "#FFFFFF" },
  labelBox: { backgroundColor: PRIMARY },
});
