import { localDayText } from '@/core/ui/local-date-text';

const WEEKDAY_LABELS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;

export interface WeekCell {
  /** yyyy-MM-dd, the local day. */
  key: string;
  label: (typeof WEEKDAY_LABELS)[number];
  dayOfMonth: number;
  checked: boolean;
  today: boolean;
}

/** The check-in key of a day: its local date as yyyy-MM-dd. */
export function dateKey(at: Date): string {
  return localDayText(at);
}

/** The seven local days from this week's Sunday to its Saturday; on a Sunday the row starts today. */
export function buildWeekRow(nowMs: number, checkInDays: ReadonlySet<string>): WeekCell[] {
  const now = new Date(nowMs);
  const todayKey = dateKey(now);
  return Array.from({ length: 7 }, (_, index) => {
    // Calendar arithmetic on the local date, so a daylight-saving change cannot skip or repeat a day.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - now.getDay() + index);
    const key = dateKey(day);
    return {
      key,
      label: WEEKDAY_LABELS[day.getDay()],
      dayOfMonth: day.getDate(),
      checked: checkInDays.has(key),
      today: key === todayKey,
    };
  });
}
