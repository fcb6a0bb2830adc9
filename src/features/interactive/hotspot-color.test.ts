/*
 * Pins how colour text becomes channels and how a hotspot's box colour is chosen from it. Tables
 * fix the accepted spellings and the fallbacks, a property test compares the channel reader with a
 * second definition of a number, and a long input guards its running time.
 */
import fc from 'fast-check';

import { hotspotBoxColor, parseHotspotColor } from './hotspot-color';

const red = (a: number) => ({ r: 255, g: 0, b: 0, a });

describe('parseHotspotColor', () => {
  test.each([
    ['#FF0000', red(1)],
    ['#80FF0000', red(128 / 255)],
    ['  #00ff00 ', { r: 0, g: 255, b: 0, a: 1 }],
    ['rgb(255, 0, 0)', red(1)],
    ['  rgba(255,0,0)  ', red(1)],
    ['rgba(255,0,0,0.5)', red(0.5)],
    ['rgb(255,0,0,0.5)', red(0.5)],
    ['rgb(300,0,0)', { r: 44, g: 0, b: 0, a: 1 }],
    ['rgb(254.6,0,0)', red(1)],
    ['rgb(255,0,0,x)', red(1)],
    ['#FFF', null],
    ['#FF00', null],
    ['#GG0000', null],
    ['red', null],
    ['RGB(255,0,0)', null],
    ['rgb(255,0)', null],
    ['rgb(255,a,0)', null],
    ['', null],
    ['rgb(.5,1.,+2)', { r: 1, g: 1, b: 2, a: 1 }],
    ['rgb(1.2.3,0,0)', null],
    ['rgb(.,0,0)', null],
  ])('%j', (text, color) => {
    expect(parseHotspotColor(text)).toEqual(color);
  });

  test('any channel text reads as the number it spells, or not at all', () => {
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('1', '9', '.', '+', '-', 'e', ' ') }), (channel) => {
        const color = parseHotspotColor(`rgb(${channel},0,0)`);
        const text = channel.trim();
        // Exponents are refused although `Number` reads them: "1e9" must give null.
        const plain = /^[+-]?[\d.]+$/.test(text) && /\d/.test(text) && text.split('.').length <= 2;
        // Channels wrap instead of clamping, so "-1" gives 255 and "999" gives 231.
        expect(color === null ? null : color.r).toBe(plain ? Math.round(Number(text)) & 0xff : null);
      }),
      { numRuns: 2_000 },
    );
  });

  test('a 100 kB channel of digits is read before the test times out', () => {
    // The final `x` fails the match only after 100,000 digits, the worst case for a pattern that
    // backtracks.
    const text = `rgb(${'1'.repeat(100_000)}x,0,0)`;
    expect(parseHotspotColor(text)).toBeNull();
  });
});

describe('hotspotBoxColor', () => {
  // Opacity is clamped to 0–1 and leaves the alpha of "#80FF0000" alone.
  test.each([
    ['#FF0000', 0.3, red(0.3)],
    ['#80FF0000', 0.3, red(128 / 255)],
    ['#FF0000', 1.7, red(1)],
    ['#FF0000', -0.2, red(0)],
    ['#FF0000', null, red(1)],
    ['#FFF', 0.3, { r: 0, g: 0, b: 0, a: 115 / 255 }],
    [null, null, { r: 0, g: 0, b: 0, a: 115 / 255 }],
  ])('%j with opacity %j', (bg, opacity, color) => {
    expect(hotspotBoxColor(bg, opacity)).toEqual(color);
  });
});
