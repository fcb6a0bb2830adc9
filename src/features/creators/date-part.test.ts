/*
 * Pins how datePart cuts texts, numbers, booleans and JSON forms to ten characters, and gives ""
 * for no value.
 */
import { datePart } from './date-part';

test.each<[unknown, string]>([
  ['2025-06-30T12:00:00Z', '2025-06-30'],
  ['2025-06', '2025-06'],
  [20250630123, '2025063012'],
  [true, 'true'],
  [false, 'false'],
  [{ d: 1 }, '{"d":1}'],
  [['2025-06-30T00:00'], '["2025-06-'],
  [null, ''],
  [undefined, ''],
])('datePart(%j) is %j', (value, text) => {
  expect(datePart(value)).toBe(text);
});
