import QRCode from 'qrcode';

import type { QrImage } from './qr-runs';

// One poster's QR is made again for every design and every render of the same invite link; the symbol's
// error correction and mask choice took a fifth of a first poster's time.
let lastSymbol: { text: string; count: number; data: Uint8Array } | null = null;

function symbolOf(text: string): { count: number; data: Uint8Array } {
  if (lastSymbol?.text !== text) {
    const symbol = QRCode.create(text, { errorCorrectionLevel: 'M' });
    lastSymbol = { text, count: symbol.modules.size, data: symbol.modules.data };
  }
  return lastSymbol;
}

/** Makes the symbol of a text ahead of its first poster, while the person is still choosing; never fails. */
export function prepareQrSymbol(text: string): void {
  try {
    symbolOf(text);
  } catch {
    // The render reports a text too long when it comes to it.
  }
}

/**
 * The QR code of a text at level M in the smallest version that holds it, as an image of `2 x side` pixels.
 * Modules are whole pixels (the fraction left over becomes an equal margin), so no module edge is blurred
 * between two pixels and scanners read the poster's QR cleanly. Throws when the text fits no version.
 */
export function renderQrImage(text: string, side: number): QrImage | null {
  const size = Math.floor(2 * side);
  const { count, data } = symbolOf(text);
  const cell = Math.floor(size / count);
  if (cell < 1) return null;
  return {
    size,
    count,
    cell,
    offset: Math.floor((size - cell * count) / 2),
    dark: (row, col) => data[row * count + col] === 1,
  };
}
