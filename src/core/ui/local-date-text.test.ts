/*
 * Checks that text which is no time gives "-" and that real times give the local calendar day.
 */
import { formatLocalDate, localDayText } from './local-date-text';

describe('formatLocalDate', () => {
  test.each([
    [null, '-'],
    [undefined, '-'],
    [42, '-'],
    ['not a date', '-'],
    ['', '-'],
    ['   ', '-'],
  ])('the date of %p is %s', (value, shown) => {
    expect(formatLocalDate(value)).toBe(shown);
  });

  // Months count from 0, so 10 is November. Near midnight the UTC text may name another day, yet
  // the local one must show.
  test.each([
    [new Date(2026, 10, 30, 23, 30), '2026-11-30'],
    [new Date(2027, 0, 1, 0, 5), '2027-01-01'],
    [new Date(2026, 1, 9, 12, 0), '2026-02-09'],
  ])('a date-time shows the local day of its instant (%s)', (at, shown) => {
    expect(formatLocalDate(at.toISOString())).toBe(shown);
    expect(localDayText(at)).toBe(shown);
  });
});
