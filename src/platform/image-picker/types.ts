export interface ImagePickOptions {
  /** The picture is scaled down to at most this many pixels wide (never up). */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A picked file as it is on the device: nothing re-encoded. */
export interface PickedImageFile {
  /** Something an image view can show (a file URI, or an object URL in the browser). */
  uri: string;
  /** The file's name, with an extension that matches `type`. */
  name: string;
  /**
   * Its MIME type: from the bytes where the platform lets us read them (browser, tests), else what the
   * gallery reports; "" when neither says. Checked with `imageFileVerdict`.
   */
  type: string;
  /** Its size in bytes; 0 when the gallery does not say. */
  size: number;
  /** Adds the file to a multipart form under `field`, with `fileName` and the file's `type`. */
  appendTo(form: FormData, field: string, fileName: string): void;
}

/** A picked picture, scaled and re-encoded as JPEG. */
export interface PickedImage extends PickedImageFile {
  width: number;
  height: number;
}

export interface ImagePicker {
  /** Picks one picture from the gallery; null when the user cancels. */
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
  /**
   * Picks several pictures from the gallery (images only), in the order picked; empty when the user cancels.
   * No count, size or type limit is asked of the gallery: the caller checks each file.
   */
  pickImages(): Promise<PickedImageFile[]>;
}
