import { observer } from "mobx-react-lite";
import React from "react";
import { FlatList, Pressable, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { DateTime, Story, type StorySource } from "../models";
import type { StatusFiles } from "../platform/hostChannel";
import { startUnawaited } from "../core/errors";
import type { ScreenState } from "../core/ui";
import { Filter } from "../widgets/Filter";
import { PageBar } from "../shell/navigation/PageBar";
import type { ImageChooserDeps, StatusFilesMethod } from "./statuses/deps";
import { gridStyles, storyLabel, TileCache } from "./statuses/StoriesGrid";
import { statusesTexts as texts } from "./statuses/strings";

/** The host's answer as path → time stamp, keeping only whole-millisecond stamps. */
function statusFiles(answer: unknown): Array<[string, number]> {
  // An array also has the type "object", and its entries would turn indexes into paths, so it is
  // ruled out along with null. Of {"/a.jpg": 1700000000000, "/b.jpg": 1.5, "/c.jpg": "x"} only
  // "/a.jpg" is kept.
  if (answer === null || typeof answer !== "object" || Array.isArray(answer)) return [];
  return Object.entries(answer as StatusFiles).filter(
    (entry): entry is [string, number] => typeof entry[1] === "number" && Number.isInteger(entry[1]),
  );
}

/**
 * The status files the host finds on the device (the user's own earlier
 * statuses, or the contacts'), from which a tap saves one into the archive.
 */
/** Contacts' statuses are saved as such: the server never shows them to others. */
function sourceOf(method: StatusFilesMethod): StorySource {
  return method === "getContactsStatusFiles" ? "contacts" : "own";
}

export class ImageChooser implements ScreenState {
  readonly title = texts.chooserTitle;
  readonly method: StatusFilesMethod;
  readonly filter: Filter;
  readonly deps: ImageChooserDeps;
  private readonly tiles: TileCache;

  constructor(method: StatusFilesMethod, deps: ImageChooserDeps) {
    this.method = method;
    this.deps = deps;
    this.filter = new Filter(deps.store);
    // The key is the same expression the grid uses for its rows, so a tile and its row are
    // identified alike.
    this.tiles = new TileCache(deps.media, (story) => story.path ?? story.identify);
  }

  initState(): void {
    startUnawaited(() => this.init(), this.deps.reportError);
  }

  /**
   * Loads the device's status files. No permission is asked: the host
   * reaches them through the system folder picker, whose grant is the
   * person's consent.
   */
  async init(): Promise<void> {
    const { store, ui, host } = this.deps;
    store.setAvailableStories([]);
    const files = statusFiles(await host.invokeMethod(this.method));
    store.setAvailableStories(
      files.map(([path, stamp]) => {
        const story = new Story({ _id: String(stamp), path, source: sourceOf(this.method) });
        story.date = DateTime.fromMillisecondsSinceEpoch(stamp);
        return story;
      }),
    );
    store.clearFilter();
    if (files.length === 0) {
      ui.snackbar({ title: texts.nothingToSave, message: "", position: "bottom" });
      ui.pop();
    }
  }

  /** Saves the tapped file into the archive (the store checks the quota and uploads it). */
  save(story: Story): void {
    startUnawaited(() => this.deps.store.imageSelected(story), this.deps.reportError);
  }

  tileFor(story: Story) {
    return this.tiles.tileFor(story);
  }

  render() {
    return <ImageChooserView chooser={this} />;
  }
}

const ImageChooserView = observer(function ImageChooserView({ chooser }: { chooser: ImageChooser }) {
  const stories = chooser.deps.store.filterAvailable;
  return (
    <View style={styles.screen}>
      <PageBar title={chooser.title} onBack={() => chooser.deps.ui.pop()} />
      {chooser.filter.render()}
      {stories.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>{texts.nothingToSave}</Text>
        </View>
      ) : (
        <FlatList
          testID="chooser-grid"
          style={styles.body}
          data={stories}
          numColumns={3}
          keyExtractor={(story) => story.path ?? story.identify}
          renderItem={({ item }) => (
            <Pressable
              style={gridStyles.cell}
              accessibilityRole="button"
              accessibilityLabel={storyLabel(item)}
              onPress={() => chooser.save(item)}
            >
              {chooser.tileFor(item).render()}
            </Pressable>
          )}
        />
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  empty: { flex: 1, alignItems: "center", justifyContent: "center" },
  emptyText: { fontSize: 18 },
});
