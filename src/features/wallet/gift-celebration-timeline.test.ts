/*
 * Pins the timeline's pure functions at chosen moments: the easing curves, the phase and count
 * helpers, the composed frame and the splitting of the rank line. Times are plain millisecond
 * arguments, so no clock or animation runs. The overlay's own constants for the pulse and the gold
 * colour rely on the 150, 650 and 1600 ms borders checked here.
 */
import {
  celebrationFrame,
  easeIn,
  easeInCubic,
  easeInOut,
  easeOut,
  easeOutBack,
  easeOutCubic,
  giftPulseCurve,
  phaseProgress,
  quantityAt,
  rankAt,
  splitRankLine,
} from './gift-celebration-timeline';

/**
 * The keys become the test names through `%s`.
 */
const curves = { easeOut, easeIn, easeInOut, easeOutBack, easeInCubic, easeOutCubic };

test.each(Object.entries(curves))('%s keeps 0 and 1 and rises in between', (_name, curve) => {
  // `toBe` asks for the exact ends, with no rounding error, so phases that meet at 0 or 1 join
  // without a jump.
  expect(curve(0)).toBe(0);
  expect(curve(1)).toBe(1);
  expect(curve(0.5)).toBeGreaterThan(0);
});

test('the back curve overshoots above 1; ease-in-out is symmetric', () => {
  // Samples 0.01 to 0.99, leaving out the ends, where the curve is exactly 0 and 1.
  expect(Math.max(...Array.from({ length: 99 }, (_, i) => easeOutBack((i + 1) / 100)))).toBeGreaterThan(1.05);
  expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
  expect(easeOut(0.5)).toBeGreaterThan(0.5);
  expect(easeIn(0.5)).toBeLessThan(0.5);
});

test('the pulse rises to a quarter at 40 % and falls back to 0', () => {
  expect(giftPulseCurve(0)).toBe(0);
  expect(giftPulseCurve(0.4)).toBeCloseTo(0.25, 5);
  expect(giftPulseCurve(1)).toBe(0);
});

// Before the phase gives 0 and after it 1; between them it is the share passed, (75 − 0) / 150 =
// 0.5.
test.each([
  [-10, 0, 150, 0],
  [75, 0, 150, 0.5],
  [400, 0, 150, 1],
])('phase progress at %d of [%d, %d] is %d', (t, a, b, p) => {
  expect(phaseProgress(t, a, b)).toBe(p);
});

// Without an old rank the start is made up: 12 for rank 3, but 99 for both 95 and 150, so the last
// one counts upwards. A known old rank is itself the start.
test.each([
  ['rank 3 without an old rank', 3, null, 12, 3],
  ['rank 95 from the cap', 95, null, 99, 95],
  ['rank 150 from the cap upwards', 150, null, 99, 150],
  ['rank 40 from 57', 40, 57, 57, 40],
])('%s counts %d → %d', (_name, rank, oldRank, from, to) => {
  expect(rankAt(0, rank, oldRank)).toBe(from);
  // The count still stands at its start at 1150 ms.
  expect(rankAt(1150, rank, oldRank)).toBe(from);
  expect(rankAt(1600, rank, oldRank)).toBe(to);
  expect(rankAt(2700, rank, oldRank)).toBe(to);
});

test.each([
  [1, 1, 1],
  [66, 1, 66],
  [0, 1, 0],
])('quantity %d counts ×%d → ×%d between 150 and 650 ms', (quantity, from, to) => {
  expect(quantityAt(0, quantity)).toBe(from);
  expect(quantityAt(150, quantity)).toBe(from);
  expect(quantityAt(650, quantity)).toBe(to);
  const mid = quantityAt(400, quantity);
  // Quantity 0 counts down from 1, so the bounds are ordered by min and max.
  expect(Math.min(from, to) <= mid && mid <= Math.max(from, to)).toBe(true);
});

test('without a rank the dimming fades from 1050 ms and is gone at 1400 ms', () => {
  expect(celebrationFrame(1050, false, 0, 800).backdropOpacity).toBeCloseTo(0.5, 5);
  expect(celebrationFrame(1200, false, 0, 800).backdropOpacity).toBeLessThan(0.5);
  expect(celebrationFrame(1400, false, 0, 800).backdropOpacity).toBe(0);
  // With a rank the dimming is still at full strength at 1400 ms, as the card is counting.
  expect(celebrationFrame(1400, true, 0, 800).backdropOpacity).toBeCloseTo(0.5, 5);
});

test('the gift pops in and flies up; the card pulses after the count', () => {
  expect(celebrationFrame(0, true, 0, 800).giftScale).toBeCloseTo(0.25, 5);
  // The last argument is the screen height; the lift is negative because upwards is negative in y.
  expect(celebrationFrame(1390, true, 0, 800).giftLift).toBeCloseTo(-440, 5);
  expect(celebrationFrame(1330, true, 0, 800).cardScale).toBeCloseTo(1, 5);
  expect(celebrationFrame(1728, true, 0, 800).cardScale).toBeCloseTo(1.25, 2);
  expect(celebrationFrame(0, true, 1, 800).quantityScale).toBeCloseTo(1.22, 5);
});

// Only the first marker splits the line, and the text ends at a second one, so " again" is
// dropped. Without a marker the whole text goes before the number.
test.each([
  ['No. {n} on the board', 'No. ', ' on the board'],
  ['第 {n} 名', '第 ', ' 名'],
  ['{n} and {n} again', '', ' and '],
  ['Rank', 'Rank', ''],
])('"%s" splits around its number', (text, before, after) => {
  expect(splitRankLine(text)).toEqual({ before, after });
});
