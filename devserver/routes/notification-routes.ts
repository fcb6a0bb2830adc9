/*
 * Serves the in-app notification lists, unread counts, read marks, preferences and push token
 * reports from memory. One bucket per dev state holds the rows, which every user shares, while
 * read marks and preferences are kept per user id. The rows are built and sorted when the bucket
 * is made, and each answer lays the asking user's read set over copies of them. Refusal switches
 * set through the admin route make some writes answer with an error envelope, and those refused
 * writes change nothing in the bucket.
 */
import { HttpError, sendJson } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { loadFixture } from './app-routes';
import { idText } from '../catalogue';
import { catalogueEntry, creatorOf, regularEpisodes, seriesWindow } from './catalogue-rows';
import { builtCommentIds } from './comment-fixtures';

type Item = Record<string, unknown>;
const CATEGORIES = ['interaction', 'content', 'system', 'asset'] as const;
type Category = (typeof CATEGORIES)[number];
/**
 * The keys a preference write may set. "asset" is a list category but has no preference, so a
 * write under that key is dropped.
 */
const PREF_KEYS = ['interaction', 'content', 'system'] as const;

const NAMES = ['Mia', '阿澈', 'Leo', '小雨', 'Kai', 'Noah', 'Ava', '糖糖'];

export interface PushTokenReport {
  userId: number;
  token: unknown;
  platform: unknown;
}

interface NotificationBucket {
  /**
   * Rows shared by all users, sorted once. A handler that changed a row would change it for
   * everyone.
   */
  items: Record<Category, Item[]>;
  /** Ids read per user; every user starts from the fixture's read flags. */
  readBy: Map<number, Set<string>>;
  /**
   * Holds just the keys a user has written; the read route fills in the rest as true.
   */
  prefs: Map<number, Record<string, boolean>>;
  pushConfig: Item;
  configured: boolean;
  /** "ok", or "refuse" to answer the token report with HTTP 200 and an error envelope. */
  tokenAnswer: 'ok' | 'refuse';
  /** "ok", or "refuse" to answer preference writes with an error envelope. */
  prefsAnswer: 'ok' | 'refuse';
  tokens: PushTokenReport[];
}

/** "{minutes:3}" → an ISO time that long before now; anything else as it is. */
function stamp(value: unknown): unknown {
  // Example: "{hours:2}" gives 2 × 3,600,000 = 7,200,000 ms before now. "{title}" and "{creator}"
  // do not match the pattern, so they pass through for aboutSeries to fill in.
  if (typeof value !== 'string') return value;
  const m = /^\{(minutes|hours|days):(\d+)\}$/.exec(value);
  if (!m) return value;
  const unit = { minutes: 60_000, hours: 3_600_000, days: 86_400_000 }[m[1] as 'minutes'];
  return new Date(Date.now() - Number(m[2]) * unit).toISOString();
}

/**
 * A notification about a catalogue series: its title from the catalogue, "{title}" in the texts replaced by
 * it, and a creator id "{creator}" made the series' creator, so every target opens.
 */
function aboutSeries(item: Item): Item {
  // A row whose video_id is not in the catalogue comes back unchanged, placeholders included.
  const series = catalogueEntry(item.video_id);
  if (!series) return item;
  const out: Item = { ...item, video_title: series.title };
  for (const key of ['title', 'content']) {
    const text = out[key];
    if (typeof text === 'string') out[key] = text.replaceAll('{title}', String(series.title));
  }
  if (out.creator_id === '{creator}') out.creator_id = creatorOf(series).id;
  return out;
}

/**
 * Makes rows numbered from start. Content ids begin at 7000 and the others at 8000, so the 150
 * content rows (7000 to 7149) never meet the 37 interaction rows (8000 to 8036). That matters
 * because a read mark is kept by id alone, without its category.
 */
function generated(category: Category, count: number, start: number): Item[] {
  // The filter keeps out series without regular episodes, since the episode number below is a
  // remainder by that count. Both windows must yield at least one series, or the row builder has
  // nothing to index.
  const online = seriesWindow(9, 20, (s) => regularEpisodes(s) > 0);
  // A reply or a like leads to its comment: only series with comments, and a comment they have.
  const commented = seriesWindow(
    7,
    40,
    (s) => regularEpisodes(s) > 0 && builtCommentIds(idText(s.id)).length > 0,
  );
  return Array.from({ length: count }, (_, i) => {
    const n = start + i;
    if (category === 'content') {
      // Example: n = 14 on a series with 12 regular episodes names episode 14 % 12 + 1 = 3. The
      // age grows with n, from 1 hour for the first row to 150 hours for the last.
      const series = online[n % online.length];
      return {
        id: 7000 + n,
        type: 'video_online',
        title: `《{title}》更新了第 ${(n % regularEpisodes(series)) + 1} 集`,
        content: '点开看看新剧情吧。',
        video_id: series.id,
        is_read: false,
        created_at: `{hours:${n + 1}}`,
      };
    }
    const name = NAMES[n % NAMES.length];
    // Of 37 rows every third is a like (n = 0, 3 … 36, 13 in all) and the rest are replies. Every
    // fourth starts as read, and odd rows have an empty avatar. The like_count of a reply is
    // undefined and is dropped by stamped.
    const like = n % 3 === 0;
    const series = commented[n % commented.length];
    const comments = builtCommentIds(idText(series.id));
    return {
      id: 8000 + n,
      type: like ? 'like' : 'reply',
      comment_id: comments[n % comments.length],
      video_id: series.id,
      like_count: like ? 1 : undefined,
      from_user: { nickname: name, avatar_url: n % 2 === 0 ? `/images/${(n % 8) + 1}.jpg` : '' },
      is_read: n % 4 === 0,
      created_at: `{days:${5 + n}}`,
    };
  });
}

