/**
 * The bundler set-up inlines the colours Paper's modules take from its
 * Material 2 palette, so that the browser build does not carry the table.
 */
import fs from "node:fs";
import path from "node:path";

import { transformSync } from "@babel/core";
// @ts-expect-error -- the package ships no type declarations for its compiled palette
import * as palette from "react-native-paper/lib/commonjs/styles/themes/v2/colors";

const paperModule = (file: string) =>
  path.join(path.dirname(require.resolve("react-native-paper/package.json")), "lib", "module", file);

function transform(file: string): string {
  const filename = paperModule(file);
  return (
    transformSync(fs.readFileSync(filename, "utf8"), {
      filename,
      configFile: path.join(__dirname, "..", "babel.config.js"),
      caller: { name: "metro", platform: "web", bundler: "metro" } as never,
    })?.code ?? ""
  );
}

describe("Paper's Material 2 palette in the bundle", () => {
  test.each([
    ["styles/themes/v2/LightTheme.js", ["black", "pinkA400", "white"]],
    ["styles/shadow.js", ["black"]],
    ["components/Switch/utils.js", ["grey400", "grey800", "grey50", "grey700", "white", "black"]],
  ])("%s takes its colours as values, not the palette module", (file, names) => {
    const code = transform(file);
    expect(code).not.toMatch(/v2\/colors|["']\.\/colors["']/);
    for (const name of names) {
      const value = (palette as Record<string, string>)[name]!;
      expect(code).toContain(JSON.stringify(value));
    }
  });
});
