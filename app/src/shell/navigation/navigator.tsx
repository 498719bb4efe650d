import { action, computed, makeObservable, observableShallow } from "mobx";
import React, { type ReactNode } from "react";
import { Animated, Easing } from "react-native";

import { GenricWidget } from "./GenricWidget";
import type { DialogRequest, ScreenState } from "../../core/ui";

/** The address of the first page (home, or the login screen). */
export const ROOT_ADDRESS = "/";

/** Duration of the fade of a page pushed by `navigate`. */
export const FADE_DURATION_MS = 200;
/** Duration of the standard page transition (`navigateWithoutHistory`). */
export const PAGE_TRANSITION_MS = 300;

/** "fade": opacity follows the route's animation; "page": the standard page transition; "none": shown at once. */
export type RouteTransition = "fade" | "page" | "none";

interface RouteBase {
  readonly key: string;
  /** Runs from 0 (off screen) to 1 (shown). */
  readonly progress: Animated.Value;
  /** Hands the route's result to whoever waits on it; only the first call counts. */
  readonly settle: (result: unknown) => void;
}

export interface PageRoute extends RouteBase {
  readonly kind: "page";
  /** The page's address in the browser ("/" for the first page); absent when it has none. */
  readonly address?: string;
  readonly render: () => ReactNode;
  readonly transition: RouteTransition;
  /** False: the page below stays rendered while this one is shown. */
  readonly opaque: boolean;
}

export interface DialogRoute extends RouteBase {
  readonly kind: "dialog";
  readonly request: DialogRequest<unknown>;
}

export type Route = PageRoute | DialogRoute;

/** A rendered route; a leaving one is animating out and is no longer in the history. */
export interface RouteEntry {
  readonly route: Route;
  readonly leaving: boolean;
}

// Page transitions run on the JS driver: the same on every platform, and short enough not to matter.
const useNativeDriver = false;

let keys = 0;
function nextKey(): string {
  keys += 1;
  return `route-${keys}`;
}

function settler(resolve: (value: unknown) => void): (result: unknown) => void {
  let done = false;
  return (result) => {
    if (done) return;
    done = true;
    resolve(result);
  };
}

/**
 * The application's navigator: a stack of page and dialog routes. Routes
 * below the top stay mounted (their state is kept while covered). Every
 * push completes with the value the route is closed with.
 */
export class NavigatorState {
  readonly entries: RouteEntry[] = [];

  constructor(home: () => ReactNode) {
    this.entries.push({ route: this.pageRoute(home, "none", () => {}, ROOT_ADDRESS), leaving: false });
    makeObservable(this, {
      entries: observableShallow,
      routes: computed,
      navigate: action,
      navigateWithoutHistory: action,
      startOver: action,
      showDialog: action,
      pop: action,
      popRoute: action,
      forget: action,
    });
  }

  /** The history, bottom first (leaving routes excluded). */
  get routes(): Route[] {
    return this.entries.filter((entry) => !entry.leaving).map((entry) => entry.route);
  }

  get canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pushes a non-opaque page for `state` that fades in; completes with the value it is popped with. */
  navigate<R = unknown>(state: ScreenState): Promise<R | undefined> {
    return new Promise<unknown>((resolve) => {
      const route = this.pageRoute(
        () => <GenricWidget stateFactory={() => state} />,
        "fade",
        resolve,
        state.address,
      );
      this.entries.push({ route, leaving: false });
      this.animateIn(route, FADE_DURATION_MS);
    }) as Promise<R | undefined>;
  }

  /** Replaces the top route by a page for `state`; there is no way back to the replaced one. */
  navigateWithoutHistory(state: ScreenState): Promise<unknown> {
    return new Promise<unknown>((resolve) => {
      const route = this.pageRoute(
        () => <GenricWidget stateFactory={() => state} />,
        "page",
        resolve,
        state.address,
      );
      const index = this.topIndex();
      if (index < 0) {
        this.entries.push({ route, leaving: false });
        this.animateIn(route, PAGE_TRANSITION_MS);
        return;
      }
      const replaced = this.entries[index]!.route;
      // The replaced route stays visible under the incoming page until its transition ends.
      this.entries.splice(index, 1, { route: replaced, leaving: true });
      this.entries.splice(index + 1, 0, { route, leaving: false });
      replaced.settle(undefined);
      this.animateIn(route, PAGE_TRANSITION_MS, () => this.forget(replaced));
    });
  }

