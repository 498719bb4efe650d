import { reaction } from "mobx";
import { useEffect } from "react";

import type { NavigatorState } from "./navigator";

/** The part of `window.history` the mirror uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string): void;
  replaceState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** The part of `window` the mirror uses. */
export interface BrowserWindow {
  readonly history: HistoryLike;
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

/** The key under which each history entry carries its depth in the navigator. */
const DEPTH = "lumoraDepth";

function depthOf(state: unknown): number {
  if (state !== null && typeof state === "object" && DEPTH in state) {
    const depth = (state as Record<string, unknown>)[DEPTH];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/**
 * Mirrors the navigator in the browser's history: every page or dialog the
 * app pushes adds an entry, and closing it in the app takes the entry away,
 * so the browser's back button is the app's back: it closes the top dialog
 * or page, and from a page above the first it never leaves the app. Forward
 * has nothing to bring back and returns where the app is. Answers the
 * function that stops mirroring.
 */
export function mirrorInHistory(navigator: NavigatorState, browser: BrowserWindow): () => void {
  const { history } = browser;
  // The entry the app opened on stands for its first page.
  const base = history.state !== null && typeof history.state === "object" ? history.state : {};
  history.replaceState({ ...base, [DEPTH]: 0 }, "");
  /** Where the navigator is: its routes above the first. */
  let depth = 0;
  /** The depth of the browser's current entry. */
  let browserAt = 0;
  /** A `go` of ours is on its way; the browser's position is known again at its popstate. */
  let traversing = false;

  const sync = () => {
    if (traversing) return;
    if (depth > browserAt) {
      for (let next = browserAt + 1; next <= depth; next++) history.pushState({ [DEPTH]: next }, "");
      browserAt = depth;
    } else if (depth < browserAt) {
      traversing = true;
      history.go(depth - browserAt);
    }
  };

  const follow = reaction(
    () => navigator.routes.length - 1,
    (target) => {
      depth = target;
      sync();
    },
  );

  const onPopState = (event: { state: unknown }) => {
    const reached = depthOf(event.state);
    browserAt = reached;
    if (traversing) {
      traversing = false;
    } else if (reached < depth) {
      // The browser's back: the app goes back as many steps (the top dialog or page first).
      const steps = depth - reached;
      depth = reached;
      for (let step = 0; step < steps; step++) navigator.handleBack();
    }
    // Forward, or what the app did while the browser was moving: back to where the app is.
    sync();
  };
  browser.addEventListener("popstate", onPopState);

  return () => {
    follow();
    browser.removeEventListener("popstate", onPopState);
  };
}

/** Escape closes the top route when it is a dialog, as a tap outside it would. */
export function closeDialogOnEscape(navigator: NavigatorState, key: string): boolean {
  if (key !== "Escape") return false;
  const top = navigator.routes[navigator.routes.length - 1];
  if (top?.kind !== "dialog") return false;
  navigator.popRoute(top, undefined);
  return true;
}

/** The navigator's browser behaviour: history mirrored, Escape closing dialogs. */
export function useWebNavigation(navigator: NavigatorState): void {
  useEffect(() => {
    const stop = mirrorInHistory(navigator, window);
    const onKey = (event: KeyboardEvent) => {
      if (closeDialogOnEscape(navigator, event.key)) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      stop();
      document.removeEventListener("keydown", onKey);
    };
  }, [navigator]);
}
