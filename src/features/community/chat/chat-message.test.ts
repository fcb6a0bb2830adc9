/*
 * Runs clipCodePoints over a table of texts and limits, checking the exact result and that
 * codePointLength of it stays within the limit, so the two functions must count characters the
 * same way.
 */
import { clipCodePoints, codePointLength } from './chat-message';

describe('clipCodePoints', () => {
  test.each([
    ['a short text stays', 'hello', 200, 'hello'],
    ['plain letters stop at the limit', 'x'.repeat(400), 200, 'x'.repeat(200)],
    ['emoji count once each and are never split', '😀'.repeat(201), 200, '😀'.repeat(200)],
    ['a mix keeps whole code points', `ab${'😀'.repeat(3)}cd`, 4, 'ab😀😀'],
    ['a limit of 0 leaves nothing', 'abc', 0, ''],
  ])('%s', (_name, text, max, expected) => {
    const clipped = clipCodePoints(text, max);
    expect(clipped).toBe(expected);
    expect(codePointLength(clipped)).toBeLessThanOrEqual(max);
  });
});
