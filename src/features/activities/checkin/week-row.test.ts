/*
 * Checks where the week row begins and ends, which cells it marks, and how day keys are written.
 * Times are built from local date parts, as buildWeekRow does, so the expected days do not depend
 * on the machine's time zone.
 */
import { buildWeekRow, dateKey } from './week-row';

const at = (y: number, m: number, d: number, h = 10) => new Date(y, m - 1, d, h).getTime();

// In the new year case, Friday 1 January minus 5 gives day -4, which Date turns into 27 December.
test.each([
  ['a Saturday ends the row with today', at(2026, 12, 26), '2026-12-20', '2026-12-26', 6],
  ['a Sunday starts the row with today', at(2026, 12, 27), '2026-12-27', '2027-01-02', 0],
  ['a Wednesday just before midnight', at(2026, 12, 23, 23), '2026-12-20', '2026-12-26', 3],
  ['a week across the new year', at(2027, 1, 1), '2026-12-27', '2027-01-02', 5],
])('%s', (_name, now, first, last, todayIndex) => {
  const row = buildWeekRow(now, new Set());
  expect(row.map((c) => c.label)).toEqual(['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']);
  expect(row[0].key).toBe(first);
  expect(row[6].key).toBe(last);
  expect(row.findIndex((c) => c.today)).toBe(todayIndex);
});

test('check-in days mark their cells; days outside the week change nothing', () => {
  // The 19th is the Saturday just before this row's first day.
  const row = buildWeekRow(at(2026, 12, 26), new Set(['2026-12-24', '2026-12-25', '2026-12-19', '']));
  expect(row.filter((c) => c.checked).map((c) => c.key)).toEqual(['2026-12-24', '2026-12-25']);
});

test.each([
  [new Date(2026, 2, 7), '2026-03-07'],
  [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
])('dateKey of %s is %s', (date, key) => {
  expect(dateKey(date)).toBe(key);
});
