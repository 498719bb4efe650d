/**
 * Stands in for react-native-paper's outlined text field in the browser
 * build (see metro.config.js). Paper's `TextInput` names both of its kinds,
 * so every page would otherwise carry the outlined one, which none of the
 * app's fields use (they are the filled kind). Should one use it, the real
 * field loads the first time one is drawn; nothing is shown until then.
 */
import React, { lazy, Suspense } from "react";

const Real = lazy(() => import("react-native-paper/lib/module/components/TextInput/TextInputOutlined"));

export default function TextInputOutlined(props) {
  return React.createElement(Suspense, { fallback: null }, React.createElement(Real, props));
}
