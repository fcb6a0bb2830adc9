import { HttpError } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { noteWatched } from './mine-routes';
import { seriesById } from './series-detail-routes';

/**
 * Heartbeats and progress reports. Both are kept in the request log (GET /__admin/requests?path=…) and per
 * user, and a progress report puts its series first in the user's watch history. POST /__admin/playback
 * sets what the next heartbeats answer: `vip` (the viewer's flag; absent: the answer has none) and
 * `danmaku` (a delta {added, revoked} handed out once).
 */
interface PlaybackConfig {
  vip: boolean | null;
  danmaku: Record<string, unknown> | null;
  progress: Record<string, unknown>[];
}

const playbackConfig = (state: DevState) =>
  state.bucket<PlaybackConfig>('playback', () => ({ vip: null, danmaku: null, progress: [] }));

function readReport(body: unknown): { videoId: string; ep: number; progress: number } {
  const b = (body ?? {}) as Record<string, unknown>;
  if (typeof b.videoId !== 'string' || !b.videoId)
    throw new HttpError(400, 'BAD_VIDEO', 'videoId is required');
  if (typeof b.ep !== 'number' || !Number.isInteger(b.ep) || b.ep <= 0)
    throw new HttpError(400, 'BAD_EPISODE', 'ep is required');
  if (typeof b.progress !== 'number' || !Number.isInteger(b.progress) || b.progress < 0)
    throw new HttpError(400, 'BAD_PROGRESS', 'progress is required');
  if (
    b.playedDelta !== undefined &&
    (typeof b.playedDelta !== 'number' || b.playedDelta < 1 || b.playedDelta > 60)
  )
    throw new HttpError(400, 'BAD_DELTA', 'playedDelta is 1 to 60');
  return { videoId: b.videoId, ep: b.ep, progress: b.progress };
}

export function registerPlaybackRoutes(router: Router): void {
  router.post('/api/playback/heartbeat', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    readReport(req.body);
    const config = playbackConfig(state);
    const answer: Record<string, unknown> = {};
    if (config.vip !== null) answer.vip = config.vip;
    if (config.danmaku) {
      answer.danmaku = config.danmaku;
      config.danmaku = null;
    }
    return answer;
  });

  router.post('/api/playback/progress', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const report = readReport(req.body);
    playbackConfig(state).progress.push({ userId, ...report });
    // The player names the episode by its id; the history row says which episode it is.
    const episodes = (seriesById(state, report.videoId)?.episodes ?? []) as Record<string, unknown>[];
    const episode = episodes.find((e) => Number(e.ep_id) === report.ep);
    if (episode) noteWatched(state, userId, report.videoId, Number(episode.ep_no), report.progress);
    return {};
  });

  router.get('/__admin/playback/progress', (_req, _res, state) => playbackConfig(state).progress);

  router.post('/__admin/playback', (req, _res, state) => {
    const body = (req.body ?? {}) as Partial<PlaybackConfig>;
    const config = playbackConfig(state);
    if ('vip' in body) config.vip = body.vip ?? null;
    if ('danmaku' in body) config.danmaku = body.danmaku ?? null;
    return {};
  });
}
