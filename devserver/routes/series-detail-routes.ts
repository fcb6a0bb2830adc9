import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, loadFixture, originOf } from './app-routes';

// GET /api/content/<id>?lang: the series detail. The fixture's per-user fields (favourite, follow,
// reserve, watched, unlocked, creator following/subscribed) are those of the demo user; every other user
// starts with none, and tests change them per user through POST /__admin/detail. Per-series faults and
// delays: POST /__admin/detail-fault.

type Json = Record<string, unknown>;

/** The user whose state the fixture's per-user fields describe. */
export const DETAIL_FIXTURE_USER = 1001;

const USER_FIELDS = ['favorited', 'followed', 'is_reserved'] as const;
const EPISODE_USER_FIELDS = ['watched', 'unlocked'] as const;
const CREATOR_USER_FIELDS = ['following', 'subscribed'] as const;

interface UserSeriesState {
  fields: Json;
  watched: Set<string>;
  unlocked: Set<string>;
  creator: Json;
  /** Episodes without an id keep the fixture's flags (only in the fixture user's state). */
  fixtureIdless: boolean;
}

interface DetailFault {
  status?: number;
  /** How many requests fail; absent: until cleared. */
  times?: number;
  delayMs?: number;
}

interface DetailBucket {
  series: Map<string, Json>;
  users: Map<string, UserSeriesState>;
  faults: Map<string, DetailFault>;
  notOk: Set<string>;
}

function generatedEpisodes(spec: Json): Json[] {
  const count = Number(spec.count);
  const firstId = Number(spec.first_id);
  const lockedFrom = Number(spec.locked_from);
  return Array.from({ length: count }, (_, i) => {
    const no = i + 1;
    const ep: Json = { ep_id: firstId + i, ep_no: no };
    if (no >= lockedFrom) Object.assign(ep, { is_locked: true, points_cost: spec.points_cost });
    if (no <= 5) ep.watched = true;
    if (no === lockedFrom) ep.unlocked = true;
    return ep;
  });
}

function detailBucket(state: DevState): DetailBucket {
  return state.bucket('series-detail', () => {
    const fixture = loadFixture(state, 'series-detail.json') as { series: Json[]; not_ok: number[] };
    const series = new Map<string, Json>();
    for (const s of fixture.series) {
      const copy: Json = { ...s };
      if (copy.episodes_generated) {
        copy.episodes = generatedEpisodes(copy.episodes_generated as Json);
        delete copy.episodes_generated;
      }
      series.set(String(s.id), copy);
    }
    return { series, users: new Map(), faults: new Map(), notOk: new Set(fixture.not_ok.map(String)) };
  });
}

function fixtureUserState(series: Json): UserSeriesState {
  const episodes = (series.episodes as Json[] | undefined) ?? [];
  const idsWith = (flag: string) =>
    new Set(episodes.filter((e) => e[flag] === true && e.ep_id !== undefined).map((e) => String(e.ep_id)));
  const pick = (from: Json, keys: readonly string[]) =>
    Object.fromEntries(keys.filter((k) => k in from).map((k) => [k, from[k]]));
  return {
    fields: pick(series, USER_FIELDS),
    watched: idsWith('watched'),
    unlocked: idsWith('unlocked'),
    creator: pick((series.creator as Json | undefined) ?? {}, CREATOR_USER_FIELDS),
    fixtureIdless: true,
  };
}

function emptyUserState(): UserSeriesState {
  return { fields: {}, watched: new Set(), unlocked: new Set(), creator: {}, fixtureIdless: false };
}

/** The shared series (not one user's view of it), for the routes that act on it. */
export function seriesById(state: DevState, seriesId: string): Json | undefined {
  return detailBucket(state).series.get(seriesId);
}

/** Every series id, for changes that reach across series (following a creator). */
export function allSeriesIds(state: DevState): string[] {
  return [...detailBucket(state).series.keys()];
}

export function userSeriesState(
  state: DevState,
  userId: number | undefined,
  seriesId: string,
): UserSeriesState {
  const bucket = detailBucket(state);
  const key = `${userId ?? 'anon'}:${seriesId}`;
  let entry = bucket.users.get(key);
  if (!entry) {
    const series = bucket.series.get(seriesId);
    entry = userId === DETAIL_FIXTURE_USER && series ? fixtureUserState(series) : emptyUserState();
    bucket.users.set(key, entry);
  }
  return entry;
}

