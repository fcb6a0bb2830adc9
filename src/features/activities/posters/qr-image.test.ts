/*
 * Tests QR images from text to pixels and back: links are encoded, their dark runs filled into a
 * buffer, and the buffer decoded with jsQR. A fault in the encoding, the module sizing or the runs
 * would thus show up as a wrong or missing text. The remaining tests cover overlong text, the
 * exactness of the runs and the symbol remembered between calls.
 */
import jsQR from 'jsqr';

import { renderQrImage } from './qr-image';
import { qrDarkRuns, qrPathData, type QrImage } from './qr-runs';

/** The dark runs filled black on white, as a scanner sees the poster's card. */
function onWhite(qr: QrImage): Uint8ClampedArray<ArrayBuffer> {
  // Filling with 255 also makes each pixel opaque; the runs then blacken three of its four bytes
  // and leave alpha alone.
  const out = new Uint8ClampedArray(qr.size * qr.size * 4).fill(255);
  for (const run of qrDarkRuns(qr))
    for (let y = run.y; y < run.y + run.h; y++)
      for (let x = run.x; x < run.x + run.w; x++)
        out.fill(0, (y * qr.size + x) * 4, (y * qr.size + x) * 4 + 3);
  return out;
}

// The expected size is twice the side, rounded down: 367.2 gives 734.4, so 734.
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
  // For example, 29 modules in 600 pixels get cells of 20 and an offset of 10, and 20 + 580 fills
  // all 600.
  expect(qr.offset * 2 + qr.cell * qr.count).toBeGreaterThan(size - qr.count - 1);
  const decoded = jsQR(onWhite(qr), qr.size, qr.size);
  expect(decoded?.data).toBe(text);
});

test('a text too long for any version fails the render', () => {
  expect(() => renderQrImage('x'.repeat(5000), 300)).toThrow();
});

test('the runs cover every dark module once and nothing else, and the path draws the same runs', () => {
  const qr = renderQrImage('https://ovilo.app/?invite=ABCD2345', 300);
  if (!qr) throw new Error('no QR');
  const covered = new Set<string>();
  for (const run of qrDarkRuns(qr))
    for (let x = run.x; x < run.x + run.w; x += qr.cell) {
      // Turns pixels back into row and column; offset and cell are whole numbers, so the division
      // is exact.
      const key = `${(run.y - qr.offset) / qr.cell},${(x - qr.offset) / qr.cell}`;
      expect(covered.has(key)).toBe(false);
      covered.add(key);
    }
  let dark = 0;
  for (let row = 0; row < qr.count; row++)
    for (let col = 0; col < qr.count; col++)
      if (qr.dark(row, col)) {
        dark++;
        expect(covered.has(`${row},${col}`)).toBe(true);
      }
  // Every dark module was found covered, so equal counts mean that no light one is.
  expect(covered.size).toBe(dark);
  expect(qrPathData(qr).match(/M/g)).toHaveLength(qrDarkRuns(qr).length);
});

test('a second text gets its own symbol, not the one made before', () => {
  const a = renderQrImage('https://ovilo.app/?invite=AAAA2345', 300);
  const b = renderQrImage('https://ovilo.app/?invite=BBBB2345', 300);
  // Reading `a` after `b` was made also shows that an earlier image keeps its own modules.
  expect(a && b && qrPathData(a) !== qrPathData(b)).toBe(true);
});
