/*
 * Pins the poster geometry to worked figures, so a changed ratio in a layout shows up as a wrong
 * pixel value. The referral cards are checked by their edges, the cover crop by its source
 * rectangle and the series poster by its fixed positions.
 */
import {
  coverCrop,
  defaultReferralLayout,
  qrImagePixels,
  seriesPosterLayout,
  templateCanvasSize,
  templateReferralLayout,
} from './poster-layout';

/**
 * Rounds to three decimals, as products such as 0.34 x 1080 carry floating-point noise.
 */
const close = (n: number) => Math.round(n * 1000) / 1000;

test('the default poster: a 367.2 QR in a card 440.64 wide whose bottom is at 1728', () => {
  // QR side 0.34 x 1080 = 367.2, card 1.2 x 367.2 = 440.64, bottom 0.9 x 1920 = 1728; twice the
  // side is 734.4, floored to 734.
  const { qrBlock } = defaultReferralLayout();
  expect(close(qrBlock.qr.w)).toBe(367.2);
  expect(close(qrBlock.card.w)).toBe(440.64);
  expect(close(qrBlock.card.y + qrBlock.card.h)).toBe(1728);
  expect(close(qrBlock.card.x + qrBlock.card.w / 2)).toBe(540);
  expect(qrImagePixels(qrBlock.qr.w)).toBe(734);
});

test.each([
  ['2160 x 3840 is scaled to 1080 x 1920', 2160, 3840, 1080, 1920, 280.8],
  ['720 x 1280 keeps its size', 720, 1280, 720, 1280, 187.2],
  ['a square 1080 template', 1080, 1080, 1080, 1080, 280.8],
])('a template of %s', (_name, w, h, cw, ch, side) => {
  const canvas = templateCanvasSize({ width: w, height: h });
  expect(canvas).toEqual({ width: cw, height: ch });
  const { qrBlock } = templateReferralLayout(canvas);
  expect(close(qrBlock.qr.w)).toBe(side);
  // Inset by 5 % of the width from the right and from the bottom alike.
  expect(close(cw - (qrBlock.card.x + qrBlock.card.w))).toBe(close(0.05 * cw));
  expect(close(ch - (qrBlock.card.y + qrBlock.card.h))).toBe(close(0.05 * cw));
});

test.each([
  ['a wide image is cropped at both sides', 2000, 1000, { x: 666.667, y: 0, w: 666.667, h: 1000 }],
  ['a tall image is cropped top and bottom', 1080, 3000, { x: 0, y: 690, w: 1080, h: 1620 }],
])('cover: %s', (_name, w, h, crop) => {
  // For 2000 x 1000 the scale is 1620 / 1000 = 1.62, so the crop is 1080 / 1.62 = 666.667 wide.
  const got = coverCrop({ width: w, height: h }, { width: 1080, height: 1620 });
  expect({ x: close(got.x), y: close(got.y), w: close(got.w), h: close(got.h) }).toEqual(crop);
});

test.each([
  [true, 164],
  [false, 48],
])(
  'the series poster with an icon %s starts the app name at %s; the QR card sits at (684, 1224)',
  (icon, x) => {
    // 684 is 1080 - 48 - 348 and 1224 is 1620 - 48 - 348; the QR sits 24 further in.
    const layout = seriesPosterLayout(icon);
    expect(layout.appName.x).toBe(x);
    expect([layout.qrCard.x, layout.qrCard.y, layout.qrCard.w]).toEqual([684, 1224, 348]);
    expect([layout.qr.x, layout.qr.y, layout.qr.w]).toEqual([708, 1248, 300]);
  },
);
