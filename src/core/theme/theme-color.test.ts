/*
 * Pins the colour arithmetic the palettes rest on, from reading hex text to adjusting a colour
 * until it can be read. Two byte orders are in play: numbers and eight-digit input carry alpha
 * first, CSS text carries it last. The contrast cases build on that text form, mixing a tint with
 * its background before measuring it.
 */
import { contrastRatio, cssColor, over, parseHexColor, readableOn, withOpacity } from './theme-color';

const FALLBACK = 0xff123456;

describe('parseHexColor', () => {
  // Eight digits are read alpha first, so "FF4D6D80" is opaque. Nine digits keep their low 32
  // bits, which drops the leading 1 of the last row.
  test.each([
    ['#FF4D6D', 0xffff4d6d],
    ['FF4D6D', 0xffff4d6d],
    ['#ff4d6d', 0xffff4d6d],
    ['  #FF4D6D  ', 0xffff4d6d],
    ['FF4D6D80', 0xff4d6d80],
    ['#80FF4D6D', 0x80ff4d6d],
    // Three digits are a number, not shorthand: a fully transparent colour.
    ['#FFF', 0x00000fff],
    ['#1FF4D6D80', 0xff4d6d80],
  ])('%j reads as %s', (text, argb) => {
    expect(parseHexColor(text, FALLBACK)).toBe(argb);
  });

  test.each([[''], ['red'], ['#'], ['#GG0000'], [null], [12], [{}]])('%j gives the default', (value) => {
    expect(parseHexColor(value, FALLBACK)).toBe(FALLBACK);
  });
});

describe('cssColor and withOpacity', () => {
  test.each([
    [0xffff4d6d, '#FF4D6D'],
    [0x80ff4d6d, '#FF4D6D80'],
    [0x00000fff, '#000FFF00'],
  ])('%s is written %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  test('replaces the alpha only', () => {
    // 0.12 × 255 = 30.6 rounds to 31, which is 1F.
    expect(withOpacity('#FF4D6D', 0.12)).toBe('#FF4D6D1F');
    // Full opacity drops the alpha digits, and the old 80 is replaced, not multiplied.
    expect(withOpacity('#FF4D6D80', 1)).toBe('#FF4D6D');
  });
});

describe('over, contrastRatio and readableOn', () => {
  test.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    ['#0077B6', '#FFFFFF', 4.9],
    ['#48CAE4', '#FFFFFF', 1.94],
  ])('%s on %s contrasts %s:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 1);
    // The order of the arguments must not matter, since the lighter colour is sorted to the top of
    // the ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 1);
  });

  test('a tint shows as its mix with the page', () => {
    // Alpha 24 is 36/255, about 0.141, so red is 232 × 0.141 + 244 × 0.859 ≈ 242, or F2.
    expect(over('#E8C07D24', '#F4FAFD')).toBe('#F2F2EB');
    expect(over('#0077B6', '#F4FAFD')).toBe('#0077B6');
  });

  // The server's palettes: a dark theme's light primary on a white pill, its gold on a gold-tinted light card.
  test.each([
    ['#48CAE4', '#FFFFFF'],
    ['#E8C07D', over('#E8C07D24', '#F4FAFD')],
    ['#E8C07D', '#FFFFFF'],
    ['#0B2540', '#071A2B'],
  ])('%s on %s is made readable', (color, background) => {
    const readable = readableOn(color, background);
    expect(contrastRatio(readable, background)).toBeGreaterThanOrEqual(4.5);
    // Only as far as it must: a little further back would not read.
    expect(contrastRatio(readable, background)).toBeLessThan(4.6);
  });

  test.each([
    ['#0077B6', '#FFFFFF'],
    ['#E8C07D', '#071A2B'],
    ['#E6F4FA', '#0E2A40'],
  ])('%s already reads on %s and is kept', (color, background) => {
    expect(readableOn(color, background)).toBe(color);
  });

  // The colour starts at 1.94:1 on white, so it is still darkened, but the search stops just past
  // 3.
  test('a lower minimum leaves more of the colour', () => {
    expect(contrastRatio(readableOn('#48CAE4', '#FFFFFF', 3), '#FFFFFF')).toBeLessThan(3.1);
  });
});