  /**
   * Closes every page and dialog (each completing with nothing) and shows a
   * page for `state` alone, with no way back: the session has ended.
   */
  startOver(state: ScreenState): Promise<unknown> {
    for (let top = this.topIndex(); top > 0; top = this.topIndex()) this.close(top, undefined);
    return this.navigateWithoutHistory(state);
  }

  /** Shows a dialog route; completes with the chosen button's result, undefined when dismissed. */
  showDialog<R>(request: DialogRequest<R>): Promise<R | undefined> {
    return new Promise<unknown>((resolve) => {
      const route: DialogRoute = {
        kind: "dialog",
        key: nextKey(),
        progress: new Animated.Value(1),
        settle: settler(resolve),
        request: request as DialogRequest<unknown>,
      };
      this.entries.push({ route, leaving: false });
    }) as Promise<R | undefined>;
  }

  /** Closes the top route with `result`. The first route (home) is never closed. */
  pop(result?: unknown): void {
    if (!this.canPop) return;
    this.close(this.topIndex(), result);
  }

  /** Closes `route` with `result` when it is still in the history (dialog buttons, taps outside). */
  popRoute(route: Route, result?: unknown): void {
    const index = this.entries.findIndex((entry) => entry.route === route && !entry.leaving);
    if (index < 0 || !this.canPop) return;
    this.close(index, result);
  }

  /** The platform's back action: closes the top route unless it is the only one. */
  handleBack(): boolean {
    if (!this.canPop) return false;
    this.pop(undefined);
    return true;
  }

  /** Removes a leaving route from the screen once it has animated out. */
  forget(route: Route): void {
    const index = this.entries.findIndex((entry) => entry.route === route && entry.leaving);
    if (index >= 0) this.entries.splice(index, 1);
  }

  private close(index: number, result: unknown): void {
    const { route } = this.entries[index]!;
    if (route.kind === "dialog") {
      this.entries.splice(index, 1);
    } else {
      this.entries.splice(index, 1, { route, leaving: true });
      Animated.timing(route.progress, {
        toValue: 0,
        duration: route.transition === "page" ? PAGE_TRANSITION_MS : FADE_DURATION_MS,
        easing: Easing.in(Easing.ease),
        useNativeDriver,
      }).start(() => this.forget(route));
    }
    route.settle(result);
  }

  private topIndex(): number {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (!this.entries[i]!.leaving) return i;
    }
    return -1;
  }

  private pageRoute(
    render: () => ReactNode,
    transition: RouteTransition,
    resolve: (value: unknown) => void,
    address: string | undefined,
  ): PageRoute {
    return {
      kind: "page",
      address,
      key: nextKey(),
      progress: new Animated.Value(transition === "none" ? 1 : 0),
      settle: settler(resolve),
      render,
      transition,
      opaque: false,
    };
  }

  private animateIn(route: PageRoute, duration: number, done?: () => void): void {
    Animated.timing(route.progress, {
      toValue: 1,
      duration,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start(() => done?.());
  }
}

/** Global access to the application's navigator (set while the root's navigator is mounted). */
export interface NavigatorKey {
  current: NavigatorState | null;
}

export function createNavigatorKey(): NavigatorKey {
  return { current: null };
}

export const navigatorKey: NavigatorKey = createNavigatorKey();

/** The navigator behind `key`; fails when no navigator is mounted. */
export function navigatorOf(key: NavigatorKey): NavigatorState {
  const navigator = key.current;
  if (navigator === null) throw new Error("The application's navigator is not mounted");
  return navigator;
}

/** Pushes a page for `state` with a 200 ms fade; completes with the value it is popped with. */
export function navigate<R = unknown>(state: ScreenState): Promise<R | undefined> {
  try {
    return navigatorOf(navigatorKey).navigate<R>(state);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Replaces the current page by one for `state`; completes when that page is closed. */
export function navigateWithoutHistory(state: ScreenState): Promise<unknown> {
  try {
    return navigatorOf(navigatorKey).navigateWithoutHistory(state);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Closes the top page or dialog, handing `result` to whoever waits on it. */
export function pop(result?: unknown): void {
  navigatorOf(navigatorKey).pop(result);
}
