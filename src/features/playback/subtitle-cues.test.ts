/*
 * Checks the subtitle parser from whole files down to single time stamps, and then the lookup of
 * the cue for a playback position. Fixed tables pin down the accepted forms and the skipped ones,
 * while generated input is compared with a plain model or with rules that must hold for each cue.
 * The lookup remembers its last answer between calls, so its final test depends on the order in
 * which two lists are queried.
 */
import fc from 'fast-check';
import {
  cleanCueText,
  findCueIndex,
  parseCueTime,
  parseCueTiming,
  parseWebVtt,
  type SubtitleCue,
} from './subtitle-cues';

const cue = (startMs: number, endMs: number, text: string): SubtitleCue => ({ startMs, endMs, text });

/**
 * One file with the awkward parts together: a byte-order mark, a metadata line inside the header
 * block, a two-line note, a style block, cue identifiers, cue settings, and both the point and the
 * comma before the milliseconds. The blank lines matter, since a skipped block runs until the next
 * one.
 */
const FULL_FILE = [
  '\uFEFFWEBVTT - Episode one',
  'Kind: captions',
  '',
  'NOTE written by hand',
  'spanning two lines',
  '',
  'STYLE',
  '::cue { color: yellow }',
  '',
  'intro',
  '00:01.500 --> 00:03.000 align:start position:10%',
  '<i>Hello</i> there',
  '',
  '2',
  '01:00:00,000 --> 01:00:02,000',
  'Tom &amp; Jerry',
  '&lt;b&gt; stays &quot;text&quot; &#39;here&#39;&nbsp;!',
  '',
].join('\n');

describe('parseWebVtt', () => {
  // Each row is a name, a file text and the cues expected from it. Broken cues are mostly followed
  // by a good one, to show that reading goes on after the skip.
  test.each<[string, string, SubtitleCue[]]>([
    [
      'header title, NOTE and STYLE blocks, ids, both millisecond forms, tags, entities',
      FULL_FILE,
      [cue(1500, 3000, 'Hello there'), cue(3_600_000, 3_602_000, 'Tom & Jerry\n<b> stays "text" \'here\' !')],
    ],
    [
      'a byte-order mark in the middle is ignored',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nA\uFEFFB\n',
      [cue(1000, 2000, 'AB')],
    ],
    [
      'CRLF line ends',
      'WEBVTT\r\n\r\n00:01.000 --> 00:02.000\r\nOne\r\n\r\n00:03.000 --> 00:04.000\r\nTwo\r\n',
      [cue(1000, 2000, 'One'), cue(3000, 4000, 'Two')],
    ],
    [
      'CR line ends',
      'WEBVTT\r\r00:01.000 --> 00:02.000\rOne\r\r00:03.000 --> 00:04.000\rTwo',
      [cue(1000, 2000, 'One'), cue(3000, 4000, 'Two')],
    ],
    ['no header still reads the cues', '00:01.000 --> 00:02.000\nbare\n', [cue(1000, 2000, 'bare')]],
    ['a header only', 'WEBVTT\n', []],
    ['an empty text', '', []],
    ['not WebVTT at all', '<html><body>404 Not Found</body></html>', []],
    [
      'a timing with no text is dropped',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n\n00:03.000 --> 00:04.000\nkept\n',
      [cue(3000, 4000, 'kept')],
    ],
    ['a cue whose text is only markup is dropped', 'WEBVTT\n\n00:01.000 --> 00:02.000\n<i></i>\n   \n', []],
    [
      'end before start is dropped, the next cue read',
      'WEBVTT\n\n00:05.000 --> 00:04.000\nbad\n\n00:06.000 --> 00:07.000\ngood\n',
      [cue(6000, 7000, 'good')],
    ],
    [
      'two arrows are no timing',
      'WEBVTT\n\n00:01.000 --> 00:02.000 --> 00:03.000\nbad\n\n00:04.000 --> 00:05.000\ngood\n',
      [cue(4000, 5000, 'good')],
    ],
    [
      'minutes 99 are not range-checked',
      'WEBVTT\n\n99:00.000 --> 99:01.000\nlate\n',
      [cue(5_940_000, 5_941_000, 'late')],
    ],
    [
      'an hour field too long for a safe number is skipped',
      'WEBVTT\n\n99999999999999999999:00:00.000 --> 99999999999999999999:00:01.000\nbad\n\n00:01.000 --> 00:02.000\ngood\n',
      [cue(1000, 2000, 'good')],
    ],
    [
      'a tag never closed is removed; an unclosed bracket stays',
      'WEBVTT\n\n00:01.000 --> 00:02.000\n<i>open\n1 <b 2\n',
      [cue(1000, 2000, 'open\n1 <b 2')],
    ],
    [
      'cues out of order come back sorted',
      'WEBVTT\n\n00:05.000 --> 00:06.000\nsecond\n\n00:01.000 --> 00:02.000\nfirst\n',
      [cue(1000, 2000, 'first'), cue(5000, 6000, 'second')],
    ],
    [
      'an identifier at the very end ends the file',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nA\n\ndangling-id',
      [cue(1000, 2000, 'A')],
    ],
    [
      'an identifier without a timing is skipped',
      'WEBVTT\n\nid\nnot a timing\n00:01.000 --> 00:02.000\nA\n',
      [cue(1000, 2000, 'A')],
    ],
  ])('%s', (_name, text, expected) => {
    expect(parseWebVtt(text)).toEqual(expected);
  });

  // The fixed seed makes each run produce the same texts, so a failure can be repeated.
  test('random bytes never throw and give only well-formed cues', () => {
    let seed = 7;
    const rand = () => (seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31) / 2 ** 31;
    // Drawn from characters the parser reacts to. The arrow is one entry, because three separate
    // characters would seldom line up to form it.
    const alphabet = [
      '\n',
      '\r',
      ' ',
      '-->',
      ':',
      '.',
      ',',
      '0',
      '1',
      '5',
      '9',
      'W',
      '<',
      '>',
      '&',
      '\uFEFF',
      'x',
    ];
    for (let round = 0; round < 300; round++) {
      let text = '';
      for (let i = 0; i < 400; i++) text += alphabet[Math.floor(rand() * alphabet.length)];
      const cues = parseWebVtt(text);
      for (const c of cues) {
        expect(c.startMs).toBeLessThan(c.endMs);
        expect(c.text.trim()).not.toBe('');
      }
    }
  });

  // Cue i starts at 2i seconds and lasts one. The last, i = 9999, starts at 19,998 s, written as
  // 05:33:18.000, and comes back as 19,998,000 ms.
  test('10,000 cues are all read, in order', () => {
    const blocks = ['WEBVTT', ''];
    for (let i = 0; i < 10_000; i++) {
      const s = i * 2;
      const t = (sec: number) =>
        `${String(Math.floor(sec / 3600)).padStart(2, '0')}:${String(Math.floor(sec / 60) % 60).padStart(2, '0')}:${String(sec % 60).padStart(2, '0')}.000`;
      blocks.push(String(i + 1), `${t(s)} --> ${t(s + 1)}`, `line ${i}`, '');
    }
    const cues = parseWebVtt(blocks.join('\n'));
    expect(cues).toHaveLength(10_000);
    expect(cues[9_999]).toEqual(cue(19_998_000, 19_999_000, 'line 9999'));
  });
});

