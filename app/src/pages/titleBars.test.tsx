import React from "react";
import { PaperProvider } from "react-native-paper";
import { render, screen } from "@testing-library/react-native";

import { AppIconSource } from "../shell/icons/icons";
import { appTheme } from "../shell/theme";
import { TitledPage } from "../shell/navigation/TitledPage";
import { headingTexts } from "../../test/shell/headings";
import { PageBar } from "../shell/navigation/PageBar";

test.each([
  ["a titled page", <TitledPage key="t" title="הסטטוסים" />],
  ["a page bar with a back arrow", <PageBar key="b" title="הסטטוסים" onBack={() => undefined} />],
  ["a page bar without one", <PageBar key="n" title="הסטטוסים" />],
])("%s is announced as one heading, its title", async (_what, bar) => {
  await render(
    <PaperProvider theme={appTheme} settings={{ icon: AppIconSource }}>
      {bar}
    </PaperProvider>,
  );
  // Comparing the whole array makes a second heading fail the test as surely as a missing title.
  expect(headingTexts()).toEqual(["הסטטוסים"]);
  expect(screen.getByRole("header", { name: "הסטטוסים" })).toBeOnTheScreen();
});
