import { makeObservable, observableRef, runInAction } from "mobx";
import React from "react";
import { ActivityIndicator, StyleSheet, View } from "react-native";

import { loadIconPaths } from "../icons/icons";
import { PRIMARY } from "../theme";
import type { ScreenState } from "../../core/ui";

/**
 * A screen whose code is loaded on first use: it shows a spinner until the
 * real state object is built, then stands for it (render, initState,
 * dispose). Keeps the screens behind login out of the bundle the login
 * screen needs before it can paint.
 */
export class LazyScreen<S extends ScreenState> implements ScreenState {
  loaded: S | undefined = undefined;
  private mounted = false;

  constructor(load: () => Promise<S>, onError: (error: unknown) => void) {
    makeObservable(this, { loaded: observableRef }, { name: "LazyScreen" });
    load().then(
      (state) => {
        runInAction(() => {
          this.loaded = state;
        });
        if (this.mounted) state.initState?.();
      },
      (error: unknown) => onError(error),
    );
  }

  /** Its host shows a spinner until the real state is there. */
  get ready(): boolean {
    return this.loaded !== undefined;
  }

  initState(): void {
    this.mounted = true;
    this.loaded?.initState?.();
  }

  dispose(): void {
    this.mounted = false;
    this.loaded?.dispose?.();
  }

  render() {
    if (this.loaded !== undefined) return this.loaded.render();
    return (
      <View style={styles.waiting} accessibilityRole="progressbar">
        <ActivityIndicator color={PRIMARY} size="large" />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: "center", justifyContent: "center" },
});

/**
 * A screen whose code loads on first use (the screens behind login), with
 * the icons they show; without the icons (a failed load) it shows stand-ins.
 * Home's first frame draws only icons the entry carries: it does not wait.
 */
export function lazyScreen<S extends ScreenState>(
  load: () => Promise<S>,
  onError: (error: unknown) => void,
  { waitForIcons = true }: { waitForIcons?: boolean } = {},
): ScreenState {
  const withIcons = async () => {
    const [state] = await Promise.all([
      load(),
      waitForIcons ? loadIconPaths().catch(() => undefined) : undefined,
    ]);
    return state;
  };
  return new LazyScreen(withIcons, onError);
}
