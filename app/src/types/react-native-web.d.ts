// The one react-native-web export the web build uses directly (the package ships no types).
declare module "react-native-web" {
  import type { ReactElement, ReactNode } from "react";

  export function unstable_createElement(
    component: string,
    props?: Record<string, unknown>,
    ...children: ReactNode[]
  ): ReactElement;
}
