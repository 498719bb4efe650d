import React, { useEffect, useRef } from "react";
import { StyleSheet, View } from "react-native";

import type { MapMarker, MapPort, MapPoint, MapViewProps } from "../types";
import type { LeafletMap } from "./leafletMap";

/** The map's tile address: "{z}", "{x}" and "{y}" stand for the tile (OpenStreetMap's form). */
export type TileAddress = string;

function markersKey(markers: readonly MapMarker[]): string {
  return markers.map((m) => `${m.id}@${m.position.latitude},${m.position.longitude}`).join(";");
}

/** A Leaflet map; Leaflet's code and style sheet load with the first map shown. */
export function createWebMap(tiles: () => TileAddress): MapPort {
  function WebMapView({ center, zoom, markers, controls, onPress, style, accessibilityLabel }: MapViewProps) {
    const hostRef = useRef<View>(null);
    const mapRef = useRef<LeafletMap | null>(null);
    const latest = useRef({ center, zoom, markers, onPress });
    latest.current = { center, zoom, markers, onPress };

    useEffect(() => {
      let disposed = false;
      const host = hostRef.current as unknown as HTMLElement | null;
      if (host === null) return undefined;
      const inner = document.createElement("div");
      // Leaflet lays its panes out left to right; the page around it stays right to left.
      inner.dir = "ltr";
      inner.style.position = "absolute";
      inner.style.inset = "0";
      host.appendChild(inner);
      const observer =
        typeof ResizeObserver === "function"
          ? new ResizeObserver(() => mapRef.current?.resized())
          : undefined;
      observer?.observe(inner);
      import("./leafletMap").then(
        ({ LeafletMap: Map }) => {
          if (disposed) return;
          const now = latest.current;
          const map = new Map(inner, {
            center: now.center,
            zoom: now.zoom,
            controls: controls === true,
            tiles: tiles(),
            onPress: (point: MapPoint) => latest.current.onPress?.(point),
          });
          map.setMarkers(now.markers);
          mapRef.current = map;
        },
        (error: unknown) => console.warn(`map: cannot load the map code: ${String(error)}`),
      );
      return () => {
        disposed = true;
        observer?.disconnect();
        mapRef.current?.remove();
        mapRef.current = null;
        inner.remove();
      };
      // The map is made once per view; later changes move it (below).
    }, []);

    useEffect(() => {
      mapRef.current?.show(center, zoom);
    }, [center.latitude, center.longitude, zoom]);

    const shownMarkers = markersKey(markers);
    useEffect(() => {
      mapRef.current?.setMarkers(latest.current.markers);
    }, [shownMarkers]);

    return <View ref={hostRef} style={[styles.host, style]} accessibilityLabel={accessibilityLabel} />;
  }
  return { MapView: WebMapView };
}

const styles = StyleSheet.create({
  host: { overflow: "hidden", position: "relative" },
});
