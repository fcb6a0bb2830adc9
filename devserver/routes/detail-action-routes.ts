import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { isFollowing, setFollowing } from './creator-routes';
import { favoriteCount, seriesById, setUserFields, userFlag } from './series-detail-routes';

// The detail page's toggles (reserve, follow, favourite, follow creator), its report and share counting,
// and a series' painting notes (the share task and the referral record are the activity routes'). POST /__admin/action-refuse makes the next
// request to a path answer HTTP 200 with a non-zero code and no data.

type Json = Record<string, unknown>;

/** A text or number field as text, "" otherwise. */
function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface ActionBucket {
  refuse: Set<string>;
  reports: Json[];
  notes: Map<string, Json[]>;
}

function actionBucket(state: DevState): ActionBucket {
  return state.bucket('detail-actions', () => ({ refuse: new Set(), reports: [], notes: new Map() }));
}

type Reply = Parameters<Parameters<Router['post']>[1]>[1];

/** True when the request was answered with the refusal envelope. */
function refused(state: DevState, path: string, res: Reply): boolean {
  const { refuse } = actionBucket(state);
  if (!refuse.delete(path)) return false;
  sendJson(res, 200, { code: 4001, message: 'Refused', data: null });
  return true;
}

function seriesIdOf(body: unknown): string {
  const id = textField(((body ?? {}) as Json).videoId);
  return id;
}

function toggleField(state: DevState, userId: number, seriesId: string, field: string): boolean {
  if (!seriesById(state, seriesId)) throw new HttpError(404, 'NOT_FOUND', 'No such series');
  const on = !userFlag(state, userId, seriesId, field);
  setUserFields(state, userId, seriesId, { [field]: on });
  return on;
}

export function registerDetailActionRoutes(router: Router): void {
  router.post('/api/user/reserve', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    if (refused(state, req.path, res)) return undefined;
    return { reserved: toggleField(state, userId, seriesIdOf(req.body), 'is_reserved') };
  });

  router.post('/api/user/follow-video', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    if (refused(state, req.path, res)) return undefined;
    return { following: toggleField(state, userId, seriesIdOf(req.body), 'followed') };
  });

  router.post('/api/user/favorite', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    if (refused(state, req.path, res)) return undefined;
    const seriesId = seriesIdOf(req.body);
    const on = toggleField(state, userId, seriesId, 'favorited');
    return { favorited: on, favorite_count: favoriteCount(state, seriesId) };
  });

  router.post('/api/user/follow', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    if (refused(state, req.path, res)) return undefined;
    const creatorId = textField(((req.body ?? {}) as Json).adminId);
    // One follow for the creator wherever it shows: its page, its series' details, the followed list.
    const on = !isFollowing(state, userId, creatorId);
    const count = setFollowing(state, userId, creatorId, on);
    if (count === null) throw new HttpError(404, 'NOT_FOUND', 'No such creator');
    return { following: on, follower_count: count };
  });

  router.post('/api/content/:id/report', (req, res, state) => {
    state.requireUser(req.headers.authorization);
    if (refused(state, req.path, res)) return undefined;
    actionBucket(state).reports.push({ seriesId: req.params.id, ...((req.body ?? {}) as Json) });
    return { id: actionBucket(state).reports.length };
  });

  router.get('/api/content/:id/painting-notes', (req, _res, state) => ({
    items: actionBucket(state).notes.get(req.params.id) ?? [],
  }));

  router.post('/__admin/action-refuse', (req, _res, state) => {
    actionBucket(state).refuse.add(textField(((req.body ?? {}) as Json).path));
    return {};
  });

  router.post('/__admin/painting-notes', (req, _res, state) => {
    const body = (req.body ?? {}) as { seriesId?: string | number; items?: Json[] };
    actionBucket(state).notes.set(String(body.seriesId ?? ''), body.items ?? []);
    return {};
  });

  router.get('/__admin/reports', (_req, _res, state) => actionBucket(state).reports);
}