describe('the timing pieces', () => {
  // Fields are read from the right, so the milliseconds need three digits and the seconds two.
  // "1:2:03.000" gives 3,600,000 + 120,000 + 3,000 = 3,723,000, while "123:00.000" fails because
  // minutes take at most two digits. The last row holds a full-width digit, which is not ASCII and
  // gives null.
  test.each<[string, number | null]>([
    ['00:01.500', 1500],
    [' 1:00:00,000 ', 3_600_000],
    ['5:07.009', 307_009],
    ['00:01.50', null],
    ['00:1.500', null],
    ['123:00.000', null],
    ['1:2:03.000', 3_723_000],
    ['', null],
    ['::03.000', null],
    ['a1:00:00.000', null],
    ['00:01:500', null],
    ['00:0１.500', null],
  ])('parseCueTime(%j)', (text, expected) => {
    expect(parseCueTime(text)).toBe(expected);
  });

  // Spaces around the arrow are optional and settings after the end time are ignored. A cue of
  // zero length is refused, as the end must be later than the start.
  test.each<[string, { startMs: number; endMs: number } | null]>([
    ['00:01.500 --> 00:03.000 align:start', { startMs: 1500, endMs: 3000 }],
    ['00:01.500-->00:03.000', { startMs: 1500, endMs: 3000 }],
    ['00:03.000 --> 00:03.000', null],
    ['00:01.000 00:02.000', null],
  ])('parseCueTiming(%j)', (line, expected) => {
    expect(parseCueTiming(line)).toEqual(expected);
  });

  // Tags go before entities are decoded, so "&lt;i&gt;" survives as "<i>". "&amp;lt;" first turns
  // into "&lt;" and then into "<". An empty "<>" is no tag and stays, and a tag runs from its
  // first "<" to the next ">", so "<a<b>c>d" leaves "c>d".
  test.each([
    ['<i>word</i>', 'word'],
    ['<c.yellow>a</c> <v Tom>b</v>', 'a b'],
    ['&amp;lt;', '<'],
    ['&lt;i&gt;', '<i>'],
    ['  &nbsp;x&nbsp;  ', 'x'],
    ['a<>b', 'a<>b'],
    ['<<b>x', 'x'],
    ['<><b>x', '<>x'],
    ['a < b', 'a < b'],
    ['x<b', 'x<b'],
    ['<a<b>c>d', 'c>d'],
  ])('cleanCueText(%j)', (line, expected) => {
    expect(cleanCueText(line)).toBe(expected);
  });

  test('tags go as the plain "<[^>]+>" pattern takes them, on any mix of brackets', () => {
    // The pattern is quadratic on a long run of "<", so it is only the model on short texts.
    // eslint-disable-next-line regexp/no-super-linear-move
    const model = (line: string) => line.replace(/<[^>]+>/g, '').trim();
    // The alphabet has no "&", so entity decoding plays no part and only tag removal and trimming
    // are compared.
    fc.assert(
      fc.property(fc.string({ unit: fc.constantFrom('<', '>', 'a', ' ', '/') }), (line) => {
        expect(cleanCueText(line)).toBe(model(line));
      }),
      { numRuns: 2_000 },
    );
  });

  // With no ">" in the line, the first failed search ends the tag removal, and all 100,000
  // brackets stay after the "x". Searching again from each bracket would take about five billion
  // steps.
  test('a 100 kB cue line of "<" is read before the test times out', () => {
    const text = `WEBVTT\n\n00:01.000 --> 00:02.000\nx${'<'.repeat(100_000)}\n`;
    const cues = parseWebVtt(text);
    expect(cues[0].text).toHaveLength(100_001);
  });
});

