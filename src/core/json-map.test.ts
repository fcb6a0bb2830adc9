/*
 * Runs the scalar readers over one shared set of odd inputs and compares each result with a table
 * cell. Inputs and expected rows are joined by name, readers and expected columns by position, so
 * the order of `readers` matters. The container readers have a smaller table of their own, because
 * their results are maps and lists.
 */
import {
  filledTextOf,
  flagOf,
  idText,
  intOf,
  isJsonMap,
  jsonText,
  mapOf,
  scalarTextOf,
  mapsOf,
  numberOf,
  textOf,
  textsOf,
  wholeIdOf,
} from './json-map';

// The odd shapes a server field arrives in; every reader gets the same inputs, so a reader that starts
// accepting (or rejecting) one of them shows up here.
const odd = {
  absent: undefined,
  null: null,
  empty: '',
  text: 'ab',
  digits: ' 12 ',
  signed: '-3',
  decimalText: '1.5',
  zero: 0,
  number: 7.9,
  negative: -7.9,
  nan: Number.NaN,
  infinity: Number.POSITIVE_INFINITY,
  true: true,
  false: false,
  list: [1, 'a', null],
  map: { a: 1 },
} as const;
/**
 * Keying the expected table by this type makes the type checker demand a row for each input added
 * to `odd`.
 */
type Odd = keyof typeof odd;

/**
 * The order of these entries is the column order of the table below; adding or moving one means
 * changing each row at the same place.
 */
const readers: Record<string, (value: unknown) => unknown> = {
  textOf,
  filledTextOf,
  idText,
  scalarTextOf,
  jsonText,
  // Readers with a fallback appear twice, since a result of 0 alone could be a real value or the
  // default. Zero gives 0 in both columns, while absent gives 0 and then -1.
  numberOf: (v) => numberOf(v),
  'numberOf(v, -1)': (v) => numberOf(v, -1),
  intOf: (v) => intOf(v),
  'intOf(v, -1)': (v) => intOf(v, -1),
  wholeIdOf: (v) => wholeIdOf(v),
  'wholeIdOf(v, -1)': (v) => wholeIdOf(v, -1),
  flagOf,
  isJsonMap,
};

// What each reader gives for each odd input; a row per input, a column per reader.
const expected: Record<Odd, unknown[]> = {
  // textOf, filledTextOf, idText, scalarTextOf, jsonText, numberOf, numberOf-1, intOf, intOf-1, wholeIdOf, wholeIdOf-1, flagOf, isJsonMap
  absent: [null, null, null, null, '', 0, -1, 0, -1, 0, -1, false, false],
  null: [null, null, null, null, '', 0, -1, 0, -1, 0, -1, false, false],
  empty: ['', null, '', '', '', 0, -1, 0, -1, 0, -1, false, false],
  text: ['ab', 'ab', 'ab', 'ab', 'ab', 0, -1, 0, -1, 0, -1, false, false],
  digits: [' 12 ', ' 12 ', ' 12 ', ' 12 ', ' 12 ', 0, -1, 0, -1, 12, 12, false, false],
  signed: ['-3', '-3', '-3', '-3', '-3', 0, -1, 0, -1, -3, -3, false, false],
  decimalText: ['1.5', '1.5', '1.5', '1.5', '1.5', 0, -1, 0, -1, 0, -1, false, false],
  zero: [null, null, '0', '0', '0', 0, 0, 0, 0, 0, 0, false, false],
  number: [null, null, '7.9', '7.9', '7.9', 7.9, 7.9, 7, 7, 0, -1, false, false],
  negative: [null, null, '-7.9', '-7.9', '-7.9', -7.9, -7.9, -7, -7, 0, -1, false, false],
  nan: [null, null, null, 'NaN', 'NaN', 0, -1, 0, -1, 0, -1, false, false],
  infinity: [null, null, null, 'Infinity', 'Infinity', 0, -1, 0, -1, 0, -1, false, false],
  true: [null, null, null, 'true', 'true', 0, -1, 0, -1, 0, -1, true, false],
  false: [null, null, null, 'false', 'false', 0, -1, 0, -1, 0, -1, false, false],
  list: [null, null, null, null, '', 0, -1, 0, -1, 0, -1, false, false],
  map: [null, null, null, null, '', 0, -1, 0, -1, 0, -1, false, true],
};

/**
 * Crosses 16 inputs with 13 readers into 208 cases, so a failure names one reader and one input.
 * For `digits`, column 9 is `wholeIdOf`, and the cell holds 12 because that reader trims " 12 "
 * before parsing.
 */
const cells = (Object.keys(odd) as Odd[]).flatMap((input) =>
  Object.keys(readers).map((reader, column) => ({ input, reader, want: expected[input][column] })),
);

describe('scalar readers', () => {
  test.each(cells)('$reader of $input', ({ input, reader, want }) => {
    expect(readers[reader](odd[input])).toEqual(want);
  });
});

describe('container readers', () => {
  test.each<[string, unknown, unknown, unknown[], string[]]>([
    // name, input, mapOf, mapsOf, textsOf
    ['absent', undefined, {}, [], []],
    ['null', null, {}, [], []],
    ['a text', 'ab', {}, [], []],
    ['a map', { a: 1 }, { a: 1 }, [], []],
    ['an empty list', [], {}, [], []],
    ['a mixed list', [{ a: 1 }, null, [2], 'x', '', 3, { b: 2 }], {}, [{ a: 1 }, { b: 2 }], ['x']],
  ])('%s', (_name, input, map, maps, texts) => {
    // In the mixed list, `[2]` is dropped by `mapsOf` because an array is no map, and "" is
    // dropped by `textsOf`. `mapOf` gives {} for the list itself.
    expect(mapOf(input)).toEqual(map);
    expect(mapsOf(input)).toEqual(maps);
    expect(textsOf(input)).toEqual(texts);
  });

  test('mapOf hands back the same map, so a record keeps what the server sent', () => {
    const sent = { a: 1 };
    // `toBe` compares identity, so a copy with equal content would fail here although it passes
    // the table above.
    expect(mapOf(sent)).toBe(sent);
  });
});
