/*
 * Checks `fitVideoRect` against hand-worked boxes for letterboxing, pillarboxing and a size that
 * is not known yet.
 */
import { fitVideoRect } from './fit-video-rect';

// In the first row the width limits: height is 400 × 854 / 480 = 711.67, and top is (900 − 711.67)
// / 2 = 94.17.
test.each([
  [
    'a portrait video on a portrait screen, letterboxed top and bottom',
    [400, 900, 480, 854],
    [0, 94.17, 400, 711.67],
  ],
  ['a landscape video on a portrait screen', [400, 900, 1280, 720], [0, 337.5, 400, 225]],
  ['a portrait video on a landscape screen, pillarboxed', [900, 400, 480, 854], [337.6, 0, 224.8, 400]],
  ['an unknown size: the whole screen', [400, 900, 0, 0], [0, 0, 400, 900]],
])('%s', (_name, [sw, sh, vw, vh], [left, top, width, height]) => {
  const rect = fitVideoRect(sw, sh, vw, vh);
  expect(rect.left).toBeCloseTo(left, 1);
  expect(rect.top).toBeCloseTo(top, 1);
  expect(rect.width).toBeCloseTo(width, 1);
  expect(rect.height).toBeCloseTo(height, 1);
});
