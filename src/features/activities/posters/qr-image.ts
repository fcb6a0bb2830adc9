import QRCode from 'qrcode';

/** A QR symbol drawn as whole-pixel squares: `cell` pixels a module, centred in a `size`-pixel square. */
export interface QrImage {
  size: number;
  count: number;
  cell: number;
  offset: number;
  dark: (row: number, col: number) => boolean;
}

/**
 * The QR code of a text at level M in the smallest version that holds it, as an image of `2 x side` pixels.
 * Modules are whole pixels (the fraction left over becomes an equal margin), so no module edge is blurred
 * between two pixels and scanners read the poster's QR cleanly. Throws when the text fits no version.
 */
export function renderQrImage(text: string, side: number): QrImage | null {
  const size = Math.floor(2 * side);
  const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const count = symbol.modules.size;
  const cell = Math.floor(size / count);
  if (cell < 1) return null;
  const data = symbol.modules.data;
  return {
    size,
    count,
    cell,
    offset: Math.floor((size - cell * count) / 2),
    dark: (row, col) => data[row * count + col] === 1,
  };
}

/** RGBA pixels of the QR image: black modules on transparent. */
export function qrImageRgba(qr: QrImage): Uint8ClampedArray<ArrayBuffer> {
  const pixels = new Uint8ClampedArray(qr.size * qr.size * 4);
  for (let row = 0; row < qr.count; row++) {
    for (let col = 0; col < qr.count; col++) {
      if (!qr.dark(row, col)) continue;
      const y0 = qr.offset + row * qr.cell;
      const x0 = qr.offset + col * qr.cell;
      for (let y = y0; y < y0 + qr.cell; y++) {
        const start = (y * qr.size + x0) * 4;
        for (let i = 0; i < qr.cell; i++) pixels[start + i * 4 + 3] = 255;
      }
    }
  }
  return pixels;
}
