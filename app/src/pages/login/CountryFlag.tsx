import React from "react";
import { Image, StyleSheet, View } from "react-native";
import { Text } from "react-native-paper";

import { useAfterFirstDraw } from "../../shell/loading/afterFirstDraw";
import { flagImage } from "../../utils/countryFlags";
import { dialCodeOf } from "../../utils/states";

/** Left-to-right isolate, so "+972" keeps its "+" in front inside right-to-left text. */
const LRI = "\u2066";
const PDI = "\u2069";

/** The dial code as the user reads it ("+972"), isolated from the surrounding direction. */
export function dialCodeLabel(countryCode: string): string {
  return `${LRI}+${dialCodeOf(countryCode)}${PDI}`;
}

/** A country's flag beside its dial code, 100 units wide. */
export function CountryFlag({ countryCode }: { countryCode: string }) {
  const image = flagImage(countryCode);
  const mayLoad = useAfterFirstDraw();
  return (
    <View style={styles.row}>
      {image === undefined ? null : mayLoad ? (
        <Image source={image} style={styles.image} resizeMode="contain" />
      ) : (
        <View style={styles.image} />
      )}
      <Text>{dialCodeLabel(countryCode)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { width: 100, flexDirection: "row", justifyContent: "space-evenly", alignItems: "center" },
  image: { height: 20, width: 30 },
});
