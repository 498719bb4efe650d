/*
 * Draws the first login form over the shared `Login` state: the name, the phone with its country
 * picker, the share code and the two ways to ask for a code. The fields keep no text of their own;
 * each change goes through a setter on `state`, and the observer redraws the form from there. Both
 * verification buttons call methods that read what they need from `state`, since no field values
 * are passed to them.
 */
import React from "react";
import { StyleSheet, View } from "react-native";
import { Button, HelperText, Text } from "react-native-paper";
import { observer } from "mobx-react-lite";

import type { Login } from "../Login";
import { strings } from "./strings";
import { leadingIcon } from "../../shell/icons/leadingIcon";
import { TextField } from "../../shell/TextField";
import { TOUCH_TARGET } from "../../shell/touchTarget";

/** Steps 0 and 1: name, phone with its country, the optional share code and the two verification buttons. */
export const LoginFields = observer(function LoginFields({ state }: { state: Login }) {
  // At most one message shows. A phone that is too short wins over the failed sending of step 1,
  // so with both true only the phone message appears, and that one alone has the alert role. The
  // share code takes one place in two forms: a text button until `revealShareCode` is used, then
  // the field with its helper text. The verification calls are not awaited, so their results reach
  // the form only through `state`.
  return (
    <View style={styles.fields}>
      {state.phoneTooShort ? (
        <Text style={styles.error} accessibilityRole="alert">
          {strings.phoneTooShort}
        </Text>
      ) : state.step === 1 ? (
        <Text style={styles.error}>{strings.sendCodeFailed}</Text>
      ) : null}
      <TextField
        label={strings.nameLabel}
        accessibilityLabel={strings.nameLabel}
        value={state.nameField}
        onChangeText={(text) => state.setNameField(text)}
        {...leadingIcon("account")}
        keyboardType="default"
      />
      <View style={styles.phoneRow}>
        <TextField
          style={styles.phoneField}
          label={strings.phoneLabel}
          accessibilityLabel={strings.phoneLabel}
          value={state.phoneField}
          onChangeText={(text) => state.setPhoneField(text)}
          {...leadingIcon("phone")}
          keyboardType="phone-pad"
        />
        {state.statePopup()}
      </View>
      {state.showShareCode ? (
        <View>
          <TextField
            label={strings.shareCodeLabel}
            accessibilityLabel={strings.shareCodeLabel}
            value={state.shareCodeField}
            onChangeText={(text) => state.setShareCodeField(text)}
            {...leadingIcon("ticket")}
          />
          <HelperText type="info" numberOfLines={2}>
            {strings.shareCodeHelper}
          </HelperText>
        </View>
      ) : (
        <Button mode="text" onPress={() => state.revealShareCode()}>
          {strings.revealShareCode}
        </Button>
      )}
      <View style={styles.buttons}>
        <Button
          mode="contained"
          textColor="white"
          contentStyle={styles.buttonContent}
          onPress={() => void state.smsVerification()}
        >
          {strings.smsVerification}
        </Button>
        <Button
          mode="contained"
          textColor="white"
          contentStyle={styles.buttonContent}
          onPress={() => void state.whatsappVerification()}
        >
          {strings.whatsappVerification}
        </Button>
      </View>
    </View>
  );
});

/**
 * `phoneField` takes the width that the country picker leaves over in the row.
 */
const styles = StyleSheet.create({
  fields: { gap: 12 },
  error: { textAlign: "center" },
  phoneRow: { flexDirection: "row", alignItems: "center" },
  phoneField: { flex: 1 },
  buttons: { flexDirection: "row", justifyContent: "space-evenly" },
  // A finger fits: the login buttons are at least 48 high.
  buttonContent: { minHeight: TOUCH_TARGET },
});
