import React from "react";
import { Pressable, Text, View } from "react-native";

import type { MapPoint, MapPort, MapViewProps, PalettePort, PickQueue, QueuedPick } from "../types";

/** What a fake map shows: its centre, zoom and markers as text. */
export function describeMap({
  center,
  zoom,
  markers,
}: Pick<MapViewProps, "center" | "zoom" | "markers">): string {
  const marks = markers.map((m) => `${m.id}@${m.position.latitude},${m.position.longitude}`).join(" ");
  return `map ${center.latitude},${center.longitude} zoom ${zoom}${marks === "" ? "" : ` markers ${marks}`}`;
}

/** The point a tap on the fake map lands on. */
export const FAKE_MAP_TAP: MapPoint = { latitude: 32.0853, longitude: 34.7818 };

/** A map drawn as its description; with `onPress`, a button "tap map" taps it at `FAKE_MAP_TAP`. */
function FakeMapView(props: MapViewProps) {
  return (
    <View accessibilityLabel={props.accessibilityLabel}>
      <Text>{describeMap(props)}</Text>
      {props.onPress ? (
        <Pressable accessibilityRole="button" onPress={() => props.onPress?.(FAKE_MAP_TAP)}>
          <Text>tap map</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

export const fakeMap: MapPort = { MapView: FakeMapView };

/** Answers each image with the colour set for it (none: the image cannot be read). */
export class FakePalette implements PalettePort {
  readonly colors = new Map<string, string>();
  readonly requests: string[] = [];

  async dominantColor(imageUrl: string): Promise<string | null> {
    this.requests.push(imageUrl);
    const color = this.colors.get(imageUrl);
    if (color === undefined) throw new Error(`cannot load ${imageUrl}`);
    return color;
  }

  reset(): void {
    this.colors.clear();
    this.requests.length = 0;
  }
}

export class FakePickQueue<T> implements PickQueue<T> {
  readonly answers: Array<QueuedPick<T>> = [];

  queue(answer: QueuedPick<T>): void {
    this.answers.push(answer);
  }

  take(): QueuedPick<T> | undefined {
    return this.answers.shift();
  }

  reset(): void {
    this.answers.length = 0;
  }
}
