/*
 * Pins two readers by table: `textOrJsonOf` gives "" for null and absent and JSON for other
 * non-texts, while `intOrNullOf` cuts finite numbers toward zero and refuses the rest.
 */
import { intOrNullOf, textOrJsonOf } from './json-map';

test.each([
  ['Terms', 'Terms'],
  ['', ''],
  [null, ''],
  [undefined, ''],
  [7, '7'],
  [1.5, '1.5'],
  [true, 'true'],
  [{ a: 1 }, '{"a":1}'],
  [['x'], '["x"]'],
])('textOrJsonOf(%j) is %j', (value, text) => {
  expect(textOrJsonOf(value)).toBe(text);
});

test.each([
  [12, 12],
  [12.9, 12],
  [-2.5, -2],
  [0, 0],
  ['12', null],
  [null, null],
  [undefined, null],
  [true, null],
  [Number.NaN, null],
  [Number.POSITIVE_INFINITY, null],
  [[3], null],
])('intOrNullOf(%j) is %j', (value, whole) => {
  expect(intOrNullOf(value)).toBe(whole);
});
