import type { Translate } from '@/core/i18n/i18n';

const ISO_STAMP =
  /^(\d{4}-\d{2}-\d{2})(?:[T ](\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?))?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Milliseconds since the epoch of an ISO 8601 stamp, or null. A stamp with "Z" or an offset is an instant; one
 * without is a local time (a bare date too, unlike `Date.parse`, which reads that as UTC).
 */
export function parseIsoStamp(text: string): number | null {
  return readIsoStamp(text)?.ms ?? null;
}

/** The instant of a stamp and whether the stamp named its zone. */
function readIsoStamp(text: string): { ms: number; zoned: boolean } | null {
  const m = ISO_STAMP.exec(text.trim());
  if (!m) return null;
  const [, date, time = '00:00:00', zone] = m;
  // Engines disagree on more than three fraction digits and on offsets without a colon.
  const clock = time.replace(/(\.\d{3})\d+$/, '$1');
  let offset = '';
  if (zone) {
    if (zone.toUpperCase() === 'Z') offset = 'Z';
    else {
      const digits = zone.slice(1).replace(':', '').padEnd(4, '0');
      offset = `${zone[0]}${digits.slice(0, 2)}:${digits.slice(2, 4)}`;
    }
  }
  const ms = Date.parse(`${date}T${clock.length === 5 ? `${clock}:00` : clock}${offset}`);
  return Number.isNaN(ms) ? null : { ms, zoned: zone !== undefined };
}

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;

/**
 * "just now", minutes, hours or days ago, or the month and day for stamps 30 days old or more. The date is not
 * moved to the device's zone: a stamp that names its zone ("Z" or an offset) gives its date in UTC, one
 * without gives the date it spells.
 */
export function relativeTimeText(
  text: string | null | undefined,
  t: Translate,
  now: number = Date.now(),
): string {
  if (!text) return '';
  const stamp = readIsoStamp(text);
  if (stamp === null) return '';
  const at = stamp.ms;
  const age = now - at;
  const minutes = Math.trunc(age / MINUTE);
  if (minutes < 1) return t('msg_just_now');
  if (Math.trunc(age / HOUR) < 1) return t('msg_minutes_ago', { n: String(minutes) });
  const days = Math.trunc(age / DAY);
  if (days < 1) return t('msg_hours_ago', { n: String(Math.trunc(age / HOUR)) });
  if (days < 30) return t('msg_days_ago', { n: String(days) });
  const date = new Date(at);
  const month = stamp.zoned ? date.getUTCMonth() : date.getMonth();
  const day = stamp.zoned ? date.getUTCDate() : date.getDate();
  return t('msg_date_md', { m: String(month + 1), d: String(day) });
}
