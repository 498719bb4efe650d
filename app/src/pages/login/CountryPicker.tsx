import React, { useRef } from "react";
import { StyleSheet } from "react-native";
import { TouchableRipple, useTheme } from "react-native-paper";
import { observer } from "mobx-react-lite";

import { AnchoredMenu } from "../../shell/menus/AnchoredMenu";
import { STATES_SORTED } from "../../utils/states";
import type { Login } from "../Login";

const ENTRY_HEIGHT = 48;

/** One country of the picker's menu; the current one is marked. */
function CountryEntry({
  code,
  current,
  onChoose,
  flag,
}: {
  code: string;
  current: boolean;
  onChoose(code: string): void;
  flag: React.ReactElement;
}) {
  const theme = useTheme();
  return (
    <TouchableRipple
      accessibilityRole="menuitem"
      accessibilityState={{ selected: current }}
      style={[styles.entry, current ? { backgroundColor: theme.colors.secondaryContainer } : null]}
      onPress={() => onChoose(code)}
    >
      {flag}
    </TouchableRipple>
  );
}

/** The country picker: a drop-down whose face is the chosen country's flag and dial code. */
export const CountryPicker = observer(function CountryPicker({ state }: { state: Login }) {
  // The 238 entries are built once the menu first opens (and kept for its closing fade),
  // not on every drawing of the closed picker at start-up.
  const opened = useRef(false);
  if (state.pickerOpen) opened.current = true;
  const anchor = (
    <TouchableRipple accessibilityRole="button" style={styles.face} onPress={() => state.openPicker()}>
      {state.flag(state.countryCode)}
    </TouchableRipple>
  );
  return (
    <AnchoredMenu visible={state.pickerOpen} onDismiss={() => state.closePicker()} anchor={anchor}>
      {(opened.current ? STATES_SORTED : []).map((code) => (
        <CountryEntry
          key={code}
          code={code}
          current={code === state.countryCode}
          onChoose={(chosen) => state.chooseCountry(chosen)}
          flag={state.flag(code)}
        />
      ))}
    </AnchoredMenu>
  );
});

const styles = StyleSheet.create({
  face: { width: 100, height: ENTRY_HEIGHT, justifyContent: "center" },
  entry: { height: ENTRY_HEIGHT, justifyContent: "center", paddingHorizontal: 8 },
});
