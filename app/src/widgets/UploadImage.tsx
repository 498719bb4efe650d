/**
 * The image field of the group and profile forms: the user picks a photo
 * from the camera or the gallery, the field shows it at once, uploads it
 * to the media host with the field's own preset, and hands the uploaded
 * image's address to the form through `onUploaded`.
 */
import { action, computed, makeObservable, observable, observableRef } from "mobx";
import { observer } from "mobx-react-lite";
import React, { useRef, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { IconButton } from "react-native-paper";

import type { DebugLogPort, ImagePickerPort, PickSource, PickedFile } from "../platform/types";
import { errorText, startUnawaited } from "../core/errors";
import { ERROR_TITLE } from "../shell/errors/errorHandler";
import { userMessage } from "../utils/rest/userMessage";
import { PRIMARY } from "../shell/theme";
import type { AppUi } from "../core/ui";
import type { MediaResourceType } from "../utils/rest/mediaHost";
import { ImageInputAdapter } from "./ImageInputAdapter";
import { iconButtonTarget } from "../shell/touchTarget";
import { uploadImageTexts as texts } from "./uploadImageStrings";

export { ImageInputAdapter } from "./ImageInputAdapter";

/** The media-host client of the field (its images preset). */
export interface ImageUploader {
  upload(path: string, resourceType?: MediaResourceType): Promise<string>;
}

export interface UploadImageDeps {
  imagePicker: ImagePickerPort;
  mediaHost: ImageUploader;
  ui: Pick<AppUi, "snackbar" | "showDialog">;
  debug: DebugLogPort;
  /** Address of the image shown when there is neither a picked file nor an image address. */
  placeholderImage: string;
}

const GREY = "#9E9E9E";

/** The field's state: the running uploads, the last uploaded address and the preview. */
export class UploadImageState {
  /** Uploads started and not finished yet. */
  running = 0;
  /** Address of the last successful upload, or the address the field was created with. */
  imageUrl: string | undefined;
  /** The one preview; null once it was closed. */
  preview: ImageInputAdapter | null;
  /** Counts the picks; the newest one's upload is the one the form gets. */
  private picks = 0;

  constructor(
    imageUrl: string | undefined,
    private readonly uploaded: (url: string) => void,
    readonly deps: UploadImageDeps,
  ) {
    this.imageUrl = imageUrl;
    this.preview = ImageInputAdapter.ofUrl(imageUrl);
    makeObservable<UploadImageState, "uploadStarted" | "uploadSucceeded" | "uploadFailed" | "picks">(
      this,
      {
        running: observable,
        imageUrl: observable,
        preview: observableRef,
        uploading: computed,
        showPreview: action,
        removePreview: action,
        uploadStarted: action,
        uploadSucceeded: action,
        uploadFailed: action,
        picks: false,
      },
      { name: "UploadImageState" },
    );
  }

  get uploading(): boolean {
    return this.running > 0;
  }

  /** The button: asks camera or gallery, then picks; a dismissed picker changes nothing. */
  async choose(): Promise<void> {
    const source = await this.deps.ui.showDialog<PickSource>({
      title: texts.chooseTitle,
      content: "",
      buttons: [
        { label: texts.camera, result: "camera" },
        { label: texts.gallery, result: "gallery" },
      ],
    });
    if (source === undefined) return;
    const file = await this.deps.imagePicker.pick({ source, mediaTypes: "images" });
    if (file === null) return;
    this.showPreview(this.uploadImage(file));
  }

  /**
   * Starts the upload of `file` and answers the preview of the file at once.
   * The last pick wins: an earlier pick whose upload finishes later does not
   * replace the address of the picture the preview shows.
   */
  uploadImage(file: PickedFile): ImageInputAdapter {
    const pick = ++this.picks;
    this.uploadStarted();
    this.deps.mediaHost.upload(file.uri, "image").then(
      (url) => this.uploadSucceeded(url, pick === this.picks),
      (error: unknown) => this.uploadFailed(error, pick === this.picks),
    );
    return ImageInputAdapter.ofFile(file);
  }

  showPreview(adapter: ImageInputAdapter): void {
    this.preview = adapter;
  }

  /** Closes the preview only; the form keeps the address it was last given. */
  removePreview(): void {
    this.preview = null;
  }

  private uploadStarted(): void {
    this.running += 1;
  }

  private uploadSucceeded(url: string, latest: boolean): void {
    this.running = Math.max(0, this.running - 1);
    if (!latest) return;
    this.imageUrl = url;
    this.uploaded(url);
  }

  /** The form keeps its address; the button no longer claims an upload is running. */
  private uploadFailed(error: unknown, latest: boolean): void {
    this.running = Math.max(0, this.running - 1);
    this.deps.debug.log(`image upload failed: ${errorText(error)}`);
    // A picture replaced since by another pick is no longer the person's concern.
    if (latest) this.deps.ui.snackbar({ title: ERROR_TITLE, message: userMessage(error) });
  }
}

export interface UploadImageProps {
  /** Called with the address of each image that was uploaded successfully. */
  onUploaded: (url: string) => void;
  /** The current image, shown until a photo is picked. */
  imageUrl?: string;
  deps: UploadImageDeps;
}

/** The upload button and the preview under it. */
export const UploadImage = observer(function UploadImage({ onUploaded, imageUrl, deps }: UploadImageProps) {
  const latest = useRef(onUploaded);
  latest.current = onUploaded;
  const [state] = useState(() => new UploadImageState(imageUrl, (url) => latest.current(url), deps));
  return <UploadImageView state={state} />;
});

export const UploadImageView = observer(function UploadImageView({ state }: { state: UploadImageState }) {
  const { uploading, preview } = state;
  const choose = () =>
    startUnawaited(
      () => state.choose(),
      (error) => state.deps.ui.snackbar({ title: ERROR_TITLE, message: userMessage(error) }),
    );
  return (
    <View style={styles.field}>
      <Pressable
        accessibilityRole="button"
        onPress={choose}
        style={[styles.button, { backgroundColor: uploading ? GREY : PRIMARY }]}
      >
        <Text style={styles.label}>{uploading ? texts.uploading : texts.upload}</Text>
      </Pressable>
      {preview ? (
        <View style={styles.preview}>
          {preview.widgetize(state.deps.placeholderImage)}
          <IconButton
            icon="close"
            size={20}
            mode="contained"
            accessibilityLabel={texts.removePreview}
            onPress={() => state.removePreview()}
            style={styles.close}
          />
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { alignItems: "stretch" },
  button: { paddingVertical: 12, alignItems: "center", justifyContent: "center", borderRadius: 4 },
  label: { color: "#FFFFFF", fontSize: 18, textAlign: "center" },
  preview: { alignSelf: "center", marginTop: 12 },
  close: { ...iconButtonTarget, position: "absolute", top: 0, end: 0 },
});
