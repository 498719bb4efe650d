import { action, makeObservable, observable } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { Button, IconButton } from "react-native-paper";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import type { UrlOpenerPort } from "../platform/types";
import type { AppUi, ScreenState } from "../core/ui";
import { iconButtonTarget, tallButton } from "../shell/touchTarget";
import { PRIMARY } from "../utils/styles";
import { deleteAccountTexts } from "./account/strings";
import { AboutWebView } from "./home/AboutWebView";
import { BACK } from "../shell/navigation/PageBar";
import { RingProgress } from "./home/RingProgress";

export interface InfoDeps {
  urls: UrlOpenerPort;
  ui: AppUi;
  /** The host of Google Docs, whose pages open inside the web view. */
  googleDocsHost: string;
  /** Opens the dialog that deletes the account. */
  deleteAccount(): void;
  reportError(error: unknown): void;
}

/** A navigation the web view asks to make. */
export interface NavigationRequest {
  url: string;
}

/** The product's about page in a web view over the whole screen. */
export class Info implements ScreenState {
  loading: boolean;
  private readonly deps: InfoDeps;

  constructor(
    loading: boolean,
    readonly address: string,
    deps: InfoDeps,
  ) {
    this.loading = loading;
    this.deps = deps;
    makeObservable(this, { loading: observable, loaded: action });
  }

  /** The first page has loaded: the indicator goes for good. */
  loaded(): void {
    this.loading = false;
  }

  /**
   * Google Docs pages (and the about page itself) stay inside; any other
   * address opens outside the app and the web view stays where it is.
   */
  navigate(request: NavigationRequest): boolean {
    if (request.url === this.address || request.url.includes(this.deps.googleDocsHost)) return true;
    this.deps.urls.open(request.url).catch((error: unknown) => this.deps.reportError(error));
    return false;
  }

  deleteAccount(): void {
    this.deps.deleteAccount();
  }

  render() {
    return <InfoView page={this} onBack={() => this.deps.ui.pop()} />;
  }
}

const InfoView = observer(function InfoView({ page, onBack }: { page: Info; onBack: () => void }) {
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <View style={styles.page}>
        <AboutWebView
          address={page.address}
          onLoaded={() => page.loaded()}
          shouldFollow={(url) => page.navigate({ url })}
        />
      </View>
      <View style={[styles.actions, { paddingBottom: insets.bottom + 4 }]}>
        <Button
          mode="text"
          icon="account-remove"
          textColor={DANGER}
          onPress={() => page.deleteAccount()}
          contentStyle={tallButton}
        >
          {deleteAccountTexts.action}
        </Button>
      </View>
      {page.loading && (
        <View style={styles.progress} pointerEvents="none">
          <RingProgress size={150} strokeWidth={5} color={PRIMARY} />
        </View>
      )}
      {/* The page has no title bar; this is the way back where there is no back key. */}
      <IconButton
        style={[iconButtonTarget, styles.back, { top: insets.top + 8 }]}
        icon="arrow-right"
        iconColor={PRIMARY}
        accessibilityLabel={BACK}
        onPress={onBack}
      />
    </View>
  );
});

const DANGER = "#B3261E";

const styles = StyleSheet.create({
  screen: { flex: 1 },
  page: { flex: 1 },
  actions: {
    alignItems: "center",
    paddingTop: 4,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: "#CCCCCC",
    backgroundColor: "#FFFFFF",
  },
  progress: {
    position: "absolute",
    top: 0,
    bottom: 0,
    start: 0,
    end: 0,
    alignItems: "center",
    justifyContent: "center",
  },
  back: { position: "absolute", start: 8, backgroundColor: "rgba(255, 255, 255, 0.8)" },
});
