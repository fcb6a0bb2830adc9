/** A view's size in layout points (CSS pixels on the web). */
export interface CaptureSize {
  width: number;
  height: number;
}

/** A captured PNG, ready to be shown or sent as a multipart part. */
export interface CapturedPng {
  /** A file URI on a device, an object URL in the browser. */
  uri: string;
  name: string;
  type: 'image/png';
  /** In pixels: the logical size times the scale. */
  width: number;
  height: number;
  /** Bytes; 0 where the platform does not say (a device's temp file). */
  size: number;
  /** Adds the PNG to a multipart form under `field` with `fileName` (a device sends it as `{uri, name, type}`). */
  appendTo(form: FormData, field: string, fileName: string): void;
}

/**
 * Draws what a view shows into a PNG. `target` is the view's ref value: on a device a native view laid out with
 * `collapsable={false}`; in the browser its element, whose first `<svg>` (else `<canvas>`) is drawn.
 */
export interface ViewCapture {
  capturePng(target: unknown, size: CaptureSize, scale: number): Promise<CapturedPng>;
}
