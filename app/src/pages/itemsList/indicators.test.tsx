import React, { type ReactElement } from "react";
import { I18nManager, StyleSheet } from "react-native";
import { PaperProvider } from "react-native-paper";
import { render, screen } from "@testing-library/react-native";

import { FirstPageError, NextPageError, NoItemsFound } from "./indicators";

/** The writing direction of the text element showing `text`. */
function directionOf(text: string): unknown {
  const style = StyleSheet.flatten(screen.getByText(text).props.style) as { writingDirection?: unknown };
  return style.writingDirection;
}

// The app runs right to left (on device by forceRTL, in the browser by its shim); Paper's
// texts then take the right-to-left writing direction unless told otherwise.
beforeEach(() => {
  const constants = I18nManager.getConstants();
  jest.spyOn(I18nManager, "getConstants").mockReturnValue({ ...constants, isRTL: true });
});
afterEach(() => jest.restoreAllMocks());

describe("the list's English state texts run left to right inside the right-to-left screen", () => {
  test.each<[string, ReactElement, string[]]>([
    [
      "first page failed",
      <FirstPageError onTryAgain={() => undefined} />,
      [
        "Something went wrong",
        "The application has encountered an unknown error.\nPlease try again later.",
        "Try Again",
      ],
    ],
    ["empty list", <NoItemsFound />, ["No items found", "The list is currently empty."]],
    [
      "next page failed",
      <NextPageError onTryAgain={() => undefined} />,
      ["Something went wrong. Tap to try again."],
    ],
  ])("%s", async (_state, element, texts) => {
    await render(<PaperProvider>{element}</PaperProvider>);
    for (const text of texts) expect([text, directionOf(text)]).toEqual([text, "ltr"]);
  });
});
