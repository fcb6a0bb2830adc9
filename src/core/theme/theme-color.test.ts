import { cssColor, parseHexColor, withOpacity } from './theme-color';

const FALLBACK = 0xff123456;

describe('parseHexColor', () => {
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
    expect(withOpacity('#FF4D6D', 0.12)).toBe('#FF4D6D1F');
    expect(withOpacity('#FF4D6D80', 1)).toBe('#FF4D6D');
  });
});
