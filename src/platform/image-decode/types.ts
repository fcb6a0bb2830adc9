/** A bundled image as the bundler hands it out (`require('…png')`). */
export type ImageAsset = number;

/** Decodes an image into the image cache ahead of its first showing, so the first frame has it. */
export interface ImageDecoder {
  /** Resolves when the image is decoded or its loading failed; never rejects. */
  decode(asset: ImageAsset): Promise<'decoded' | 'failed'>;
}
