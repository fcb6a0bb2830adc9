/*
 * Registers the player's like and share endpoints, plus an admin switch that refuses one request.
 * Likes live in the user's series state from the series detail routes, while armed refusals and
 * added shares sit in one bucket here. Both endpoints check for a refusal before touching a count,
 * so a refused request changes neither.
 */
import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { seriesById, thumbCount, userSeriesState } from './series-detail-routes';

// The player's thumbs-up on an episode (a toggle per user, answered with the episode's count) and the share
// count of a series. POST /__admin/player-refuse {path} makes the next request to that path answer HTTP 200
// with a non-zero code and no data.

type Json = Record<string, unknown>;

interface PlayerBucket {
  refuse: Set<string>;
  shares: Map<string, number>;
}

const playerBucket = (state: DevState): PlayerBucket =>
  state.bucket('player-actions', () => ({ refuse: new Set(), shares: new Map() }));

/**
 * Set.delete is true only for an armed path, so one call both tests and disarms it. On true the
 * answer is already sent and the caller must just return.
 */
function refused(state: DevState, path: string, res: Parameters<Parameters<Router['post']>[1]>[1]): boolean {
  if (!playerBucket(state).refuse.delete(path)) return false;
  sendJson(res, 200, { code: 4001, message: 'Refused', data: null });
  return true;
}

export function registerPlayerRoutes(router: Router): void {
  router.post('/api/user/thumb', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    if (refused(state, req.path, res)) return undefined;
    const body = (req.body ?? {}) as Json;
    const seriesId =
      typeof body.videoId === 'string' || typeof body.videoId === 'number' ? String(body.videoId) : '';
    const series = seriesById(state, seriesId);
    if (!series) throw new HttpError(404, 'NOT_FOUND', 'No such series');
    const episodes = Array.isArray(series.episodes) ? (series.episodes as Json[]) : [];
    // Strict equality: an epNo of "3" does not match an ep_no of 3 and ends in the 404.
    const episode = episodes.find((e) => e.ep_no === body.epNo);
    if (!episode) throw new HttpError(404, 'NOT_FOUND', 'No such episode');
    const { thumbed } = userSeriesState(state, userId, seriesId);
    const no = String(episode.ep_no);
    const on = !thumbed.has(no);
    if (on) thumbed.add(no);
    else thumbed.delete(no);
    return { thumbed: on, thumb_count: thumbCount(state, seriesId, episode) };
  });

  router.post('/api/content/:id/share', (req, res, state) => {
    if (refused(state, req.path, res)) return undefined;
    const { shares } = playerBucket(state);
    // An unknown series counts from 0 instead of giving a 404. Only added shares are stored: with
    // a share_count of 500, two shares answer 501 and 502.
    const base = Number(seriesById(state, req.params.id)?.share_count ?? 0);
    const count = (shares.get(req.params.id) ?? 0) + 1;
    shares.set(req.params.id, count);
    return { share_count: base + count };
  });

  router.post('/__admin/player-refuse', (req, _res, state) => {
    const path = ((req.body ?? {}) as Json).path;
    if (typeof path === 'string') playerBucket(state).refuse.add(path);
    return {};
  });
}
