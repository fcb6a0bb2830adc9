/*
 * Pins turns beyond a full circle, kept alpha, unchanged greys and unparsed colours, with turned
 * colours in lower case.
 */
import { shiftHue } from './hue-shift';

test.each([
  ['#FF0000', 120, '#00ff00'],
  ['#FF0000', 360 + 240, '#0000ff'],
  ['#FF000080', 120, '#00ff0080'],
  ['#808080', 90, '#808080'],
  ['rgba(0,0,0,1)', 24, 'rgba(0,0,0,1)'],
])('%s turned by %i° is %s', (color, degrees, expected) => {
  expect(shiftHue(color, degrees)).toBe(expected);
});
