/*
 * Checks the heat label's fitting in three steps: writing a canvas font, summing the widths of the
 * pieces, and shrinking the result to the room. A counting mock takes the place of the canvas, so
 * the tests assert both the width and which texts were measured to get it. The last group covers
 * the numeric scale and its CSS counterpart.
 */
import type { TextStyle } from 'react-native';

import { canvasFont, createRunsWidth, heatScaleCss, SYSTEM_FONT_STACK } from './heat-label-fit';
import { heatScale } from './heat-label-runs';

describe('canvasFont', () => {
  // The last case shows the defaults for a style that sets nothing: normal, 400 and 14px.
  test.each<[TextStyle, string]>([
    [{ fontSize: 11 }, `normal 400 11px ${SYSTEM_FONT_STACK}`],
    [{ fontSize: 12, fontWeight: '700', fontStyle: 'italic' }, `italic 700 12px ${SYSTEM_FONT_STACK}`],
    [{}, `normal 400 14px ${SYSTEM_FONT_STACK}`],
  ])('%j is drawn as %s', (style, font) => {
    expect(canvasFont(style)).toBe(font);
  });
});

describe('the width of a label', () => {
  // A stand-in for the canvas: 10 px per character at 10 px, wider in bold.
  const measure = jest.fn((text: string, font: string) => text.length * (font.includes(' 700 ') ? 12 : 10));
  // The mock is shared by the whole group, so its calls are cleared before each test; mockClear
  // leaves the implementation in place.
  beforeEach(() => measure.mockClear());
  const BOLD: TextStyle = { fontSize: 12, fontWeight: '700' };
  const PLAIN: TextStyle = { fontSize: 10 };
  // canvasFont puts the weight second, so splitting at spaces yields entries such as "1|700".
  const measured = () => measure.mock.calls.map(([text, font]) => `${text}|${font.split(' ')[1]}`);

  test('is its pieces side by side, each in its own font; an empty unit adds nothing', () => {
    const width = createRunsWidth(measure)([
      { text: '🔥', style: { fontSize: 11 } },
      { text: '10.9', style: BOLD },
      { text: '', style: PLAIN },
      { text: ' heat', style: PLAIN },
    ]);
    // The flame is one character but two UTF-16 units, so its `length` is 2 and the sum is 20 + 48
    // + 50 = 118.
    expect(width).toBe(2 * 10 + 4 * 12 + 5 * 10);
    expect(measure.mock.calls.map(([text]) => text)).toEqual(['🔥', '1', '0', '.', '9', ' heat']);
  });

  test('measures a text once per font, however many labels show it', () => {
    const width = createRunsWidth(measure);
    const label = (number: string) => [
      { text: number, style: BOLD },
      { text: ' heat', style: PLAIN },
    ];
    expect(width(label('1.2'))).toBe(36 + 50);
    // The point and the word are already kept from the first label, so only 3 and 4 are measured
    // here.
    expect(width(label('3.4'))).toBe(36 + 50);
    // The same word in bold is a separate entry, as widths are kept by font first: 5 x 12 = 60.
    expect(width([{ text: ' heat', style: { fontSize: 10, fontWeight: '700' } }])).toBe(60);
    expect(measured()).toEqual(['1|700', '.|700', '2|700', ' heat|400', '3|700', '4|700', ' heat|700']);
  });

  test('a grid of different numbers measures each figure once per font; words are measured whole', () => {
    const width = createRunsWidth(measure);
    // The heats run from 0.0 to 19.9, using ten digits and the point. In two fonts that makes 22
    // widths, well under the default cap of 96, so none is given up and measured twice.
    const heats = Array.from({ length: 200 }, (_, i) => (i / 10).toFixed(1));
    for (const heat of heats) {
      expect(width([{ text: heat, style: BOLD }])).toBe(heat.length * 12);
      expect(width([{ text: heat, style: PLAIN }])).toBe(heat.length * 10);
    }
    expect(measured().sort()).toEqual(
      [...'.0123456789'].flatMap((figure) => [`${figure}|400`, `${figure}|700`]).sort(),
    );
    // Letters are not summed: "K heat" is one text to the canvas, kerned as the browser sets it.
    width([{ text: 'K heat', style: PLAIN }]);
    expect(measured()).toContain('K heat|400');
  });

  test('keeps at most its cap of widths, measuring a text given up again', () => {
    // With a cap of 3, the fourth word clears all three kept widths and is then stored alone, so
    // asking for it again costs no fifth call.
    const width = createRunsWidth(measure, 3);
    const words = ['a', 'bb', 'ccc', 'dddd'];
    for (const word of words) width([{ text: word, style: PLAIN }]);
    expect(width([{ text: 'dddd', style: PLAIN }])).toBe(40);
    expect(measure).toHaveBeenCalledTimes(4);
    // The first one was given up for the fourth; its width is still right.
    expect(width([{ text: 'a', style: PLAIN }])).toBe(10);
    expect(measure).toHaveBeenCalledTimes(5);
  });
});

describe('the shrink to the room', () => {
  test.each([
    [80, 66, 1],
    [60, 66, 60 / 66],
    [66, 66, 1],
    [0, 66, 1],
    [60, 0, 1],
  ])('room %s for a label %s wide: scale %s', (room, natural, scale) => {
    expect(heatScale(room, natural)).toBeCloseTo(scale, 6);
  });

  // The label's width is rounded first, so 60.5 becomes 61. A width that rounds to 0 gives 'none',
  // which keeps a division by 0px out of the CSS.
  test.each([
    [66.02, 'scale(min(1, calc(round(100cqw, 1px) / 66px)))'],
    [60.5, 'scale(min(1, calc(round(100cqw, 1px) / 61px)))'],
    [0, 'none'],
    [0.3, 'none'],
  ])('in the browser a label %s px wide is scaled by %s', (natural, css) => {
    expect(heatScaleCss(natural)).toBe(css);
  });
});
