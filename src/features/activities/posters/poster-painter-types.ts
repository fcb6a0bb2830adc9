import type { PosterScene } from './poster-scene';

/** A finished poster: a PNG and its size in pixels. */
export interface PosterPng {
  width: number;
  height: number;
  /** A file URI on a device, an object URL in the browser. */
  uri: string;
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
  paint(scene: PosterScene, images: Readonly<Record<string, LoadedImage>>): Promise<PosterPng>;
}
