/*
 * Serves timed comments per episode from a state bucket, as a whole list, as an object, or as a
 * window plan whose comments are then fetched by time range. Lists for a few episodes are seeded
 * up front and others are generated on first access, with the same content for the same episode
 * id. Sends, likes and reseeding change these stored lists, so every read route sees them
 * afterwards. Likes are held as user ids on each comment, and both the like count and the viewer's
 * liked ids are derived from that set.
 */
import { HttpError } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';

// Danmaku episodes, one per snapshot shape (9004 is an extra episode of catalogue series 5, the others are
// free of the catalogue's episodes):
//  9001 a plain list (zh/en texts, colours, every status, the demo user's own comment);
//  9002 `{items, liked_ids}`;  9003 sharded with 60 s windows up to 150 s;  9004 dense, sharded, 300
//  comments/s for 60 s;  9005 an unknown shape;  9006 sharded with window_sec 0;  9007 a list with a
//  comment lacking its time;  9008 empty (for sends).  Any other episode gets a small seeded list.
// Sends are stored per episode; likes toggle per user; reports are recorded.

type Json = Record<string, unknown>;

/**
 * `baseLikes` is the fixed seeded part of the count, while `likedBy` holds the users who liked it
 * here. Keeping the ids apart lets a like be undone and stops a user from counting twice.
 */
interface DanmakuRecord {
  id: number;
  episodeId: string;
  videoTime: number;
  content: string;
  userId: number | null;
  color?: string;
  status: 'pass' | 'pending' | 'block';
  baseLikes: number;
  likedBy: Set<number>;
}

/**
 * `sends` keeps the raw bodies of send requests for the admin route, while accepted comments go
 * into `byEpisode`. `nextId` numbers sent comments only.
 */
interface DanmakuBucket {
  byEpisode: Map<string, DanmakuRecord[]>;
  reports: { danmakuId: string; userId: number; reason: string; detail: string | null }[];
  sends: Json[];
  nextId: number;
  /** Episodes served in windows; tests can make any episode sharded. */
  sharded: Map<string, { windowSec: number; max: number }>;
}

const DEMO_USER = 1001;
const ZH = ['好看', '前方高能', '這段太甜了', '哈哈哈哈', '演技在線', '追更中', '名場面'];
const EN = ['so good', 'here it comes', 'love this part', 'lol', 'great acting', 'waiting for more'];
const COLORS = [undefined, '#FF8000', '00FF00', '#4FC3F7', '#F80', 'ZZZZZZ'];

/**
 * Repeatable number source: the same seed yields the same sequence of values from 0 up to but not
 * including 1. The product stays below 2^53, so it is exact before `>>> 0` cuts it to 32 bits; a
 * larger multiplier could lose low digits.
 */
