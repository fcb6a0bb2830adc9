import { integerOrNullOf, optionalFlagOf, intOrNullOf, optionalTextListOf } from './json-map';

// The "absent or as sent" readers: null must mean only that the field could not be read, so a holder
// that keeps its old value on null never keeps it over a value the server did send.
describe('optional readers', () => {
  test.each<[string, unknown, number | null, number | null, boolean | null, string[] | null]>([
    // name, input, intOrNullOf, integerOrNullOf, optionalFlagOf, optionalTextListOf
    ['absent', undefined, null, null, null, null],
    ['null', null, null, null, null, null],
    ['an empty text', '', null, null, null, null],
    ['digits as text', '12', null, null, null, null],
    ['zero', 0, 0, 0, null, null],
    ['a whole number', 130, 130, 130, null, null],
    ['a fraction', 7.9, 7, null, null, null],
    ['a negative fraction', -7.9, -7, null, null, null],
    ['NaN', Number.NaN, null, null, null, null],
    ['infinity', Number.POSITIVE_INFINITY, null, null, null, null],
    ['true', true, null, null, true, null],
    ['false', false, null, null, false, null],
    ['a map', { a: 1 }, null, null, null, null],
    ['an empty list', [], null, null, null, []],
    ['a mixed list', ['a', '', 3, null, { b: 1 }, 'c'], null, null, null, ['a', '', 'c']],
  ])('%s', (_name, input, int, integer, flag, texts) => {
    expect(intOrNullOf(input)).toBe(int);
    expect(integerOrNullOf(input)).toBe(integer);
    expect(optionalFlagOf(input)).toBe(flag);
    expect(optionalTextListOf(input)).toEqual(texts);
  });
});