/**
 * The item with its relative times made moments, once, when the list is made: stamped again at each answer,
 * two rows the same time ago on either side of a page boundary would come out in the wrong order.
 */
function stamped(item: Item): Item {
  const out: Item = {};
  for (const [k, v] of Object.entries(item)) if (v !== undefined) out[k] = stamp(v);
  return out;
}

/** The time a tile shows: last active, else created; an item without either sorts last. */
function shownTime(item: Item): number {
  // An item with neither time parses to NaN and counts as 0. A NaN in the comparison would leave
  // the sort order undefined.
  const t = Date.parse(String(item.last_active_at ?? item.created_at));
  return Number.isNaN(t) ? 0 : t;
}

/** Newest first by the time each tile shows, as the notification list is read. */
function newestFirst(items: Item[]): Item[] {
  // Stamping has to come before sorting, because shownTime compares real moments and not
  // "{hours:3}" texts. It also makes new objects, so the sort and later steps leave the fixture's
  // own rows alone.
  return items.map(stamped).sort((a, b) => shownTime(b) - shownTime(a));
}

/**
 * The handlers change the returned object in place, so they depend on getting the same bucket back
 * for the same state.
 */
function bucketOf(state: DevState): NotificationBucket {
  return state.bucket<NotificationBucket>('notifications', () => {
    const fixture = loadFixture(state, 'notifications.json') as {
      push_config: Item;
      interaction: Item[];
      system: Item[];
    };
    // Content is wholly generated: 150 rows make 8 pages of 20, the last one with 10. Interaction
    // mixes fixture rows with generated ones, so they are sorted together. System rows skip
    // aboutSeries, so placeholders are not filled in there.
    const items: Record<Category, Item[]> = {
      interaction: newestFirst([...fixture.interaction, ...generated('interaction', 37, 0)]).map((i) => ({
        ...aboutSeries(i),
        category: 'interaction',
      })),
      content: newestFirst(generated('content', 150, 0)).map((i) => ({
        ...aboutSeries(i),
        category: 'content',
      })),
      system: newestFirst(fixture.system).map((i) => ({ ...i, category: 'system' })),
      asset: [],
    };
    return {
      items,
      readBy: new Map(),
      prefs: new Map(),
      pushConfig: fixture.push_config,
      configured: true,
      tokenAnswer: 'ok',
      prefsAnswer: 'ok',
      tokens: [],
    };
  });
}

/**
 * Starts a user's set from the rows' is_read flags at first use and stores it, so later marks add
 * to the same set. From then on the set alone decides what is read. Ids are kept as text because
 * the id in a route path is text.
 */
function readSet(bucket: NotificationBucket, userId: number): Set<string> {
  let set = bucket.readBy.get(userId);
  if (!set) {
    set = new Set();
    for (const list of Object.values(bucket.items))
      for (const item of list) if (item.is_read === true) set.add(String(item.id));
    bucket.readBy.set(userId, set);
  }
  return set;
}

/**
 * A missing or empty category fails like an unknown one, so there is no default list.
 */
function categoryOf(value: string | null): Category {
  if (value && (CATEGORIES as readonly string[]).includes(value)) return value as Category;
  throw new HttpError(400, 'VALIDATION_FAILED', 'Unknown category');
}

function view(item: Item, read: Set<string>): Item {
  const out: Item = {};
  for (const [k, v] of Object.entries(item)) if (v !== undefined) out[k] = v;
  // Replaces the row's starting flag with this user's own state, on the copy.
  out.is_read = read.has(String(item.id));
  return out;
}

function counts(bucket: NotificationBucket, read: Set<string>) {
  const byCategory: Record<string, number> = {};
  let total = 0;
  for (const c of CATEGORIES) {
    // Counts over the whole list and not a page, so the badge can exceed what one page shows.
    const n = bucket.items[c].filter((i) => !read.has(String(i.id))).length;
    byCategory[c] = n;
    total += n;
  }
  return { unread_count: total, by_category: byCategory };
}