function seeded(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function record(
  id: number,
  episodeId: string,
  videoTime: number,
  content: string,
  extra: Partial<DanmakuRecord> = {},
): DanmakuRecord {
  // Authors default to ids 2000 to 2039, so comment 101 belongs to user 2021. `extra` comes last
  // and overrides any default, and each record gets a like set of its own.
  return {
    id,
    episodeId,
    videoTime,
    content,
    userId: 2000 + (id % 40),
    status: 'pass',
    baseLikes: 0,
    likedBy: new Set<number>(),
    ...extra,
  };
}

/**
 * Generates `count` comments with consecutive ids from `firstId`, at times between 0 and
 * `seconds`. The list is in id order, not sorted by time.
 */
function spread(
  episodeId: string,
  firstId: number,
  count: number,
  seconds: number,
  seed: number,
): DanmakuRecord[] {
  const rnd = seeded(seed);
  return Array.from({ length: count }, (_, i) => {
    // Every third comment is English. Texts, colours and base likes cycle by index, so only the
    // times depend on the seed.
    const texts = i % 3 === 2 ? EN : ZH;
    const color = COLORS[i % COLORS.length];
    // Times are rounded to tenths: seed 1 first gives about 0.2365, which over 30 seconds becomes
    // 7.1. Rounding can also yield exactly `seconds`.
    return record(firstId + i, episodeId, Math.round(rnd() * seconds * 10) / 10, texts[i % texts.length], {
      ...(color ? { color } : {}),
      baseLikes: i % 7,
    });
  });
}

/**
 * The id ranges must not overlap, because a like names a comment by id alone. They also stay below
 * 200000, where the ids of sent comments begin.
 */
function seed(): Map<string, DanmakuRecord[]> {
  const m = new Map<string, DanmakuRecord[]>();
  m.set('9001', [
    record(101, '9001', 0.5, '開場就好看'),
    record(102, '9001', 1.0, 'first!', { color: '#FF8000', baseLikes: 3 }),
    record(103, '9001', 1.5, '待審核', { status: 'pending' }),
    record(104, '9001', 2.0, '已屏蔽', { status: 'block' }),
    record(105, '9001', 2.5, '我自己的彈幕', { userId: DEMO_USER }),
    record(106, '9001', 3.0, '綠色的', { color: '00FF00' }),
    ...spread('9001', 110, 60, 30, 1),
  ]);
  m.set('9002', spread('9002', 300, 40, 30, 2));
  m.set('9003', spread('9003', 500, 120, 150, 3));
  m.set('9004', spread('9004', 100000, 18000, 60, 4));
  m.set('9008', []);
  return m;
}

function bucketOf(state: DevState): DanmakuBucket {
  // `SHARDED` is declared further down, which works because this runs on a request, after the
  // module has loaded. Copying it into a map keeps admin changes out of the constant.
  return state.bucket('danmaku', () => ({
    byEpisode: seed(),
    reports: [],
    sends: [],
    nextId: 200000,
    sharded: new Map(Object.entries(SHARDED)),
  }));
}

/**
 * Returns the stored array itself, so a pushed comment stays. An unknown episode gets 40 generated
 * comments over 60 seconds; an empty stored list, as for 9008, counts as present and is not
 * refilled.
 */
function listOf(bucket: DanmakuBucket, episodeId: string): DanmakuRecord[] {
  let list = bucket.byEpisode.get(episodeId);
  if (!list) {
    const n = Number(episodeId);
    const numbered = Number.isInteger(n) && n > 0;
    // Ids unique over every episode of the catalogue, so a like finds the one comment it names.
    list = spread(episodeId, numbered ? 1_000_000_000 + n * 100 : 700000, 40, 60, numbered ? n : 7);
    bucket.byEpisode.set(episodeId, list);
  }
  return list;
}

/**
 * The wire form sends the like count as a sum and leaves out a null author or an absent colour
 * instead of sending them empty.
 */
function toJson(r: DanmakuRecord): Json {
  return {
    id: r.id,
    video_time: r.videoTime,
    content: r.content,
    ...(r.userId === null ? {} : { user_id: r.userId }),
    ...(r.color ? { color: r.color } : {}),
    like_count: r.baseLikes + r.likedBy.size,
    status: r.status,
  };
}

/**
 * Without a signed-in viewer the result is an empty list, which lets the public route ask without
 * a check.
 */
function likedIdsOf(list: DanmakuRecord[], viewer: number | undefined): number[] {
  return viewer === undefined ? [] : list.filter((r) => r.likedBy.has(viewer)).map((r) => r.id);
}

/**
 * A missing body or one that is not an object becomes an empty object, so the routes can read
 * fields and apply their own checks.
 */
function bodyOf(req: DevRequest): Json {
  return req.body && typeof req.body === 'object' ? (req.body as Json) : {};
}

const SHARDED: Record<string, { windowSec: number; max: number }> = {
  '9003': { windowSec: 60, max: 150 },
  '9004': { windowSec: 10, max: 60 },
  '9006': { windowSec: 0, max: 60 },
};

export function registerDanmakuRoutes(router: Router): void {
  router.get('/api/danmaku', (req, _res, state) => {
    const episodeId = req.query.get('episodeId') ?? '';
    // Signing in is optional here; the viewer matters only for the liked ids.
    const viewer = state.userIdOf(req.headers.authorization);
    const bucket = bucketOf(state);
    const withLiked = req.query.get('withLiked') === '1';
    if (episodeId === '9005') return { comments: 'not this shape' };
    if (episodeId === '9007') return [{ id: 1, content: 'no time' }];
    const list = listOf(bucket, episodeId);
    const shard = bucket.sharded.get(episodeId);
    // A sharded episode answers with the plan alone and no comments; the client fetches those
    // through the segment route.
    if (shard) {
      const windows =
        shard.windowSec > 0
          ? Array.from({ length: Math.floor(shard.max / shard.windowSec) + 1 }, (_, i) => ({
              start: i * shard.windowSec,
            }))
          : [];
      return {
        sharded: true,
        windows,
        window_sec: shard.windowSec,
        total: list.length,
        max_video_time: shard.max,
        ...(withLiked ? { liked_ids: likedIdsOf(list, viewer) } : {}),
      };
    }
    const items = list.map((r) => toJson(r));
    if (episodeId === '9002') return { items, ...(withLiked ? { liked_ids: likedIdsOf(list, viewer) } : {}) };
    return items;
  });

  router.get('/api/danmaku/segment', (req, _res, state) => {
    const episodeId = req.query.get('episodeId') ?? '';
    const start = Number(req.query.get('start'));
    const end = Number(req.query.get('end'));
    // An absent parameter reads as 0 and passes, while text that is no number is refused.
    if (!Number.isFinite(start) || !Number.isFinite(end))
      throw new HttpError(400, 'VALIDATION_FAILED', 'start and end');
    const items = listOf(bucketOf(state), episodeId)
      .filter((r) => r.videoTime >= start && r.videoTime < end)
      .map((r) => toJson(r));
    // The dense episode answers in the object form, the others as a plain list.
    return episodeId === '9004' ? { items } : items;
  });

  router.get('/api/danmaku/liked', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    return { ids: likedIdsOf(listOf(bucketOf(state), req.query.get('episodeId') ?? ''), viewer) };
  });

  router.post('/api/danmaku', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = bodyOf(req);
    const bucket = bucketOf(state);
    // Recorded before validation, so the admin list also shows sends that are refused below.
    // `userId` comes last and replaces a field of that name in the body.
    bucket.sends.push({ ...body, userId });
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    if (content === '') throw new HttpError(400, 'VALIDATION_FAILED', '彈幕內容不能為空');
    // The length is taken after trimming and in UTF-16 units, so 50 plain characters pass but an
    // emoji usually counts as two or more.
    if (content.length > 50) throw new HttpError(400, 'VALIDATION_FAILED', '彈幕太長');
    const episodeId =
      typeof body.episodeId === 'string' || typeof body.episodeId === 'number' ? String(body.episodeId) : '';
    const videoTime = typeof body.videoTime === 'number' ? body.videoTime : 0;
    // The id is taken only once the checks have passed. The comment starts with status "pass", and
    // a video time that is not a number has become 0.
    const r = record(bucket.nextId++, episodeId, videoTime, content, { userId });
    listOf(bucket, episodeId).push(r);
    return toJson(r);
  });

  router.post('/api/danmaku/:id/like', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    // The path names no episode, so the stored lists are searched in turn and the first match is
    // used. An episode whose list has not been created yet cannot match.
    for (const list of bucket.byEpisode.values()) {
      const r = list.find((x) => String(x.id) === req.params.id);
      if (!r) continue;
      // A second like by the same user takes the first one back: comment 102 starts at 3, goes to
      // 4 and returns to 3.
      if (r.likedBy.has(userId)) r.likedBy.delete(userId);
      else r.likedBy.add(userId);
      return { liked: r.likedBy.has(userId), like_count: r.baseLikes + r.likedBy.size };
    }
    throw new HttpError(404, 'NOT_FOUND', '彈幕不存在');
  });

  router.post('/api/content/danmaku/:id/report', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = bodyOf(req);
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (reason === '') throw new HttpError(400, 'VALIDATION_FAILED', 'reason');
    // The id is stored as it stands in the path, without looking the comment up; a detail that is
    // not text becomes null.
    bucketOf(state).reports.push({
      danmakuId: req.params.id,
      userId,
      reason,
      detail: typeof body.detail === 'string' ? body.detail : null,
    });
    return { reported: true };
  });

  // {episodeId, count, seconds, windowSec?}: reseeds an episode with `count` comments over `seconds`,
  // served in windows of `windowSec` when given, else as one list.
  router.post('/__admin/danmaku-seed', (req, _res, state) => {
    const body = bodyOf(req);
    const bucket = bucketOf(state);
    const episodeId = String(body.episodeId);
    const seconds = Number(body.seconds);
    // Replaces the whole list, including sent comments and likes. The fixed seed 5 makes equal
    // requests give equal lists.
    bucket.byEpisode.set(episodeId, spread(episodeId, 800000, Number(body.count), seconds, 5));
    if (typeof body.windowSec === 'number')
      bucket.sharded.set(episodeId, { windowSec: body.windowSec, max: seconds });
    else bucket.sharded.delete(episodeId);
    // Dropping the entry matters when an episode was sharded before: without it the old windows
    // would still be served for the new list.
    return {};
  });
  router.get('/__admin/danmaku-reports', (_req, _res, state) => bucketOf(state).reports);
  router.get('/__admin/danmaku-sends', (_req, _res, state) => bucketOf(state).sends);
  // Gives the full list even for a sharded episode, and creates it if it has not been read before.
  router.get('/__admin/danmaku', (req, _res, state) =>
    listOf(bucketOf(state), req.query.get('episodeId') ?? '').map((r) => toJson(r)),
  );
}
