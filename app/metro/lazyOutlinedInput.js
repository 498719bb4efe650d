/**
 * Stands in for react-native-paper's outlined text field in the browser
 * build (see metro.config.js). Paper's `TextInput` names both of its kinds,
 * so the login page, whose fields are all the filled kind, would otherwise
 * carry the outlined one too. The real field loads the first time one is
 * drawn (the screens behind login fetch it ahead: src/shell/loading/laterCode.web.ts);
 * nothing is shown until then.
 */
import React, { lazy, Suspense } from "react";

const Real = lazy(() => import("react-native-paper/lib/module/components/TextInput/TextInputOutlined"));

export default function TextInputOutlined(props) {
  return React.createElement(Suspense, { fallback: null }, React.createElement(Real, props));
}
