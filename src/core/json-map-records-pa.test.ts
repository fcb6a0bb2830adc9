import { optionalFlagOf, optionalIntOf, optionalTextListOf } from './json-map';

// The "absent or as sent" readers: null must mean only that the field could not be read, so a holder
// that keeps its old value on null never keeps it over a value the server did send.
describe('optional readers', () => {
  test.each<[string, unknown, number | null, boolean | null, string[] | null]>([
    // name, input, optionalIntOf, optionalFlagOf, optionalTextListOf
    ['absent', undefined, null, null, null],
    ['null', null, null, null, null],
    ['an empty text', '', null, null, null],
    ['digits as text', '12', null, null, null],
    ['zero', 0, 0, null, null],
    ['a fraction', 7.9, 7, null, null],
    ['a negative fraction', -7.9, -7, null, null],
    ['NaN', Number.NaN, null, null, null],
    ['infinity', Number.POSITIVE_INFINITY, null, null, null],
    ['true', true, null, true, null],
    ['false', false, null, false, null],
    ['a map', { a: 1 }, null, null, null],
    ['an empty list', [], null, null, []],
    ['a mixed list', ['a', '', 3, null, { b: 1 }, 'c'], null, null, ['a', '', 'c']],
  ])('%s', (_name, input, int, flag, texts) => {
    expect(optionalIntOf(input)).toBe(int);
    expect(optionalFlagOf(input)).toBe(flag);
    expect(optionalTextListOf(input)).toEqual(texts);
  });
});
