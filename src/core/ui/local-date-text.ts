/** The local calendar day of an instant as "yyyy-MM-dd", in the device's time zone at the time of the call. */
export function localDayText(at: Date): string {
  // A fresh format each call: a cached one would keep the zone it was made in after the device moves.
  const parts = new Intl.DateTimeFormat('en-US', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(at);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "yyyy-MM-dd" of a time given as text, in local time; "-" for anything that is no time. */
export function formatLocalDate(value: unknown): string {
  if (typeof value !== 'string') return '-';
  const ms = Date.parse(value);
  return Number.isNaN(ms) ? '-' : localDayText(new Date(ms));
}
