import { action, computed, makeObservable, observableShallow } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { Portal, Snackbar, Text } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { ownDirection } from "./direction/bidi";
import type { SnackbarPosition, SnackbarRequest } from "../core/ui";

/** How long one snackbar stays on screen. */
export const SNACKBAR_DURATION_MS = 3000;

export interface ShownSnackbar {
  /**
   * Serves both as the React key and as the handle for `dismiss`; two requests with equal text
   * still get different ids.
   */
  id: number;
  title: string;
  message: string;
  position: SnackbarPosition;
}

/** The snackbars waiting to be shown; one is on screen at a time, in order. */
export class SnackbarService {
  /**
   * Observed shallowly: adding and removing entries triggers a render, changing a field of a
   * queued entry does not.
   */
  readonly queue: ShownSnackbar[] = [];
  private nextId = 1;

  constructor() {
    makeObservable<SnackbarService, "nextId">(this, {
      queue: observableShallow,
      nextId: false,
      current: computed,
      show: action,
      dismiss: action,
    });
  }

  get current(): ShownSnackbar | undefined {
    // Undefined when the queue is empty.
    return this.queue[0];
  }

  show({ title, message = "", position = "top", until }: SnackbarRequest): void {
    const id = this.nextId++;
    this.queue.push({ id, title, message, position });
    // A message about work in progress is not left behind once the work is over.
    const over = () => this.dismiss(id);
    until?.then(over, over);
  }

  /** Takes the snackbar `id` off the screen (the next one follows). */
  dismiss(id: number): void {
    // Looked up by id, not taken from the head, so a repeated dismissal finds nothing and cannot
    // remove the next snackbar.
    const index = this.queue.findIndex((shown) => shown.id === id);
    if (index >= 0) this.queue.splice(index, 1);
  }
}

/** The foreground's snackbars, shown by the root's `SnackbarHost`. */
export const snackbarService = new SnackbarService();

/** Shows the service's current snackbar over everything else. */
export const SnackbarHost = observer(function SnackbarHost({ service }: { service: SnackbarService }) {
  // Called before the early return because hooks must run on every render, even with nothing to
  // show.
  const insets = useSafeAreaInsets();
  const shown = service.current;
  if (shown === undefined) return null;
  const top = shown.position === "top";
  // Keying by id mounts a new `Snackbar` for each entry, so each gets its full display time. An
  // empty message renders no second line.
  return (
    <Portal>
      <Snackbar
        key={shown.id}
        visible
        duration={SNACKBAR_DURATION_MS}
        onDismiss={() => service.dismiss(shown.id)}
        wrapperStyle={top ? [styles.top, { paddingTop: insets.top }] : undefined}
        accessibilityRole="alert"
      >
        <View>
          <Text variant="titleSmall" style={[styles.title, ownDirection(shown.title)]}>
            {shown.title}
          </Text>
          {shown.message !== "" && (
            <Text variant="bodyMedium" style={[styles.message, ownDirection(shown.message)]}>
              {shown.message}
            </Text>
          )}
        </View>
      </Snackbar>
    </Portal>
  );
});

/**
 * `top` undoes the wrapper's default anchoring to the bottom edge; without "auto" there, the
 * wrapper would be tied to both edges.
 */
const styles = StyleSheet.create({
  top: { top: 0, bottom: "auto", paddingBottom: 0 },
  title: { color: "#FFFFFF", fontWeight: "bold" },
  message: { color: "#FFFFFF" },
});
