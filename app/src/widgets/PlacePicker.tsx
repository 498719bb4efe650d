/**
 * The map place picker: a dialog with an address field and a map on which
 * a tap puts the place's marker. Answers queued on the device (the
 * simulated device's test hook) are taken first, without showing anything.
 */
import { action, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import React from "react";
import { StyleSheet, View, type StyleProp, type ViewStyle } from "react-native";
import { Appbar, Button, HelperText, TextInput } from "react-native-paper";

import type {
  MapPoint,
  MapPort,
  PickedPlace,
  PickQueue,
  PlacePickerPort,
  PlacePickerRequest,
} from "../platform/types";
import { PRIMARY } from "../shell/theme";
import type { AppUi, ScreenState } from "../core/ui";
import { placePickerTexts as texts } from "./placePickerStrings";

/** How far the picker's map starts zoomed out (a whole region). */
export const PICKER_ZOOM = 6;

export interface PlacePickerDeps {
  ui: Pick<AppUi, "showDialog" | "navigate" | "pop">;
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

interface PlaceFormViewProps {
  form: PlaceForm;
  map: MapPort;
  request: PlacePickerRequest;
  style?: StyleProp<ViewStyle>;
  mapStyle?: StyleProp<ViewStyle>;
}

const PlaceFormView = observer(function PlaceFormView({
  form,
  map,
  request,
  style,
  mapStyle,
}: PlaceFormViewProps) {
  const { MapView } = map;
  return (
    <View style={[styles.body, style]}>
      <TextInput
        label={texts.address}
        accessibilityLabel={texts.address}
        value={form.address}
        onChangeText={(text) => form.setAddress(text)}
        dense
      />
      <HelperText type={form.missingPoint ? "error" : "info"}>{texts.hint}</HelperText>
      <MapView
        style={mapStyle ?? styles.map}
        accessibilityLabel={texts.map}
        center={request.center}
        zoom={PICKER_ZOOM}
        markers={form.point ? [{ id: "place", position: form.point }] : []}
        onPress={(point) => form.setPoint(point)}
      />
    </View>
  );
});

/** The picker in a dialog over the page (the browser). */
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

/** The picker as a page of its own: the address, the map filling the page, and "בחר". */
export class PlacePickerScreen implements ScreenState {
  constructor(
    readonly form: PlaceForm,
    readonly request: PlacePickerRequest,
    readonly deps: PlacePickerDeps,
  ) {}

  /** Closes the page with the place; without a point on the map it asks for one. */
  choose(): void {
    const place = this.form.place();
    if (place === null) this.form.askForPoint();
    else this.deps.ui.pop(place);
  }

  render() {
    return (
      <View style={styles.screen}>
        <Appbar.Header style={styles.bar}>
          <Appbar.Action
            icon="arrow-right"
            color="#FFFFFF"
            accessibilityLabel={texts.back}
            onPress={() => this.deps.ui.pop()}
          />
          <Appbar.Content title={texts.title} color="#FFFFFF" />
        </Appbar.Header>
        <PlaceFormView
          form={this.form}
          map={this.deps.map}
          request={this.request}
          style={styles.page}
          mapStyle={styles.pageMap}
        />
        <Button mode="contained" textColor="#FFFFFF" style={styles.choose} onPress={() => this.choose()}>
          {texts.choose}
        </Button>
      </View>
    );
  }
}

/** The picker as a page pushed over the form (a phone); going back chooses nothing. */
export class ScreenPlacePicker implements PlacePickerPort {
  constructor(
    private readonly deps: PlacePickerDeps,
    /** Builds the picker's page (the composition's screen table does). */
    private readonly screen: (request: PlacePickerRequest) => ScreenState,
  ) {}

  async pick(request: PlacePickerRequest): Promise<PickedPlace | null> {
    const queued = this.deps.queued.take();
    if (queued !== undefined) return queued === "cancel" ? null : queued;
    const answer = await this.deps.ui.navigate<PickedPlace>(this.screen(request));
    return answer ?? null;
  }
}

const styles = StyleSheet.create({
  body: { gap: 4 },
  map: { height: 260 },
  screen: { flex: 1, backgroundColor: "#FFFFFF" },
  bar: { backgroundColor: PRIMARY },
  page: { flex: 1, padding: 12 },
  pageMap: { flex: 1 },
  choose: { margin: 12 },
});

/** The place picker of a platform: a dialog over the page in the browser, a page of its own on a phone. */
export function placePickerFor(os: string, deps: PlacePickerDeps): PlacePickerPort {
  return os === "web"
    ? new DialogPlacePicker(deps)
    : new ScreenPlacePicker(deps, (request) => new PlacePickerScreen(new PlaceForm(), request, deps));
}
