/*
 * Draws the code entry step of the login over the shared `Login` state. Typed text goes straight
 * into that state and comes back as the field's value, and the observer redraws the form when
 * observable state it read changes.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import { Button, Text } from "react-native-paper";
import { observer } from "mobx-react-lite";

import type { Login } from "../Login";
import { strings } from "./strings";
import { leadingIcon } from "../../shell/icons/leadingIcon";
import { TextField } from "../../shell/TextField";
import { TOUCH_TARGET } from "../../shell/touchTarget";

/** Steps 2 and 3: the SMS code and the login button. */
export const CodeFields = observer(function CodeFields({ state }: { state: Login }) {
  // Only step 3 shows the wrong-code text; any other step says that the code was sent. Enter and
  // the button both start `codeLogin` without awaiting it, so its outcome shows only through
  // `state`.
  return (
    <View style={styles.fields}>
      <Text style={styles.notice}>{state.step === 3 ? strings.wrongCode : strings.codeSent}</Text>
      <TextField
        label={strings.codeLabel}
        accessibilityLabel={strings.codeLabel}
        value={state.codeField}
        onChangeText={(text) => state.setCodeField(text)}
        {...leadingIcon("lock")}
        keyboardType="phone-pad"
        // Enter logs in, as the button does.
        returnKeyType="done"
        onSubmitEditing={() => void state.codeLogin()}
      />
      <Button
        mode="contained"
        textColor="white"
        contentStyle={styles.buttonContent}
        onPress={() => void state.codeLogin()}
      >
        {strings.codeLogin}
      </Button>
    </View>
  );
});

const styles = StyleSheet.create({
  fields: { gap: 12 },
  notice: { textAlign: "center" },
  buttonContent: { minHeight: TOUCH_TARGET },
});
