import { observer } from "mobx-react-lite";
import React, { useEffect, useState, type ReactNode } from "react";

import type { ScreenState } from "./ui";

export interface GenricWidgetProps<S extends ScreenState> {
  /** Called once per mount; whatever it returns is the hosted state. */
  stateFactory: () => S;
}

/**
 * Hosts a screen's state object: takes the state from `stateFactory` when
 * it is mounted and shows `state.render()`, redrawn whenever an observable
 * that the render read changes.
 */
function GenricWidgetView<S extends ScreenState>({ stateFactory }: GenricWidgetProps<S>) {
  const [state] = useState<S>(stateFactory);
  useEffect(() => {
    state.initState?.();
    return () => state.dispose?.();
  }, [state]);
  return <>{state.render() as ReactNode}</>;
}

export const GenricWidget = observer(GenricWidgetView) as <S extends ScreenState>(
  props: GenricWidgetProps<S>,
) => ReactNode;