describe('findCueIndex', () => {
  // The gap from 2000 to 3000 shows that a start belongs to its cue and an end does not: 1999
  // gives 0, 2000 gives -1.
  const two = [cue(1000, 2000, 'a'), cue(3000, 4000, 'b')];
  test.each([
    [999, -1],
    [1000, 0],
    [1999, 0],
    [2000, -1],
    [2500, -1],
    [3500, 1],
    [4000, -1],
  ])('at %i ms gives %i', (position, expected) => {
    expect(findCueIndex(two, position)).toBe(expected);
  });

  test('no cues give -1', () => {
    expect(findCueIndex([], 0)).toBe(-1);
  });

  /** The same rule, read plainly: the last cue that has started, while it lasts. */
  const linear = (cues: SubtitleCue[], position: number) => {
    // Needs a list sorted by start. Among cues with the same start the later index wins, and only
    // that cue's end is tested.
    let last = -1;
    for (let i = 0; i < cues.length; i++) if (cues[i].startMs <= position) last = i;
    return last >= 0 && position < cues[last].endMs ? last : -1;
  };

  test('agrees with a linear scan on random cue lists', () => {
    let seed = 99;
    const rand = (n: number) => ((seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31), seed % n);
    for (let round = 0; round < 200; round++) {
      const cues: SubtitleCue[] = [];
      let at = rand(500);
      // `n` is drawn once, before the loop, and may be 0, so empty lists are covered too.
      for (let i = 0, n = rand(40); i < n; i++) {
        const start = at + rand(300);
        // The added 1 keeps the end after the start even when the draw is 0.
        const end = start + 1 + rand(900);
        cues.push(cue(start, end, String(i)));
        // The next start lies 0 to 998 ms after this one while cues last 1 to 900, so the lists
        // hold overlaps, gaps and equal starts.
        at = start + rand(700);
      }
      const sorted = [...cues].sort((a, b) => a.startMs - b.startMs);
      for (let p = 0; p < 60; p++) {
        // No cue ends later than `at` + 900, so the range also reaches past the whole list.
        const position = rand(at + 1500);
        expect(findCueIndex(sorted, position)).toBe(linear(sorted, position));
      }
    }
  });

  // The search starts from the previous answer: ticks forward, seeks back and a switch between two lists
  // must all still agree with the plain rule.
  test('agrees with a linear scan over a played, sought and switched run', () => {
    // Each cue lasts 1500 ms and is followed by a 300 ms gap. The last one ends at 539,700, so
    // 540,000 and 539,999 both fall after the list.
    const long = Array.from({ length: 300 }, (_, i) => cue(i * 1800, i * 1800 + 1500, String(i)));
    // Two cues start together at 5000. At 7000 the last started is "z", over since 6000, so the
    // answer is -1 although "y" runs until 9000.
    const short = [cue(0, 900, 'x'), cue(5000, 9000, 'y'), cue(5000, 6000, 'z')];
    const positions = [
      ...Array.from({ length: 80 }, (_, i) => i * 500),
      540_000,
      12_000,
      -1,
      539_999,
      0,
      ...Array.from({ length: 40 }, (_, i) => 100_000 + i * 7919),
    ];
    // The order of the three calls matters. Asking `short` replaces the remembered list, so the
    // next call on `long` searches from scratch and leaves the hint for the following round. For
    // example, 100,250 leaves index 55; then 107,919 steps to 56 and 58, finds 62 too late, and
    // settles on 59, whose cue ended at 107,700, so the answer is -1.
    for (const position of positions) {
      expect(findCueIndex(long, position)).toBe(linear(long, position));
      expect(findCueIndex(short, position % 10_000)).toBe(linear(short, position % 10_000));
      expect(findCueIndex(long, position + 250)).toBe(linear(long, position + 250));
    }
  });
});
