// The drawing side of a QR image, apart from its encoder: the painters need only this, and the encoder
// (with its tables) loads with the first poster's scene.

/** A QR symbol drawn as whole-pixel squares: `cell` pixels a module, centred in a `size`-pixel square. */
export interface QrImage {
  size: number;
  count: number;
  cell: number;
  offset: number;
  dark: (row: number, col: number) => boolean;
}

/** A rectangle of dark pixels in the QR image. */
export interface QrRun {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * The dark modules as rectangles, one per horizontal run in a row, in image pixels: a few hundred native fills
 * (or one path) instead of a pixel buffer built in script, or a view per module.
 */
export function qrDarkRuns(qr: QrImage): QrRun[] {
  const runs: QrRun[] = [];
  for (let row = 0; row < qr.count; row++) {
    let col = 0;
    while (col < qr.count) {
      if (!qr.dark(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < qr.count && qr.dark(row, col)) col++;
      runs.push({
        x: qr.offset + start * qr.cell,
        y: qr.offset + row * qr.cell,
        w: (col - start) * qr.cell,
        h: qr.cell,
      });
    }
  }
  return runs;
}

/** The runs as one SVG path in the image's pixels. */
export function qrPathData(qr: QrImage): string {
  return qrDarkRuns(qr)
    .map((r) => `M${r.x} ${r.y}h${r.w}v${r.h}h${-r.w}z`)
    .join('');
}
