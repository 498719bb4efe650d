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

/** Called when the browser goes back while it is registered (it closes what it stands for). */
export type BackInterceptor = () => void;

/**
 * What is drawn over the app and closes with the browser's back before any
 * of the app's pages or dialogs: an open menu, a sheet of the simulated
 * device. While one is registered the history holds an entry for it, so
 * that back has something to take even on the app's first page.
 */
export class BackInterceptors {
  private readonly list: BackInterceptor[] = [];
  private readonly listeners = new Set<() => void>();

  get size(): number {
    return this.list.length;
  }

  /** Registers `intercept`; answers the function that unregisters it. */
  add(intercept: BackInterceptor): () => void {
    this.list.push(intercept);
    this.changed();
    return () => this.remove(intercept);
  }

  remove(intercept: BackInterceptor): void {
    const index = this.list.lastIndexOf(intercept);
    if (index < 0) return;
    this.list.splice(index, 1);
    this.changed();
  }

  /** Hands a back to the newest one, which is then no longer registered; false when there is none. */
  takeBack(): boolean {
    const newest = this.list.pop();
    if (newest === undefined) return false;
    this.changed();
    newest();
    return true;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

const backInterceptors = new BackInterceptors();

/** While registered, the browser's back closes what `intercept` stands for, and nothing else. */
export function interceptBrowserBack(intercept: BackInterceptor): () => void {
  return backInterceptors.add(intercept);
}

/**
 * Mirrors the navigator in the browser's history: every page or dialog the
 * app pushes adds an entry, and closing it in the app takes the entry away,
 * so the browser's back button is the app's back: it closes the top dialog
 * or page, and from a page above the first it never leaves the app. An
 * open menu or sheet (`interceptBrowserBack`) has an entry of its own and
 * is closed first. Forward has nothing to bring back and returns where the
 * app is. Answers the function that stops mirroring.
 */
export function mirrorInHistory(
  navigator: NavigatorState,
  browser: BrowserWindow,
  overlays: BackInterceptors = backInterceptors,
): () => void {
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
  /** Where the browser should be: the navigator's depth, and one more while something covers the app. */
  const target = () => depth + (overlays.size > 0 ? 1 : 0);

  const sync = () => {
    if (traversing) return;
    const wanted = target();
    if (wanted > browserAt) {
      for (let next = browserAt + 1; next <= wanted; next++) history.pushState({ [DEPTH]: next }, "");
      browserAt = wanted;
    } else if (wanted < browserAt) {
      traversing = true;
      history.go(wanted - browserAt);
    }
  };

  const follow = reaction(
    () => navigator.routes.length - 1,
    (routes) => {
      depth = routes;
      sync();
    },
  );
  const stopOverlays = overlays.subscribe(sync);

  const onPopState = (event: { state: unknown }) => {
    const reached = depthOf(event.state);
    browserAt = reached;
    if (traversing) {
      traversing = false;
    } else {
      // The browser's back: what covers the app closes first, then the top dialog or page.
      while (reached < target() && overlays.takeBack()) {
        // One overlay closed.
      }
      const steps = target() - reached;
      if (steps > 0) {
        depth -= steps;
        for (let step = 0; step < steps; step++) navigator.handleBack();
      }
    }
    // Forward, or what the app did while the browser was moving: back to where the app is.
    sync();
  };
  browser.addEventListener("popstate", onPopState);

  return () => {
    follow();
    stopOverlays();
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
