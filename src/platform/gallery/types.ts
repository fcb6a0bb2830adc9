/** One image file to add to the device's photo gallery. */
export interface GalleryImage {
  /** A file URI on Android; a blob or http(s) URL in the browser. */
  uri: string;
  /** The name the file is saved under where the platform lets us choose one (the browser download). */
  fileName: string;
  /** The image's type, as read from its bytes. */
  mimeType: string;
  /** The album to file it under (made when missing); the browser's download has none. */
  album?: string;
}

/** The device's photo gallery: the app only ever adds to it. */
export interface Gallery {
  /** Resolves once the image is stored; rejects with `GalleryPermissionError` when access was refused. */
  saveImage(image: GalleryImage): Promise<void>;
}

export class GalleryPermissionError extends Error {
  constructor() {
    super('gallery access refused');
  }
}
