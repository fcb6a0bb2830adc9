/**
 * A device in UTC+8, the users' zone, whatever the zone of the machine running the tests.
 * @jest-environment ./test/node/time-zone-environment.js
 * @jest-environment-options {"timeZone": "Asia/Shanghai"}
 */
import { relativeTimeText } from './relative-time-text';
import type { Translate } from '@/core/i18n/i18n';

/**
 * Echoes the key and its arguments as JSON, so an expected string pins both the message chosen and
 * the values passed to it.
 */
const t: Translate = (key, args) => (args ? `${key} ${JSON.stringify(args)}` : key);
const NOW = Date.parse('2026-03-15T12:00:00Z');

// Guards the cases below: 20:00 UTC on 31 January is 04:00 on 1 February at UTC+8. On a UTC
// machine, a formatter reading local dates could pass unnoticed.
test('the device runs in UTC+8', () => {
  expect(new Date(Date.parse('2026-01-31T20:00:00Z')).getDate()).toBe(1);
});

// The other-zone case crosses midnight: 23:30 at -05:00 is 04:30 UTC the next day, hence 2/1.
test.each([
  ['a "Z" stamp late in the UTC day', '2026-01-31T20:00:00Z', '1', '31'],
  ['a zero offset', '2026-01-31T20:00:00+00:00', '1', '31'],
  ['an offset of the device zone, early in its day', '2026-02-01T04:00:00+08:00', '1', '31'],
  ['an offset of another zone', '2026-01-31T23:30:00-05:00', '2', '1'],
  ['a zoneless stamp late in the day', '2026-01-31T23:30:00', '1', '31'],
  ['a bare date', '2026-01-31', '1', '31'],
])('%s gives the date in UTC, or as written without a zone', (_name, stamp, m, d) => {
  expect(relativeTimeText(stamp, t, NOW)).toBe(`msg_date_md ${JSON.stringify({ m, d })}`);
});
