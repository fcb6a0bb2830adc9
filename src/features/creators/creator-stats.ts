import { intOf, type JsonMap, numberOf } from '@/core/json-map';

/** The console's figures as read from the stats answer. */
export interface CreatorStats {
  readonly onlineVideos: number;
  readonly todayIncome: number;
  readonly weekIncome: number;
  readonly monthIncome: number;
  readonly totalIncome: number;
  /** Today's cumulative income, one value per hour from hour 0. */
  readonly todaySeries: readonly number[];
  /** "" when there is none: no console card. */
  readonly consoleUrl: string;
}

/** Reads the stats answer; a value of the wrong type reads as its default (0, empty, ""). */
export function readCreatorStats(data: JsonMap): CreatorStats {
  const series = Array.isArray(data.today_series) ? data.today_series : [];
  return {
    onlineVideos: intOf(data.online_videos),
    todayIncome: numberOf(data.today_income),
    weekIncome: numberOf(data.week_income),
    monthIncome: numberOf(data.month_income),
    totalIncome: numberOf(data.total_income),
    todaySeries: series.map((v) => numberOf(v)),
    consoleUrl: typeof data.console_url === 'string' ? data.console_url.trim() : '',
  };
}

/** An amount in tenths of a yen as "¥1,234.50"; a negative amount gets a leading minus. */
export function formatIncomeYen(amount: number): string {
  const cents = Math.round(Math.abs(amount) * 10);
  const whole = Math.floor(cents / 100).toString();
  const fraction = (cents % 100).toString().padStart(2, '0');
  let grouped = whole.slice(0, ((whole.length - 1) % 3) + 1);
  for (let i = grouped.length; i < whole.length; i += 3) grouped += `,${whole.slice(i, i + 3)}`;
  return `${amount < 0 && cents > 0 ? '-' : ''}¥${grouped}.${fraction}`;
}

/** The values up to the current local hour (hour 0 is the first); a shorter series stays whole. */
export function seriesUpToHour(series: readonly number[], hour: number): readonly number[] {
  return series.length > hour + 1 ? series.slice(0, hour + 1) : series;
}

export interface WorksCurveGeometry {
  /** SVG path of the line; "" with fewer than two points. */
  readonly line: string;
  /** SVG path of the area under the line; "" with fewer than two points. */
  readonly fill: string;
  /** The last point, where the marker sits; null without points. */
  readonly last: { readonly x: number; readonly y: number } | null;
}

/** Room kept above the highest point, in layout points. */
export const CURVE_TOP_MARGIN = 8;

const fixed = (n: number) => Math.round(n * 100) / 100;

/** The hours the chart's width stands for, as its hour row reads (0 h at the left edge, 24 h at the right). */
export const CURVE_HOURS = 24;

/**
 * Value i stands above hour i of the hour row, so the curve ends at the hour reached, not at 24 h: stretched over
 * the whole width, a morning's few hours read as a whole day. The highest value sits 8 points below the top
 * (scaled to the maximum, so a value before a refund never leaves the chart), 0 on the bottom edge.
 */
export function worksCurveGeometry(points: readonly number[], w: number, h: number): WorksCurveGeometry {
  if (points.length === 0) return { line: '', fill: '', last: null };
  const max = Math.max(...points);
  const top = max > 0 ? max : 1;
  const step = w / CURVE_HOURS;
  const xy = points.map((v, i) => ({
    x: fixed(step * i),
    y: fixed(h - (Math.max(0, v) / top) * (h - CURVE_TOP_MARGIN)),
  }));
  const last = xy[xy.length - 1];
  if (xy.length < 2) return { line: '', fill: '', last };
  const line = xy.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ');
  return { line, fill: `${line} L${last.x} ${h} L0 ${h} Z`, last };
}
