import { observer } from "mobx-react-lite";
import React, { useEffect, useState, type ReactNode } from "react";

import { firstDraw } from "../loading/firstDraw";
import type { ScreenState } from "../../core/ui";

export interface GenricWidgetProps<S extends ScreenState> {
  /** Called once per mount; whatever it returns is the hosted state. */
  stateFactory: () => S;
}

/**
 * Hosts a screen's state object: takes the state from `stateFactory` when
 * it is mounted and shows `state.render()`, redrawn whenever an observable
 * that the render read changes. The first screen it commits (a stand-in
 * does not count) is reported to `firstDraw`.
 */
function GenricWidgetView<S extends ScreenState>({ stateFactory }: GenricWidgetProps<S>) {
  const [state] = useState<S>(stateFactory);
  useEffect(() => {
    state.initState?.();
    return () => state.dispose?.();
  }, [state]);
  const ready = state.ready !== false;
  useEffect(() => {
    if (ready) firstDraw.screenShown();
  }, [ready]);
  return <>{state.render() as ReactNode}</>;
}

export const GenricWidget = observer(GenricWidgetView) as <S extends ScreenState>(
  props: GenricWidgetProps<S>,
) => ReactNode;
