import React, { type ReactElement } from "react";
import { Image, StyleSheet, View } from "react-native";

import type { PickedFile } from "../platform/types";
import { PRIMARY } from "../shell/theme";
import { uploadImageTexts as texts } from "./uploadImageStrings";

export const PREVIEW_SIZE = 300;

/** What the upload field previews: a picked local file, or the address of an image online. */
export class ImageInputAdapter {
  readonly file: PickedFile | undefined;
  readonly url: string | undefined;

  private constructor(file: PickedFile | undefined, url: string | undefined) {
    this.file = file;
    this.url = url;
  }

  static ofFile(file: PickedFile): ImageInputAdapter {
    return new ImageInputAdapter(file, undefined);
  }

  /** An empty address makes an adapter with neither (shown as the placeholder). */
  static ofUrl(url: string | undefined): ImageInputAdapter {
    return new ImageInputAdapter(undefined, url === "" ? undefined : url);
  }

  /** The preview: the picked file framed in teal, the online image, or the placeholder image. */
  widgetize(placeholderImage: string): ReactElement {
    if (this.file) {
      return (
        <Image
          testID="upload-preview-file"
          accessibilityLabel={texts.preview}
          source={{ uri: this.file.uri }}
          resizeMode="cover"
          style={[styles.square, styles.framed]}
        />
      );
    }
    const uri = this.url ?? placeholderImage;
    return (
      <View style={styles.square}>
        <Image
          testID={this.url ? "upload-preview-url" : "upload-preview-placeholder"}
          source={{ uri }}
          resizeMode="cover"
          style={styles.square}
        />
      </View>
    );
  }
}

const styles = StyleSheet.create({
  square: { width: PREVIEW_SIZE, height: PREVIEW_SIZE },
  framed: { borderWidth: 2, borderColor: PRIMARY },
});
