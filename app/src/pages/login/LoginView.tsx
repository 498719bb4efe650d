/*
 * Arranges the login screen and picks its controls by `state.step`: up to 1 the name and phone
 * form, above 1 the code form with the link back.
 */
import React, { useEffect } from "react";
import { StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";
import { observer } from "mobx-react-lite";

import type { Login } from "../Login";
import { AppIconBadge } from "./AppIconBadge";
import { strings } from "./strings";

/** The login screen: icon, welcome text (hidden while typing), the step's controls and "חזור". */
export const LoginView = observer(function LoginView({ state }: { state: Login }) {
  // The arrow hands the result of `watchKeyboard` to React as the effect's cleanup, so it runs on
  // unmount or when `state` is replaced.
  useEffect(() => state.watchKeyboard(), [state]);
  return (
    <View style={styles.column}>
      <AppIconBadge />
      {state.keyboardVisible ? null : (
        <Text style={styles.welcome}>{strings.welcomeLines.join("\n") + "\n"}</Text>
      )}
      {state.step <= 1 ? state.loginFields() : state.codeFields()}
      {state.step > 1 ? (
        <Text accessibilityRole="link" style={styles.back} onPress={() => state.back()}>
          {strings.back}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: "space-evenly", marginHorizontal: 30 },
  welcome: { textAlign: "auto" },
  back: { color: "blue", textDecorationLine: "underline", textAlign: "center" },
});
