import { reaction } from "mobx";
import { useEffect } from "react";

import type { ScreenState } from "../../core/ui";
import { ROOT_ADDRESS, type NavigatorState } from "./navigator";

/** The part of `window.history` the mirror uses. */
export interface HistoryLike {
  readonly state: unknown;
  pushState(data: unknown, unused: string, url?: string): void;
  replaceState(data: unknown, unused: string, url?: string): void;
  go(delta: number): void;
}

/** The part of `window` the mirror uses. */
export interface BrowserWindow {
  readonly history: HistoryLike;
  readonly location: { readonly pathname: string; readonly search: string };
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

/** Builds the pages the browser's addresses name again (after a reload). */
export interface PageRestorer {
  /** The page at `address`, built anew, or undefined when it cannot be rebuilt. */
  screenAt(address: string): ScreenState | undefined;
  /** Whether `address` names one of the app's pages (rather than a share link, say). */
  isPageAddress(address: string): boolean;
}

/** The key under which each history entry carries its depth in the navigator. */
const DEPTH = "lumoraDepth";
/** The key under which each history entry carries the addresses of the pages above the first. */
const PAGES = "lumoraPages";

function depthOf(state: unknown): number {
  if (state !== null && typeof state === "object" && DEPTH in state) {
    const depth = (state as Record<string, unknown>)[DEPTH];
    if (typeof depth === "number" && Number.isInteger(depth) && depth >= 0) return depth;
  }
  return 0;
}

/** The addresses an entry of ours recorded (null for a route without one), or undefined for another's entry. */
function pagesOf(state: unknown): Array<string | null> | undefined {
  if (state === null || typeof state !== "object" || !(PAGES in state)) return undefined;
  const pages = (state as Record<string, unknown>)[PAGES];
  if (!Array.isArray(pages)) return undefined;
  return pages.map((page) => (typeof page === "string" ? page : null));
}

/** The address the browser shows for the routes above the first: the top-most one that has one. */
function shownAddress(pages: ReadonlyArray<string | null>): string {
  for (let i = pages.length - 1; i >= 0; i--) {
    const page = pages[i];
    if (page !== null && page !== undefined) return page;
  }
  return ROOT_ADDRESS;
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
 * app is, unless it names pages that can be built again from their
 * addresses. Answers the function that stops mirroring.
 *
 * Each entry's address is the page's own ("/groups/<id>"; a dialog shows the
 * page's under it), and the entry records the addresses of the pages under
 * it: a reload rebuilds those pages (`restorer`), up to the first that cannot
 * be rebuilt. An address the app opened on that is no page of its own (a
 * share link) is replaced by the first page's, so that it is handled once.
 */
export function mirrorInHistory(
  navigator: NavigatorState,
  browser: BrowserWindow,
  overlays: BackInterceptors = backInterceptors,
  restorer?: PageRestorer,
): () => void {
  const { history } = browser;
  const opened = `${browser.location.pathname}${browser.location.search}`;
  const recorded = pagesOf(history.state);
  const wanted = recorded ?? (restorer?.isPageAddress(opened) === true ? [opened] : []);
  // A reload (or an address typed in): the pages it names are built again, up to the first that cannot be.
  for (const address of wanted) {
    const state = address === null ? undefined : restorer?.screenAt(address);
    if (state === undefined) break;
    void navigator.navigate(state);
  }

  /** The addresses of the routes above the first, as the navigator has them now. */
  const routeAddresses = (): Array<string | null> =>
    navigator.routes.slice(1).map((route) => (route.kind === "page" ? (route.address ?? null) : null));
  /** Where the navigator is: its routes above the first. */
  let depth = navigator.routes.length - 1;
  /** The depth of the browser's current entry. */
  let browserAt = 0;
  /** A `go` of ours is on its way; the browser's position is known again at its popstate. */
  let traversing = false;
  /** Where the browser should be: the navigator's depth, and one more while something covers the app. */
  const target = () => depth + (overlays.size > 0 ? 1 : 0);
  const entryFor = (at: number, pages: ReadonlyArray<string | null>) => {
    const under = pages.slice(0, Math.min(at, pages.length));
    return { state: { [DEPTH]: at, [PAGES]: under }, url: shownAddress(under) };
  };

  if (recorded !== undefined && depthOf(history.state) > depth) {
    // Some of the pages could not be built again: back to the entry of the last one that was.
    browserAt = depthOf(history.state);
    traversing = true;
    history.go(depth - browserAt);
  } else {
    const base = history.state !== null && typeof history.state === "object" ? history.state : {};
    const first = entryFor(recorded !== undefined ? depth : 0, routeAddresses());
    history.replaceState({ ...base, ...first.state }, "", first.url);
    browserAt = recorded !== undefined ? depth : 0;
  }

  /** Pages are being built again from an entry the browser went forward to. */
  let restoring = false;

  const sync = () => {
    if (traversing || restoring) return;
    const goal = target();
    const pages = routeAddresses();
    if (goal > browserAt) {
      for (let next = browserAt + 1; next <= goal; next++) {
        const entry = entryFor(next, pages);
        history.pushState(entry.state, "", entry.url);
      }
      browserAt = goal;
    } else if (goal < browserAt) {
      traversing = true;
      history.go(goal - browserAt);
    } else {
      // The same depth with another page on top (a page replaced in place): the entry follows it.
      const entry = entryFor(browserAt, pages);
      const now = pagesOf(history.state);
      if (now === undefined || now.join("\n") !== entry.state[PAGES].join("\n")) {
        const kept = history.state !== null && typeof history.state === "object" ? history.state : {};
        history.replaceState({ ...kept, ...entry.state }, "", entry.url);
      }
    }
  };

  const follow = reaction(
    () => routeAddresses().join("\n") + `#${navigator.routes.length}`,
    () => {
      depth = navigator.routes.length - 1;
      sync();
    },
  );
  const stopOverlays = overlays.subscribe(sync);
  // Pages opened from the address the app started at get their entries.
  sync();

  const onPopState = (event: { state: unknown }) => {
    const reached = depthOf(event.state);
    browserAt = reached;
    if (traversing) {
      traversing = false;
    } else if (reached > target() && restorer !== undefined) {
      // Forward: the pages the entry names above the app's are built again, as far as they can be.
      const pages = pagesOf(event.state) ?? [];
      restoring = true;
      try {
        for (let at = depth; at < Math.min(reached, pages.length); at++) {
          const address = pages[at];
          const state = address === null || address === undefined ? undefined : restorer.screenAt(address);
          if (state === undefined) break;
          void navigator.navigate(state);
        }
      } finally {
        restoring = false;
      }
      depth = navigator.routes.length - 1;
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

/**
 * Escape closes the top-most thing over the app: an open menu, sheet or
 * picker first (as the browser's back does), else the top route when it is
 * a dialog, as a tap outside it would. Answers whether it closed something.
 */
export function closeTopOnEscape(
  navigator: NavigatorState,
  key: string,
  overlays: BackInterceptors = backInterceptors,
): boolean {
  if (key !== "Escape") return false;
  return overlays.takeBack() || closeDialogOnEscape(navigator, key);
}

/** Escape closes the top route when it is a dialog, as a tap outside it would. */
export function closeDialogOnEscape(navigator: NavigatorState, key: string): boolean {
  if (key !== "Escape") return false;
  const top = navigator.routes[navigator.routes.length - 1];
  if (top?.kind !== "dialog") return false;
  navigator.popRoute(top, undefined);
  return true;
}

/**
 * The navigator's browser behaviour: history mirrored (pages rebuilt from their addresses), Escape closing
 * the top overlay or dialog.
 */
export function useWebNavigation(navigator: NavigatorState, restorer?: PageRestorer): void {
  useEffect(() => {
    const stop = mirrorInHistory(navigator, window, backInterceptors, restorer);
    const onKey = (event: KeyboardEvent) => {
      if (closeTopOnEscape(navigator, event.key)) event.preventDefault();
    };
    document.addEventListener("keydown", onKey);
    return () => {
      stop();
      document.removeEventListener("keydown", onKey);
    };
    // The restorer is read once, when the navigator is first mirrored.
  }, [navigator]);
}
