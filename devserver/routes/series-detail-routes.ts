import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { catalogueDetails } from '../catalogue-details';
import { creatorById, idText, seriesFixtures } from '../catalogue';
import { absolutize, originOf } from './app-routes';
import { commentCounts } from './comment-routes';
import { followerCount, isFollowing, setFollowing } from './creator-routes';
import { isListed, LISTED_FLAGS, listedChange, setListed, type ListedFlag } from './mine-routes';

// GET /api/content/<id>?lang: the series detail of every catalogue series (catalogue-details.ts). The
// favourite and the follow of a series are the user's favourites and followed series (mine-routes.ts); the
// fixture's other per-user fields (reserve, watched, unlocked, creator subscribed) are those of the demo
// user; every other user starts with none, and tests change them per user through POST /__admin/detail. The creator brief is the creator list's, with the one follow state (creator-routes.ts);
// counts that users change (favourites, thumbs, comments, followers) are counted from what they did.
// Per-series faults and delays: POST /__admin/detail-fault.

type Json = Record<string, unknown>;

/** The user whose state the fixture's per-user fields describe. */
export const DETAIL_FIXTURE_USER = 1001;

const USER_FIELDS = ['favorited', 'followed', 'is_reserved'] as const;
const EPISODE_USER_FIELDS = ['watched', 'unlocked'] as const;

