import jsQR from 'jsqr';

import { qrImageRgba, renderQrImage } from './qr-image';

/** The QR pixels on white, as a scanner sees the poster's card. */
function onWhite(rgba: Uint8ClampedArray): Uint8ClampedArray {
  const out = new Uint8ClampedArray(rgba.length);
  for (let i = 0; i < rgba.length; i += 4) {
    const v = rgba[i + 3] === 255 ? 0 : 255;
    out[i] = out[i + 1] = out[i + 2] = v;
    out[i + 3] = 255;
  }
  return out;
}

test.each([
  ['the default poster', 'http://127.0.0.1:4180/site/?invite=ABCD2345', 367.2, 734],
  ['the series poster', 'https://ovilo.app/?invite=ABCD2345', 300, 600],
  ['a template 720 wide', 'https://ovilo.app/?invite=WXYZ2345', 187.2, 374],
])('%s: the QR image of %s reads back as its text', (_name, text, side, size) => {
  const qr = renderQrImage(text, side);
  expect(qr).not.toBeNull();
  if (!qr) return;
  expect(qr.size).toBe(size);
  // Whole-pixel modules with an even margin.
  expect(qr.offset * 2 + qr.cell * qr.count).toBeLessThanOrEqual(size);
  expect(qr.offset * 2 + qr.cell * qr.count).toBeGreaterThan(size - qr.count - 1);
  const decoded = jsQR(onWhite(qrImageRgba(qr)), qr.size, qr.size);
  expect(decoded?.data).toBe(text);
});

test('a text too long for any version fails the render', () => {
  expect(() => renderQrImage('x'.repeat(5000), 300)).toThrow();
});
