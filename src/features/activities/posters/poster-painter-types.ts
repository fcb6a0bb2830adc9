import type { PosterScene } from './poster-scene';

/** A finished poster: its size in pixels, its pixels for the preview and its PNG file. */
export interface PosterPng {
  width: number;
  height: number;
  /** The drawn poster as the platform's preview view shows it (`PosterPictureView` of the same platform). */
  picture: unknown;
  /**
   * The PNG file of the same pixels: a file URI on a device, an object URL in the browser. The browser encodes
   * it when asked, so the preview does not wait for the encoder; the renderer's posters keep the first file
   * for every later call.
   */
  pngUri(): Promise<string>;
}

/** What a poster's preview view takes: the poster and the box it fills. */
export interface PosterPictureViewProps {
  png: PosterPng;
  width: number;
  height: number;
  testID?: string;
}

/** A decoded picture and the size its header gave (before any scaling at decode). */
export interface LoadedImage<T = unknown> {
  width: number;
  height: number;
  handle: T;
}

/** The platform's way to load pictures and draw a poster scene into a PNG. */
export interface PosterPainter {
  /** A template or cover: capped download and header check, decoded only as wide as `canvasFor` needs. */
  loadImage(
    url: string,
    canvasFor: (size: { width: number; height: number }) => { width: number; height: number },
  ): Promise<LoadedImage>;
  /** The bundled app icon, null when it cannot be had. */
  loadAppIcon(): Promise<LoadedImage | null>;
  /** Frees a loaded picture's memory now rather than at the next collection; it is not drawn again. */
  release(image: LoadedImage): void;
  paint(scene: PosterScene, images: Readonly<Record<string, LoadedImage>>): Promise<PosterPng>;
}
