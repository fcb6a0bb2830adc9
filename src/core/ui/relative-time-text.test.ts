import { localMonthDay, parseIsoStamp, relativeTimeText, type MonthDay } from './relative-time-text';
import type { Translate } from '@/core/i18n/i18n';

// The calendar of a phone in UTC+8, the users' zone, whatever the zone of the machine running the tests.
const utcPlus8 = (ms: number): MonthDay => {
  const d = new Date(ms + 8 * 3_600_000);
  return { month: d.getUTCMonth() + 1, day: d.getUTCDate() };
};

const t: Translate = (key, args) => (args ? `${key} ${JSON.stringify(args)}` : key);
const NOW = Date.parse('2026-03-15T12:00:00Z');
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

test.each([
  ['59 s ago', ago(59 * SECOND), 'msg_just_now'],
  ['60 s ago', ago(60 * SECOND), 'msg_minutes_ago {"n":"1"}'],
  ['59 min 59 s ago', ago(HOUR - SECOND), 'msg_minutes_ago {"n":"59"}'],
  ['1 h ago', ago(HOUR), 'msg_hours_ago {"n":"1"}'],
  ['23 h 59 min ago', ago(DAY - MINUTE), 'msg_hours_ago {"n":"23"}'],
  ['24 h ago', ago(DAY), 'msg_days_ago {"n":"1"}'],
  ['29 days ago', ago(29 * DAY), 'msg_days_ago {"n":"29"}'],
  ['30 days ago', ago(30 * DAY), 'msg_date_md {"m":"2","d":"13"}'],
  ['tomorrow', ago(-DAY), 'msg_just_now'],
  ['not a date', 'last tuesday', ''],
  ['an impossible date', '2026-02-30T25:00:00Z', ''],
  ['empty', '', ''],
  ['nothing', null, ''],
])('%s', (_name, stamp, text) => {
  expect(relativeTimeText(stamp, t, NOW, utcPlus8)).toBe(text);
});

test('the month and day are those of the local time, also for "Z" stamps', () => {
  // 20:00 UTC on 31 January is 04:00 on 1 February in UTC+8.
  expect(relativeTimeText('2026-01-31T20:00:00Z', t, NOW, utcPlus8)).toBe('msg_date_md {"m":"2","d":"1"}');
  expect(relativeTimeText('2026-01-31T20:00:00+00:00', t, NOW, utcPlus8)).toBe(
    'msg_date_md {"m":"2","d":"1"}',
  );
  expect(relativeTimeText('2026-01-31T23:30:00+08:00', t, NOW, utcPlus8)).toBe(
    'msg_date_md {"m":"1","d":"31"}',
  );
});

test('by default the calendar is the device zone, and zoneless stamps are read as local time', () => {
  const local = new Date(2026, 0, 31, 23, 30).getTime();
  expect(localMonthDay(local)).toEqual({ month: 1, day: 31 });
  expect(relativeTimeText('2026-01-31T23:30:00', t, NOW)).toBe('msg_date_md {"m":"1","d":"31"}');
});

test.each([
  ['2026-03-15T12:00:00Z', Date.parse('2026-03-15T12:00:00Z')],
  ['2026-03-15T20:00:00+0800', Date.parse('2026-03-15T12:00:00Z')],
  ['2026-03-15T20:00:00+08', Date.parse('2026-03-15T12:00:00Z')],
  ['2026-03-15 12:00:00.123456Z', Date.parse('2026-03-15T12:00:00.123Z')],
  ['2026-03-15T12:00Z', Date.parse('2026-03-15T12:00:00Z')],
  ['2026-03-15', new Date(2026, 2, 15).getTime()],
  ['15/03/2026', null],
])('parseIsoStamp(%s)', (text, ms) => {
  expect(parseIsoStamp(text)).toBe(ms);
});
