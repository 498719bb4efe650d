/*
 * Renders Paper's Android check box once per status and compares the path data found in the
 * rendered tree with the app's own icon table. The icon name alone would prove little, so the
 * drawn shape itself is checked.
 */
import { render, screen } from "@testing-library/react-native";
import React from "react";
import { Checkbox, PaperProvider } from "react-native-paper";

import { appTheme } from "../theme";
import { AppIconSource, ICON_PATHS } from "./icons";

/** The path data drawn inside the element labelled `name`. */
function drawnPaths(name: string): string[] {
  const found: string[] = [];
  const walk = (node: { props: Record<string, unknown>; children: unknown[] }) => {
    // Only nodes with a string `d` count, and text children are skipped because they have no props
    // to read.
    if (typeof node.props.d === "string") found.push(node.props.d);
    for (const child of node.children) if (typeof child === "object" && child !== null) walk(child as never);
  };
  walk(screen.getByRole("checkbox", { name }) as never);
  return found;
}

describe("the icons Paper draws itself come from the app's set", () => {
  test.each([
    ["checked", "checkbox-marked"],
    ["unchecked", "checkbox-blank-outline"],
  ] as const)("a %s check box shows %s", async (status, icon) => {
    await render(
      <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
        <Checkbox.Android status={status} accessibilityLabel="box" onPress={() => undefined} />
      </PaperProvider>,
    );
    // A one-element list also rejects a second drawn path. A name absent from the table would give
    // [undefined], which no collected string equals.
    expect(drawnPaths("box")).toEqual([ICON_PATHS[icon]]);
  });
});
