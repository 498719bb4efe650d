import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import React, { useEffect, type ComponentType, type ReactElement } from "react";
import { View } from "react-native";

import { appTheme } from "./theme";

/**
 * The component registered with the platform at process start holds an
 * empty screen until start-up mounts the application into it. Registering
 * synchronously keeps the native side from asking for a root that does not
 * exist yet, while start-up still decides when the root appears.
 */
const slot = observable.box<ReactElement | null>(null, { deep: false });

/** Mounts `root` as the application. */
export function mountRoot(root: ReactElement): void {
  runInAction(() => slot.set(root));
}

/**
 * The registered root component. The foreground start-up (`start`) runs
 * when the platform first shows it, never at module load: a headless
 * launch (the background run while the app is closed) loads the same
 * bundle but shows no root, so it runs only the background entry.
 */
export function createRootHost(start: () => void): ComponentType {
  let started = false;
  return observer(function RootHost() {
    useEffect(() => {
      if (started) return;
      started = true;
      start();
    }, []);
    return slot.get() ?? <View style={{ flex: 1, backgroundColor: appTheme.colors.background }} />;
  });
}
