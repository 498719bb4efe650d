import { reaction, type IReactionDisposer } from "mobx";
import { observer } from "mobx-react-lite";
import React, { useEffect } from "react";
import { PaperProvider } from "react-native-paper";

import type { User } from "../models";
import type { HostChannelPort } from "../platform/types";
import { startUnawaited, type ErrorHandler } from "../core/errors";
import { GenricWidget } from "./navigation/GenricWidget";
import { AppIconSource } from "./icons/icons";
import type { ListenUrlsOptions } from "./links/listenUrls";
import type { NavigatorKey } from "./navigation/navigator";
import { NavigatorView } from "./navigation/NavigatorView";
import type { PageRestorer } from "./navigation/webNavigation";
import { RtlRoot } from "./direction/RtlRoot";
import { SnackbarHost, type SnackbarService } from "./snackbar";
import { appTheme } from "./theme";
import type { ScreenState } from "../core/ui";

/** The name the platform shows for the running task. */
export const APP_TITLE = "Tivonel";
/** Title of the home screen. */
export const HOME_TITLE = "הקבוצות שלי";

/** The screens the root chooses between. */
export interface RootScreens {
  login(): ScreenState;
  home(title: string): ScreenState;
}

/** What the root works with (the application-wide instances provide it). */
export interface RootServices {
  binding: { readonly user: User | undefined };
  platform: HostChannelPort;
  storage: { updateOneSignal(): Promise<unknown> };
  handleError: ErrorHandler;
  listenUrls(options?: ListenUrlsOptions): Promise<void>;
  screens: RootScreens;
  navigatorKey: NavigatorKey;
  snackbars: SnackbarService;
  /** Builds pages again from their browser addresses (web). */
  pageRestorer?: PageRestorer;
}

/** A host call's arguments as a link (null when there is none). */
function linkOf(args: unknown): string | null {
  if (args === null || args === undefined) return null;
  return typeof args === "string" ? args : String(args);
}

/**
 * Building the root: start the push-id update and install the root's
 * handler of host calls (every call is a link) before the root is mounted,
 * so that a screen which installs its own handler when shown (the login
 * screen) replaces the root's; then, once the navigator is mounted,
 * dispatch the link that opened the app.
 */
export class AppRoot {
  private disposeReaction: IReactionDisposer | undefined;
  private launchLinkAsked = false;

  constructor(readonly app: RootServices) {}

  /** Starts the root's work once; later calls do nothing until `dispose`. */
  start(): void {
    if (this.disposeReaction !== undefined) return;
    const { app } = this;
    startUnawaited(() => app.storage.updateOneSignal(), app.handleError);
    const installLinkHandler = () =>
      app.platform.setMethodCallHandler((call) => app.listenUrls({ urlParam: linkOf(call.arguments) }));
    installLinkHandler();
    // The login screen takes the host's links over while it is shown (they only
    // bring a share code there); once somebody is logged in, links open pages again.
    this.disposeReaction = reaction(
      () => app.binding.user !== undefined && app.binding.user !== null,
      (loggedIn) => {
        if (loggedIn) installLinkHandler();
      },
    );
  }

  /** The root is mounted (its navigator can open pages): the launch link is asked for once. */
  mounted(): void {
    if (this.launchLinkAsked) return;
    this.launchLinkAsked = true;
    startUnawaited(() => this.app.listenUrls(), this.app.handleError);
  }

  /** Stops following the session; the host's handler stays as it is. */
  dispose(): void {
    this.disposeReaction?.();
    this.disposeReaction = undefined;
  }

  get loggedIn(): boolean {
    return this.app.binding.user !== undefined && this.app.binding.user !== null;
  }
}

/** The home page: the login screen while nobody is logged in, otherwise the home screen. */
const HomeSwitch = observer(function HomeSwitch({ root }: { root: AppRoot }) {
  const loggedIn = root.loggedIn;
  return (
    <GenricWidget
      key={loggedIn ? "home" : "login"}
      stateFactory={() => (loggedIn ? root.app.screens.home(HOME_TITLE) : root.app.screens.login())}
    />
  );
});

export interface MyAppProps {
  /** The root, already started. */
  root: AppRoot;
}

/** The root application: theme, right-to-left layout, navigator, snackbars and dialogs. */
export function MyApp({ root }: MyAppProps) {
  // Runs after the navigator below has mounted.
  useEffect(() => {
    root.mounted();
    return () => root.dispose();
  }, [root]);
  const { navigatorKey, snackbars } = root.app;
  return (
    // The right-to-left root holds Paper's overlay host too: dialogs, menus and
    // snackbars are laid out right to left like the pages under them.
    <RtlRoot>
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <NavigatorView
          navigatorKey={navigatorKey}
          home={<HomeSwitch root={root} />}
          pages={root.app.pageRestorer}
        />
        <SnackbarHost service={snackbars} />
      </PaperProvider>
    </RtlRoot>
  );
}