interface UserSeriesState {
  fields: Json;
  watched: Set<string>;
  unlocked: Set<string>;
  /** Episode numbers (as text) the user gave a thumbs-up. */
  thumbed: Set<string>;
  /** Creator flags of this series' detail other than the follow (`subscribed`). */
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

function detailBucket(state: DevState): DetailBucket {
  return state.bucket('series-detail', () => {
    const series = new Map<string, Json>();
    for (const [id, detail] of catalogueDetails()) {
      const { creator_id: creatorId, ...rest } = detail;
      // The shared series names its creator by id only; the brief comes from the creator list.
      const creator = creatorById(creatorId);
      series.set(id, creator ? { ...rest, creator: { id: creator.id } } : rest);
    }
    const notOk = new Set(seriesFixtures().not_ok.map(String));
    return { series, users: new Map(), faults: new Map(), notOk };
  });
}

function fixtureUserState(series: Json): UserSeriesState {
  const episodes = (series.episodes as Json[] | undefined) ?? [];
  const idsWith = (flag: string) =>
    new Set(episodes.filter((e) => e[flag] === true && e.ep_id !== undefined).map((e) => String(e.ep_id)));
  return {
    fields: Object.fromEntries(USER_FIELDS.filter((k) => k in series).map((k) => [k, series[k]])),
    watched: idsWith('watched'),
    unlocked: idsWith('unlocked'),
    thumbed: new Set(),
    creator: {},
    fixtureIdless: true,
  };
}

function emptyUserState(): UserSeriesState {
  return {
    fields: {},
    watched: new Set(),
    unlocked: new Set(),
    thumbed: new Set(),
    creator: {},
    fixtureIdless: false,
  };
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

/** The states of every signed-in user who has acted on a series. */
function statesOf(bucket: DetailBucket, seriesId: string): UserSeriesState[] {
  const suffix = `:${seriesId}`;
  return [...bucket.users.entries()]
    .filter(([key]) => key.endsWith(suffix) && !key.startsWith('anon:'))
    .map(([, s]) => s);
}

/** The favourite count: the series' own count (other viewers) moved by the favourites the devserver's users made or took back. */
export function favoriteCount(state: DevState, seriesId: string): number {
  const base = Number(detailBucket(state).series.get(seriesId)?.favorite_count ?? 0);
  return base + listedChange(state, 'favorited', seriesId);
}

const isListedFlag = (k: string): k is ListedFlag => (LISTED_FLAGS as string[]).includes(k);

/** Sets a user's flags of a series: the favourite and the follow are the user's lists (mine-routes.ts). */
export function setUserFields(state: DevState, userId: number, seriesId: string, fields: Json): void {
  const user = userSeriesState(state, userId, seriesId);
  for (const [k, v] of Object.entries(fields)) {
    if (isListedFlag(k)) setListed(state, userId, k, seriesId, v === true);
    else user.fields[k] = v;
  }
}

/** A user's flag of a series, as its detail shows it. */
export function userFlag(state: DevState, userId: number, seriesId: string, field: string): boolean {
  if (isListedFlag(field)) return isListed(state, userId, field, seriesId);
  return userSeriesState(state, userId, seriesId).fields[field] === true;
}

/** An episode's thumbs-up count: its own count plus the devserver's users who gave one. */
export function thumbCount(state: DevState, seriesId: string, episode: Json): number {
  const base = typeof episode.thumb_count === 'number' ? episode.thumb_count : 0;
  const no = String(episode.ep_no);
  return base + statesOf(detailBucket(state), seriesId).filter((s) => s.thumbed.has(no)).length;
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.trim() !== '';

function titleFor(series: Json, lang: string): Json {
  const byLang = (base: string) => {
    if (lang === 'en' && nonEmpty(series[`${base}_en`])) return series[`${base}_en`];
    if (lang === 'zh-Hans' && nonEmpty(series[`${base}_hans`])) return series[`${base}_hans`];
    return series[base];
  };
  return { title: byLang('title'), synopsis: byLang('synopsis') };
}

/** The creator brief of a detail as one user sees it; a series whose creator is not on the list keeps its own. */
function creatorFor(state: DevState, brief: Json, user: UserSeriesState, userId: number | undefined): Json {
  const creator = creatorById(brief.id);
  if (!creator) return { ...brief, following: false, subscribed: user.creator.subscribed === true };
  const id = String(creator.id);
  return {
    id: creator.id,
    name: creator.name,
    avatar: creator.avatar,
    ...(creator.badge ? { badge: creator.badge } : {}),
    is_creator: creator.is_creator,
    follower_count: followerCount(state, id),
    subscriber_count: creator.subscriber_count,
    subscribed: user.creator.subscribed === true,
    following: userId !== undefined && isFollowing(state, userId, id),
  };
}

/** The detail as one user sees it: the shared series with that user's own flags. */
function detailFor(
  state: DevState,
  seriesId: string,
  series: Json,
  user: UserSeriesState,
  userId: number | undefined,
  lang: string,
): Json {
  const out: Json = {};
  for (const [k, v] of Object.entries(series)) {
    if (/_(en|hans)$/.test(k) || (USER_FIELDS as readonly string[]).includes(k)) continue;
    out[k] = v;
  }
  Object.assign(out, titleFor(series, lang), user.fields);
  if (userId !== undefined) for (const k of LISTED_FLAGS) out[k] = isListed(state, userId, k, seriesId);
  for (const k of USER_FIELDS) out[k] ??= false;
  out.favorite_count = favoriteCount(state, seriesId);
  const comments = commentCounts(state, seriesId);
  // The series' own count stands for every comment; the ones users add or delete here move it.
  const base = typeof series.comment_count === 'number' ? series.comment_count : comments.seeded;
  out.comment_count = Math.max(0, base + comments.live - comments.seeded);
  if (series.creator) out.creator = creatorFor(state, series.creator as Json, user, userId);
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
    if (user.thumbed.has(String(e.ep_no))) ep.thumbed = true;
    if (typeof e.thumb_count === 'number' || ep.thumbed) ep.thumb_count = thumbCount(state, seriesId, e);
    ep.comment_count = comments.byEpisode.get(Number(e.ep_no)) ?? 0;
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
    const detail = detailFor(state, id, series, user, userId, req.query.get('lang') ?? 'zh-Hant');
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
      if (body.fields) setUserFields(state, body.userId, seriesId, body.fields);
      if (body.creator) {
        const { following, ...flags } = body.creator;
        Object.assign(user.creator, flags);
        const creatorId = (seriesById(state, seriesId)?.creator as Json | undefined)?.id;
        if (typeof following === 'boolean' && creatorId !== undefined)
          setFollowing(state, body.userId, idText(creatorId), following);
      }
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