function titleFor(series: Json, lang: string): Json {
  const byLang = (base: string) => {
    if (lang === 'en' && typeof series[`${base}_en`] === 'string') return series[`${base}_en`];
    if (lang === 'zh-Hans' && typeof series[`${base}_hans`] === 'string') return series[`${base}_hans`];
    return series[base];
  };
  return { title: byLang('title'), synopsis: byLang('synopsis') };
}

/** The detail as one user sees it: the shared series with that user's own flags. */
function detailFor(series: Json, user: UserSeriesState, lang: string): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(series)) {
    if (/_(en|hans)$/.test(k) || (USER_FIELDS as readonly string[]).includes(k)) continue;
    out[k] = v;
  }
  Object.assign(out, titleFor(series, lang), user.fields);
  for (const k of USER_FIELDS) out[k] ??= false;
  if (series.creator) {
    const creator: Json = { ...(series.creator as Json) };
    for (const k of CREATOR_USER_FIELDS) creator[k] = user.creator[k] === true;
    out.creator = creator;
  }
  const episodes = (series.episodes as Json[] | undefined) ?? [];
  out.episodes = episodes.map((e) => {
    const ep: Json = { ...e };
    for (const k of EPISODE_USER_FIELDS) delete ep[k];
    const id = typeof e.ep_id === 'string' || typeof e.ep_id === 'number' ? String(e.ep_id) : null;
    // An episode without an id still reports its flags, so the client's handling of it shows.
    const flagged = (set: Set<string>, flag: string) =>
      id !== null ? set.has(id) : user.fixtureIdless && e[flag] === true;
    if (flagged(user.watched, 'watched')) ep.watched = true;
    if (flagged(user.unlocked, 'unlocked')) ep.unlocked = true;
    return ep;
  });
  return out;
}

export function registerSeriesDetailRoutes(router: Router): void {
  router.get('/api/content/:id', async (req, res, state) => {
    const bucket = detailBucket(state);
    const id = req.params.id;
    const fault = bucket.faults.get(id);
    if (fault) {
      if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      if (fault.status) {
        if (fault.times !== undefined && --fault.times <= 0) bucket.faults.delete(id);
        throw new HttpError(fault.status, `HTTP_${fault.status}`, 'The detail is unavailable');
      }
    }
    if (bucket.notOk.has(id)) {
      sendJson(res, 200, { code: 5, message: 'Series is being prepared', data: null });
      return undefined;
    }
    const series = bucket.series.get(id);
    if (!series) throw new HttpError(404, 'NOT_FOUND', 'No such series');
    const userId = state.userIdOf(req.headers.authorization);
    const user = userId === undefined ? emptyUserState() : userSeriesState(state, userId, id);
    const detail = detailFor(series, user, req.query.get('lang') ?? 'zh-Hant');
    return absolutize(detail, originOf(req.hostPort));
  });

  router.post('/__admin/detail', (req, _res, state) => {
    const body = (req.body ?? {}) as {
      userId?: number;
      seriesId?: string | number;
      fields?: Json;
      creator?: Json;
      watched?: (string | number)[];
      unlocked?: (string | number)[];
      series?: Json;
    };
    const seriesId = String(body.seriesId ?? '');
    if (body.series) {
      const bucket = detailBucket(state);
      bucket.series.set(seriesId, { ...(bucket.series.get(seriesId) ?? {}), ...body.series });
    }
    if (body.userId !== undefined) {
      const user = userSeriesState(state, body.userId, seriesId);
      if (body.fields) Object.assign(user.fields, body.fields);
      if (body.creator) Object.assign(user.creator, body.creator);
      if (body.watched) user.watched = new Set(body.watched.map(String));
      if (body.unlocked) user.unlocked = new Set(body.unlocked.map(String));
    }
    return {};
  });

  router.post('/__admin/detail-fault', (req, _res, state) => {
    const body = (req.body ?? {}) as DetailFault & { seriesId?: string | number };
    const seriesId = String(body.seriesId ?? '');
    const { faults } = detailBucket(state);
    if (!body.status && !body.delayMs) faults.delete(seriesId);
    else faults.set(seriesId, { status: body.status, times: body.times, delayMs: body.delayMs });
    return {};
  });
}
