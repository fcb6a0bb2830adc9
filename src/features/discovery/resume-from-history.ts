import type { JsonMap } from '@/core/net/api-response';
import { push } from '@/core/navigation/navigation';
import { intOf, jsonText } from '@/core/json-map';

import type { SeriesOpener } from './open-series-detail';

/** Where a resume card leads: the player at the episode, with the second to start from when there is one. */
export function resumeLocation(row: JsonMap): { location: string; extra?: { resumeSec: number } } | null {
  const videoId = jsonText(row.video_id);
  if (videoId === '') return null;
  const epNo = typeof row.ep_no === 'number' ? Math.trunc(row.ep_no) : null;
  const seconds = intOf(row.progress);
  const location = `/player/${encodeURIComponent(videoId)}?ep=${epNo ?? 1}`;
  return epNo !== null && seconds > 0 ? { location, extra: { resumeSec: seconds } } : { location };
}

export function resumeFromHistory(row: JsonMap, openSeries: SeriesOpener): void {
  if (row.type === 'interactive') {
    openSeries(row);
    return;
  }
  const target = resumeLocation(row);
  if (target) push(target.location, target.extra);
}