function positiveInt(req: DevRequest, key: string, fallback: number): number {
  // A missing key becomes Number(null) = 0 and takes the fallback, as do "-1", "2.5" and "abc".
  const n = Number(req.query.get(key));
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * Hands out the live array and not a copy, so later reports appear in it.
 */
export function pushTokenReports(state: DevState): PushTokenReport[] {
  return bucketOf(state).tokens;
}

export function registerNotificationRoutes(router: Router): void {
  // Bare body, no envelope and no sign-in: the app reads it before anyone signs in.
  router.get('/api/app/push-config', (_req, res, state) => {
    const bucket = bucketOf(state);
    sendJson(res, 200, bucket.configured ? bucket.pushConfig : { configured: false });
    return undefined;
  });

  router.post('/api/user/device/push-token', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    const body = (req.body ?? {}) as Item;
    // Comes before the token check, so while refusing even an empty token gets this answer, and no
    // report is stored.
    if (bucket.tokenAnswer === 'refuse') {
      sendJson(res, 200, { code: 40001, message: 'Token rejected', data: null });
      return undefined;
    }
    if (typeof body.token !== 'string' || body.token === '')
      throw new HttpError(400, 'VALIDATION_FAILED', 'token is required');
    // Reports are appended without merging: the same token sent twice leaves two entries.
    bucket.tokens.push({ userId, token: body.token, platform: body.platform });
    return {};
  });

  router.get('/api/user/notifications/unread-count', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    return counts(bucket, readSet(bucket, userId));
  });

  router.get('/api/user/notifications', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    const category = categoryOf(req.query.get('category'));
    const page = positiveInt(req, 'page', 1);
    // The cap also governs has_next. For content with size=200, size becomes 50, page 3 covers
    // rows 100 to 149, and 150 < 150 ends the list. A page past the end is empty.
    const size = Math.min(positiveInt(req, 'size', 20), 50);
    const all = bucket.items[category];
    const read = readSet(bucket, userId);
    const items = all.slice((page - 1) * size, page * size).map((i) => view(i, read));
    return { items, has_next: page * size < all.length };
  });

  router.post('/api/user/notification/:id/read', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    // Looks through every category, since the path carries just an id. Without this check any text
    // could enter the read set.
    const exists = Object.values(bucket.items).some((list) =>
      list.some((i) => String(i.id) === req.params.id),
    );
    if (!exists) throw new HttpError(404, 'NOT_FOUND', 'No such notification');
    readSet(bucket, userId).add(req.params.id);
    return {};
  });

  router.post('/api/user/notifications/read-all', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    const read = readSet(bucket, userId);
    // The category is resolved before the first mark, so an unknown one fails with nothing marked.
    for (const i of bucket.items[categoryOf(req.query.get('category'))]) read.add(String(i.id));
    return {};
  });

  router.get('/api/user/notification/prefs', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const prefs = bucketOf(state).prefs.get(userId) ?? {};
    // Answers all three keys whatever was stored, with an unset one as true.
    return Object.fromEntries(PREF_KEYS.map((k) => [k, prefs[k] ?? true]));
  });

  router.post('/api/user/notification/prefs', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(state);
    if (bucket.prefsAnswer === 'refuse') {
      sendJson(res, 200, { code: 40002, message: 'Preference not saved', data: null });
      return undefined;
    }
    // A write is merged over the stored choices: sending {content: false} keeps an earlier
    // {system: false}. Unknown keys and values that are not booleans are skipped without an error.
    // The answer holds just the stored keys, without the defaults the read route adds.
    const prefs = { ...(bucket.prefs.get(userId) ?? {}) };
    for (const [k, v] of Object.entries((req.body ?? {}) as Item)) {
      if ((PREF_KEYS as readonly string[]).includes(k) && typeof v === 'boolean') prefs[k] = v;
    }
    bucket.prefs.set(userId, prefs);
    return prefs;
  });

  /** {configured?, tokenAnswer?, prefsAnswer?}: switches for the push and preference edge cases. */
  router.post('/__admin/notifications', (req, _res, state) => {
    const bucket = bucketOf(state);
    const body = (req.body ?? {}) as Partial<
      Pick<NotificationBucket, 'configured' | 'tokenAnswer' | 'prefsAnswer'>
    >;
    // Tested by type because false is a meaningful value here; a truthiness test could never
    // switch the configuration off. An empty body changes nothing and so reads the three switches.
    if (typeof body.configured === 'boolean') bucket.configured = body.configured;
    if (body.tokenAnswer) bucket.tokenAnswer = body.tokenAnswer;
    if (body.prefsAnswer) bucket.prefsAnswer = body.prefsAnswer;
    return {
      configured: bucket.configured,
      tokenAnswer: bucket.tokenAnswer,
      prefsAnswer: bucket.prefsAnswer,
    };
  });

  router.get('/__admin/push-tokens', (_req, _res, state) => bucketOf(state).tokens);
}
