/*
 * Draws the profile's details as rows described by plain `DetailRow` data. A row's look picks the
 * text style of its value, its `end` picks an icon or a brand picture, and the presence of `open`
 * decides whether it can be tapped. Nothing is fetched or kept here.
 */
import React from "react";
import { Image, StyleSheet, View } from "react-native";
import { Icon, Text, TouchableRipple } from "react-native-paper";

import { PRIMARY } from "../../shell/theme";
import { TOUCH_TARGET } from "../../shell/touchTarget";
import type { DetailLook, DetailRow } from "../ProfilePage";
import { FACEBOOK_IMAGE, WHATSAPP_IMAGE } from "./images";

const LINK_BLUE = "#1565C0";

/**
 * Looks without a case of their own fall back to the plain style, so a new look draws as ordinary
 * text until it gets a case here.
 */
function valueStyle(look: DetailLook) {
  switch (look) {
    case "large":
      return styles.large;
    case "about":
      return styles.about;
    case "link":
      return styles.link;
    case "action":
      return styles.action;
    default:
      return styles.plain;
  }
}

/**
 * `end` carries either an icon name or an image name, told apart by the presence of the `icon`
 * key. Any image other than "whatsapp" draws the Facebook picture.
 */
function End({ row }: { row: DetailRow }) {
  if ("icon" in row.end) return <Icon source={row.end.icon} size={24} color={PRIMARY} />;
  return (
    <Image
      source={row.end.image === "whatsapp" ? WHATSAPP_IMAGE : FACEBOOK_IMAGE}
      style={styles.brand}
      accessibilityIgnoresInvertColors
    />
  );
}

function Row({ row }: { row: DetailRow }) {
  // Caption lines serve as their own React keys, so the lines within one caption must differ. The
  // text below the value is left out when it is undefined or empty, which avoids a blank line with
  // its margin.
  const content = (
    <View style={styles.row}>
      <View style={styles.caption}>
        {row.caption.map((line) => (
          <Text key={line} style={styles.captionText}>
            {line}
          </Text>
        ))}
      </View>
      <View style={styles.value}>
        <Text style={[valueStyle(row.look), row.ltr === true ? styles.ltr : undefined]}>{row.value}</Text>
        {row.below !== undefined && row.below !== "" ? <Text style={styles.below}>{row.below}</Text> : null}
      </View>
      <End row={row} />
    </View>
  );
  // A row with nothing to open is returned bare, so it has neither a ripple nor the link role.
  if (row.open === undefined) return content;
  return (
    <TouchableRipple onPress={row.open} accessibilityRole="link" accessibilityLabel={row.value}>
      {content}
    </TouchableRipple>
  );
}

/** The profile's details, one row each: caption at the start, the value, an icon at the end. */
export function DetailRows({ rows }: { rows: readonly DetailRow[] }) {
  return (
    <View>
      {rows.map((row) => (
        <Row key={row.key} row={row} />
      ))}
    </View>
  );
}

/**
 * The fixed caption width makes the values of all rows start at the same place, and `value` takes
 * the space left before the end icon.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: "row",
    alignItems: "center",
    minHeight: TOUCH_TARGET,
    paddingHorizontal: 16,
    paddingVertical: 10,
    gap: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: "#E0E0E0",
  },
  caption: { width: 64 },
  captionText: { fontSize: 14, color: "#616161" },
  value: { flex: 1 },
  plain: { fontSize: 16 },
  large: { fontSize: 24 },
  about: { fontSize: 16 },
  link: { fontSize: 16, color: LINK_BLUE, textDecorationLine: "underline" },
  action: { fontSize: 16, color: PRIMARY, textDecorationLine: "underline" },
  // A number keeps its own order ("+972…" never flips) and still starts at the start side.
  ltr: { writingDirection: "ltr", alignSelf: "flex-start" },
  below: { fontSize: 12, color: "#757575", marginTop: 2 },
  brand: { height: 24, width: 24, resizeMode: "contain" },
});
