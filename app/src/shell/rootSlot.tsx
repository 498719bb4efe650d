import { observable, runInAction } from "mobx";
import { observer } from "mobx-react-lite";
import React, { type ReactElement } from "react";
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

export const RootHost = observer(function RootHost() {
  return slot.get() ?? <View style={{ flex: 1, backgroundColor: appTheme.colors.background }} />;
});
