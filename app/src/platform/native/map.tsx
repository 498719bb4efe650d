import React from "react";
import { Platform } from "react-native";
import MapView, { Marker, PROVIDER_GOOGLE } from "react-native-maps";

import type { MapPort, MapViewProps } from "../types";

/** Approximate camera altitude (metres) that Apple's maps show at a Google zoom level. */
function altitudeFor(zoom: number): number {
  return 40_000_000 / 2 ** zoom;
}

/** Google Maps on Android (the maps key comes from the app config), the platform's maps on iOS. */
function NativeMapView({
  center,
  zoom,
  markers,
  controls,
  onPress,
  style,
  accessibilityLabel,
}: MapViewProps) {
  return (
    <MapView
      style={style}
      accessibilityLabel={accessibilityLabel}
      provider={Platform.OS === "android" ? PROVIDER_GOOGLE : undefined}
      initialCamera={{ center, zoom, altitude: altitudeFor(zoom), heading: 0, pitch: 0 }}
      showsCompass={controls === true}
      toolbarEnabled={controls === true}
      onPress={onPress ? (event) => onPress(event.nativeEvent.coordinate) : undefined}
    >
      {markers.map((marker) => (
        <Marker key={marker.id} identifier={marker.id} coordinate={marker.position} />
      ))}
    </MapView>
  );
}

export const nativeMap: MapPort = { MapView: NativeMapView };
