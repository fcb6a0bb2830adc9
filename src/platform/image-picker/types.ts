export interface ImagePickOptions {
  /** The picture is scaled down to at most this many pixels wide (never up). */
  maxWidth: number;
  /** JPEG quality, 0 to 100. */
  quality: number;
}

/** A picked picture, re-encoded as JPEG. */
export interface PickedImage {
  /** Something an image view can show (a file URI, or an object URL in the browser). */
  uri: string;
  width: number;
  height: number;
  /** Adds the file to a multipart form under `field` with the file name `fileName`. */
  appendTo(form: FormData, field: string, fileName: string): void;
}

/** Picks one picture from the gallery; null when the user cancels. */
export interface ImagePicker {
  pickImage(options: ImagePickOptions): Promise<PickedImage | null>;
}
