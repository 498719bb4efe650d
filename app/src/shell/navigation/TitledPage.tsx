import React from "react";
import { StyleSheet, View } from "react-native";
import { Appbar } from "react-native-paper";

import { pop } from "./navigator";
import { shellStrings } from "../strings";
import { iconButtonTarget } from "../touchTarget";
import { PRIMARY } from "../theme";

/** A page that is only a teal title bar (with a back button when `back`). */
export function TitledPage({ title, back = true }: { title: string; back?: boolean }) {
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar}>
        {/* Right to left, "back" points to the right. */}
        {back && (
          <Appbar.Action
            icon="arrow-right"
            color="#FFFFFF"
            accessibilityLabel={shellStrings.back}
            style={iconButtonTarget}
            onPress={() => pop()}
          />
        )}
        {/* Paper announces the title text itself as the heading. */}
        <Appbar.Content title={title} color="#FFFFFF" />
      </Appbar.Header>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  bar: { backgroundColor: PRIMARY },
});
