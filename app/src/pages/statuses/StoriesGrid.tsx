import { action, makeObservable } from "mobx";
import { observer } from "mobx-react-lite";
import React, { type ReactElement } from "react";
import { FlatList, Pressable, StyleSheet } from "react-native";

import type { Story } from "../../models";
import { PRIMARY } from "../../shell/theme";
import { Media, type MediaDeps } from "../../widgets/Media";

/** What a status grid's cell is called: its link, or the device file's name. */
export function storyLabel(story: Story): string {
  if (story.link !== undefined) return story.link;
  const path = story.path ?? "";
  if (path.startsWith("data:") || path.startsWith("blob:")) return `${story.identify}`;
  return path.slice(path.lastIndexOf("/") + 1);
}

/**
 * Tiles made once and reused while a cell shows the same status (by the
 * key given, its `link` or its `path`).
 */
export class TileCache {
  private readonly tiles = new Map<string, Media>();

  constructor(
    private readonly media: MediaDeps,
    private readonly keyOf: (story: Story) => string,
  ) {}

  tileFor(story: Story): Media {
    const key = this.keyOf(story);
    let tile = this.tiles.get(key);
    if (tile === undefined) {
      tile = Media.fromStory(story, this.media);
      this.tiles.set(key, tile);
    }
    return tile;
  }
}

export interface StoriesGridDeps {
  store: {
    readonly choosenStories: readonly Story[];
    /** Selects `story`, or unselects it. */
    toggleChosen(story: Story): void;
  };
  media: MediaDeps;
  openPreview(story: Story): void;
}

/** The archive's grid: three square cells a row; a tap previews, a long press starts selecting. */
export class StoriesGrid {
  private readonly tiles: TileCache;

  constructor(private readonly deps: StoriesGridDeps) {
    this.tiles = new TileCache(deps.media, (story) => story.link ?? story.path ?? story.identify);
    makeObservable(this, { press: action });
  }

  /** Whether `story` is selected. */
  choosen(story: Story): boolean {
    return this.deps.store.choosenStories.some((chosen) => chosen.equals(story));
  }

  /**
   * A tap with nothing selected opens the preview; a long press, or any tap
   * while something is selected, selects or unselects the status.
   */
  press(long: boolean, story: Story): void {
    if (!long && this.deps.store.choosenStories.length === 0) {
      this.deps.openPreview(story);
      return;
    }
    this.deps.store.toggleChosen(story);
  }

  tileFor(story: Story): Media {
    return this.tiles.tileFor(story);
  }

  render(stories: readonly Story[]): ReactElement {
    return <StoriesGridView grid={this} stories={stories} />;
  }
}

const GridCell = observer(function GridCell({ grid, story }: { grid: StoriesGrid; story: Story }) {
  const selected = grid.choosen(story);
  return (
    <Pressable
      style={[styles.cell, selected && styles.selected]}
      accessibilityRole="button"
      accessibilityLabel={storyLabel(story)}
      accessibilityState={{ selected }}
      onPress={() => grid.press(false, story)}
      onLongPress={() => grid.press(true, story)}
    >
      {grid.tileFor(story).render()}
    </Pressable>
  );
});

const StoriesGridView = observer(function StoriesGridView({
  grid,
  stories,
}: {
  grid: StoriesGrid;
  stories: readonly Story[];
}) {
  return (
    <FlatList
      data={stories}
      numColumns={3}
      keyExtractor={(story, index) => `${story.identify}-${story.link ?? story.path ?? index}`}
      renderItem={({ item }) => <GridCell grid={grid} story={item} />}
    />
  );
});

/** A cell of a status grid: a third of the row, square, 3 units of margin. */
export const gridStyles = StyleSheet.create({
  cell: { flex: 1 / 3, aspectRatio: 1, margin: 3, overflow: "hidden" },
});

const styles = StyleSheet.create({
  cell: gridStyles.cell,
  selected: { borderWidth: 5, borderColor: PRIMARY },
});
