/*
 * Checks the wording at both sides of each age limit, and the stamp formats the parser accepts,
 * against a fixed present time.
 */
import { parseIsoStamp, relativeTimeText } from './relative-time-text';
import type { Translate } from '@/core/i18n/i18n';

/**
 * Returns the key and its arguments instead of a translation, so the tables show which message was
 * chosen and with what numbers.
 */
const t: Translate = (key, args) => (args ? `${key} ${JSON.stringify(args)}` : key);
const NOW = Date.parse('2026-03-15T12:00:00Z');
/**
 * A negative age gives a future stamp. The result ends in "Z", so its month and day are read in
 * UTC.
 */
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

// 30 days before 15 March 2026 is 13 February, as that February has 28 days.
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
  expect(relativeTimeText(stamp, t, NOW)).toBe(text);
});

// 20:00 at +08 is 12:00 UTC. The bare date means local midnight, and month 2 is March because
// `Date` counts from 0.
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
