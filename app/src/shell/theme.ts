import { MD3LightTheme, type MD3Theme } from "react-native-paper";

/** The Material teal swatch; 500 is the primary colour. */
export const teal = {
  50: "#E0F2F1",
  100: "#B2DFDB",
  200: "#80CBC4",
  300: "#4DB6AC",
  400: "#26A69A",
  500: "#009688",
  600: "#00897B",
  700: "#00796B",
  800: "#00695C",
  900: "#004D40",
} as const;

/** The primary colour as ARGB (0xFF009688). */
export const PRIMARY_ARGB = 0xff009688;
export const PRIMARY = teal[500];

function channels(hex: string): [number, number, number] {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

/** `base` tinted by `tint` at `amount` (0..1), as an opaque rgb() colour. */
function tinted(base: string, tint: string, amount: number): string {
  const b = channels(base);
  const t = channels(tint);
  const mixed = b.map((value, i) => Math.round(value + (t[i]! - value) * amount));
  return `rgb(${mixed.join(", ")})`;
}

const surface = "#FAFDFC";

/** The app's only theme: Material 3 light, coloured from the teal swatch. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: teal[500],
    onPrimary: "#FFFFFF",
    primaryContainer: teal[100],
    onPrimaryContainer: teal[900],
    secondary: teal[700],
    onSecondary: "#FFFFFF",
    secondaryContainer: teal[50],
    onSecondaryContainer: teal[900],
    inversePrimary: teal[200],
    // Neutral tones of the teal scheme (Material's defaults are tinted purple).
    surfaceVariant: "#DAE5E2",
    onSurfaceVariant: "#3F4947",
    outline: "#6F7977",
    outlineVariant: "#BEC9C6",
    surface,
    background: surface,
    elevation: {
      level0: "transparent",
      level1: tinted(surface, teal[500], 0.05),
      level2: tinted(surface, teal[500], 0.08),
      level3: tinted(surface, teal[500], 0.11),
      level4: tinted(surface, teal[500], 0.12),
      level5: tinted(surface, teal[500], 0.14),
    },
  },
};
