/**
 * The simulated device's map view, its code (WebMapView.tsx) loaded when a
 * map is first drawn: until then the view holds the map's place, empty.
 */
import React, { useEffect, useState, type ComponentType } from "react";
import { View } from "react-native";

import { loadOnce } from "../../core/onFirstUse";
import type { MapPort, MapViewProps } from "../types";

export function lazyWebMap(tiles: () => string): MapPort {
  let loaded: ComponentType<MapViewProps> | undefined;
  const load = loadOnce(async () => {
    loaded = (await import("./WebMapView")).createWebMap(tiles).MapView;
    return loaded;
  });
  function MapView(props: MapViewProps) {
    const [Loaded, setLoaded] = useState(() => loaded);
    useEffect(() => {
      if (Loaded !== undefined) return undefined;
      let live = true;
      load().then(
        (view) => {
          if (live) setLoaded(() => view);
        },
        (error: unknown) => console.warn(`map: cannot load the map code: ${String(error)}`),
      );
      return () => {
        live = false;
      };
    }, [Loaded]);
    if (Loaded !== undefined) return <Loaded {...props} />;
    return <View style={props.style} accessibilityLabel={props.accessibilityLabel} />;
  }
  return { MapView };
}
