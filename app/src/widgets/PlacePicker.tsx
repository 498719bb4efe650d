/**
 * The map place picker: a dialog with an address field and a map on which
 * a tap puts the place's marker. Answers queued on the device (the
 * simulated device's test hook) are taken first, without showing anything.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View } from "react-native";
import { HelperText, TextInput } from "react-native-paper";

import type {
  MapPoint,
  MapPort,
  PickedPlace,
  PickQueue,
  PlacePickerPort,
  PlacePickerRequest,
} from "../platform/types";
import type { AppUi } from "../shell/ui";
import { placePickerTexts as texts } from "./placePickerStrings";

/** How far the picker's map starts zoomed out (a whole region). */
export const PICKER_ZOOM = 6;

export interface PlacePickerDeps {
  ui: Pick<AppUi, "showDialog" | "pop">;
  map: MapPort;
  queued: PickQueue<PickedPlace>;
}

/** What the person has typed and tapped so far. */
export class PlaceForm {
  address = "";
  point: MapPoint | undefined = undefined;
  /** The person pressed "בחר" before tapping the map. */
  missingPoint = false;

  constructor() {
    makeObservable(this, {
      address: observable,
      point: observableRef,
      missingPoint: observable,
      setAddress: action,
      setPoint: action,
      askForPoint: action,
    });
  }

  setAddress(text: string): void {
    this.address = text;
  }

  setPoint(point: MapPoint): void {
    this.point = point;
    this.missingPoint = false;
  }

  askForPoint(): void {
    this.missingPoint = true;
  }

  /** The chosen place; a place without a typed address is named by its coordinates. */
  place(): PickedPlace | null {
    if (this.point === undefined) return null;
    const { latitude, longitude } = this.point;
    const address =
      this.address.trim() !== "" ? this.address.trim() : `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
    return { latitude, longitude, address, placeId: "" };
  }
}

const PlaceFormView = observer(function PlaceFormView({
  form,
  map,
  request,
}: {
  form: PlaceForm;
  map: MapPort;
  request: PlacePickerRequest;
}) {
  const { MapView } = map;
  return (
    <View style={styles.body}>
      <TextInput
        label={texts.address}
        accessibilityLabel={texts.address}
        value={form.address}
        onChangeText={(text) => form.setAddress(text)}
        dense
      />
      <HelperText type={form.missingPoint ? "error" : "info"}>{texts.hint}</HelperText>
      <MapView
        style={styles.map}
        accessibilityLabel={texts.map}
        center={request.center}
        zoom={PICKER_ZOOM}
        markers={form.point ? [{ id: "place", position: form.point }] : []}
        onPress={(point) => form.setPoint(point)}
      />
    </View>
  );
});

export class DialogPlacePicker implements PlacePickerPort {
  constructor(private readonly deps: PlacePickerDeps) {}

  async pick(request: PlacePickerRequest): Promise<PickedPlace | null> {
    const queued = this.deps.queued.take();
    if (queued !== undefined) return queued === "cancel" ? null : queued;
    const form = new PlaceForm();
    const answer = await this.deps.ui.showDialog<"chosen">({
      title: texts.title,
      content: "",
      body: () => <PlaceFormView form={form} map={this.deps.map} request={request} />,
      buttons: [
        { label: texts.cancel },
        {
          label: texts.choose,
          filled: true,
          keepOpen: true,
          onPress: () => {
            if (form.point === undefined) form.askForPoint();
            else this.deps.ui.pop("chosen");
          },
        },
      ],
    });
    return answer === "chosen" ? form.place() : null;
  }
}

const styles = StyleSheet.create({
  body: { gap: 4 },
  map: { height: 260 },
});
