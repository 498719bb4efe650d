import { reaction } from "mobx";
import { observer } from "mobx-react-lite";
import React, { useState } from "react";
import { PaperProvider } from "react-native-paper";

import { foreground } from "../composition";
import type { HostChannelPort } from "../platform/types";
import type { MainStoreLike } from "./appTypes";
import { startUnawaited, type ErrorHandler } from "./errorHandler";
import { GenricWidget } from "./GenricWidget";
import { AppIconSource } from "./icons";
import type { ListenUrlsOptions } from "./listenUrls";
import { navigatorKey as appNavigatorKey, type NavigatorKey } from "./navigator";
import { NavigatorView } from "./NavigatorView";
import { RtlRoot } from "./RtlRoot";
import { SnackbarHost, snackbarService, type SnackbarService } from "./snackbar";
import { appTheme } from "./theme";
import type { ScreenState } from "./ui";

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
  binding: MainStoreLike;
  platform: HostChannelPort;
  storage: { updateOneSignal(): Promise<unknown> };
  handleError: ErrorHandler;
  listenUrls(options?: ListenUrlsOptions): Promise<void>;
  rootScreens: RootScreens;
}

export interface MyAppProps {
  app: RootServices;
  navigatorKey?: NavigatorKey;
  snackbars?: SnackbarService;
}

/** A host call's arguments as a link (null when there is none). */
function linkOf(args: unknown): string | null {
  if (args === null || args === undefined) return null;
  return typeof args === "string" ? args : String(args);
}

/**
 * Building the root: dispatch the launch link, start the push-id update and
 * install the root's handler of host calls (every call is a link). Runs
 * once, before the home page is built, so that a screen which installs its
 * own handler (the login screen) replaces the root's.
 */
function buildRoot(app: RootServices): void {
  void app.listenUrls();
  startUnawaited(() => app.storage.updateOneSignal(), app.handleError);
  const installLinkHandler = () =>
    app.platform.setMethodCallHandler((call) => app.listenUrls({ urlParam: linkOf(call.arguments) }));
  installLinkHandler();
  // The login screen takes the host's links over while it is shown (they only
  // bring a share code there); once somebody is logged in, links open pages again.
  reaction(
    () => app.binding.user !== undefined && app.binding.user !== null,
    (loggedIn) => {
      if (loggedIn) installLinkHandler();
    },
  );
}

/** The home page: the login screen while nobody is logged in, otherwise the home screen. */
const HomeSwitch = observer(function HomeSwitch({ app }: { app: RootServices }) {
  const loggedIn = app.binding.user !== undefined && app.binding.user !== null;
  return (
    <GenricWidget
      key={loggedIn ? "home" : "login"}
      stateFactory={() => (loggedIn ? app.rootScreens.home(HOME_TITLE) : app.rootScreens.login())}
    />
  );
});

/** The root application: theme, right-to-left layout, navigator, snackbars and dialogs. */
function MyAppView({ app, navigatorKey = appNavigatorKey, snackbars = snackbarService }: MyAppProps) {
  useState(() => {
    buildRoot(app);
    return true;
  });
  return (
    // The right-to-left root holds Paper's overlay host too: dialogs, menus and
    // snackbars are laid out right to left like the pages under them.
    <RtlRoot>
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <NavigatorView navigatorKey={navigatorKey} home={<HomeSwitch app={app} />} />
        <SnackbarHost service={snackbars} />
      </PaperProvider>
    </RtlRoot>
  );
}

/**
 * The root; `MyApp.listenUrls({ urlParam })` dispatches a link on the
 * foreground instances (without `urlParam`: the link that opened the app).
 */
export const MyApp = Object.assign(MyAppView, {
  listenUrls: (options?: ListenUrlsOptions): Promise<void> => foreground().listenUrls(options),
});
