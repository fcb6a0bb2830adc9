/*
 * Pins `numberOrNullOf` by table: finite numbers come back unchanged, so 0 and -7.9 are not
 * mistaken for absence, while the text "12" gives null.
 */
import { numberOrNullOf } from './json-map';

describe('numberOrNullOf', () => {
  test.each([
    ['absent', undefined, null],
    ['null', null, null],
    ['a number as text', '12', null],
    ['an empty text', '', null],
    ['NaN', Number.NaN, null],
    ['infinity', Number.NEGATIVE_INFINITY, null],
    ['a boolean', true, null],
    ['a list', [3], null],
    ['zero', 0, 0],
    ['a fraction, kept whole', -7.9, -7.9],
    ['a whole number', 42, 42],
  ])('%s', (_name, value, expected) => {
    expect(numberOrNullOf(value)).toBe(expected);
  });
});
