/*
 * Serves the square feed, its posts and their comments from seeded data, and draws the pictures on
 * request. Posts live in the shared post store under "square" and "square:<user id>", while
 * comments, the next comment id and a log of writes sit in this module's own bucket. A read
 * filters by visibility and by the viewer's blocked users first, then builds viewer-specific JSON;
 * lists are cut into pages after filtering, so hidden entries leave no gaps. Seeds are registered
 * in registerSquareRoutes, which must run before the post store is expected to hold square posts.
 */
import { PNG } from 'pngjs';

import { HttpError, sendJson } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { originOf } from './app-routes';
import { blockedUserIds } from './block-routes';
import { addPost, postStore, postView, registerPostSeed } from './post-store';
import { acceptUpload } from './upload-store';

// The square: topics, 120 public posts over the scopes, sorts and topics, and the demo user's own posts in
// all four states. Post "sq1" carries the comment cases: three pages of top-level comments (fans among
// them), one with 25 replies and a reply to a reply. Images are generated PNGs of varied ratios, given as
// relative paths, absolute URLs, URLs on a second host name ("localhost"), a missing file and an HTML page.
// Posts and comments by users the viewer blocked are left out. The posts live in the one post store (lists
// "square" and "square:<user id>"), so the creator routes' like, report and delete work on them; pictures
// are uploaded to the one upload store.

type Json = Record<string, unknown>;

const DEMO_USER = 1001;
export const SQUARE_TOPICS = ['日常', '追剧', '花絮', '安利', '吐槽'];
/**
 * Posts are ten minutes apart, so the last is 20 hours old. Raising this past 432 would make
 * public posts older than "mine-published", which is three days old and meant to sort last.
 */
const PUBLIC_POSTS = 120;
/** Authors the demo user follows. */
const FOLLOWED = new Set([2001, 2002, 2003]);
/** A seeded blocked user (see the block routes): their post never shows. */
const BLOCKED_AUTHOR = 7101;
/**
 * Sizes become path segments such as "400x300", so they must fit the image route's pattern of two
 * to four digits and stay within its 1200 pixel limit.
 */
const RATIOS: readonly [number, number][] = [
  [400, 300],
  [300, 400],
  [400, 400],
  [480, 240],
  [240, 480],
  [360, 270],
];

/**
 * An absent field and an empty one are different cases: 2004 has an empty name and avatar, 2006
 * has neither key. authorOf keeps that difference in the JSON.
 */
interface SquareAuthor {
  id: number;
  nickname?: string;
  avatar_url?: string;
  is_creator?: boolean;
}

/**
 * Order matters, because post n takes the author at n % 7: sq1 gets 2002 and sq7 gets 2001. Adding
 * or moving an entry reassigns the seeded posts.
 */
const AUTHORS: readonly SquareAuthor[] = [
  { id: 2001, nickname: '追劇小能手', avatar_url: '/images/avatars/a2.png' },
  { id: 2002, nickname: 'Mika', avatar_url: '/images/avatars/a3.png', is_creator: true },
  { id: 2003, nickname: '夜貓子' },
  { id: 2004, nickname: '', avatar_url: '' },
  { id: 2005, nickname: '星河影業', avatar_url: '/images/app_icon.png', is_creator: true },
  { id: 2006 },
  { id: 2007, nickname: '晚風', avatar_url: '/images/avatars/a2.png' },
];
const ME: SquareAuthor = { id: DEMO_USER, nickname: '小鹿', avatar_url: '/images/avatars/a1.png' };

interface SquareComment {
  id: number;
  postId: string;
  userId: number;
  content: string;
  createdAt: number;
  /**
   * Null marks a top-level comment. Seeded replies hold the top-level comment's id here, even when
   * they answer another reply, so threads are one level deep.
   */
  parentId: number | null;
  /**
   * The comment actually answered; it equals parentId for a direct reply and differs for a reply
   * to a reply.
   */
  replyToCommentId: number | null;
  /**
   * Likes with no user behind them. The count shown is this plus the size of likedBy.
   */
  baseLikes: number;
  /**
   * The like and dislike routes keep a user in at most one of these two sets.
   */
  likedBy: Set<number>;
  dislikedBy: Set<number>;
  isFan: boolean;
}

interface SquareBucket {
  comments: SquareComment[];
  nextCommentId: number;
  /** Bodies of the creates, edits and comments, and the start and end of each upload, for tests. */
  writes: { method: string; path: string; body: unknown; at: number }[];
}

/**
 * Placeholders stored in seeded image URLs, because the server's origin is known only from a
 * request; withOrigins fills them in on reading.
 */
const ORIGIN = '{origin}';
const SECOND_ORIGIN = '{second-origin}';

/** An image of the i-th kind: mostly relative and absolute PNGs, now and then one that cannot load. */
function imageOf(postNo: number, k: number): string {
  // Purely arithmetic, so a post gets the same pictures on each seeding. For post 3, k 0:
  // RATIOS[3] is 480x240, the file number is 30 % 97 = 30, and case 3 makes it
  // "{origin}/square-img/480x240/30.png".
  const [w, h] = RATIOS[(postNo + k) % RATIOS.length];
  const file = `/square-img/${w}x${h}/${(postNo * 10 + k) % 97}.png`;
  switch ((postNo + k) % 11) {
    case 3:
      return `${ORIGIN}${file}`;
    case 5:
      return `${SECOND_ORIGIN}${file}`;
    case 7:
      return postNo % 2 === 0 ? '/square-img/missing.png' : '/square-img/page.png';
    default:
      return file;
  }
}

/**
 * An id that is neither the demo user nor in AUTHORS, such as 7101, yields an author with only an
 * id.
 */
function authorOf(id: number): Json {
  const a = id === DEMO_USER ? ME : (AUTHORS.find((x) => x.id === id) ?? { id });
  const out: Json = { id: a.id };
  if (a.nickname !== undefined) out.nickname = a.nickname;
  if (a.avatar_url !== undefined) out.avatar_url = a.avatar_url;
  if (a.is_creator) out.is_creator = true;
  return out;
}

function seedPublic(): Json[] {
  const now = Date.now();
  return Array.from({ length: PUBLIC_POSTS }, (_, i) => {
    const n = i + 1;
    // The first four posts have fixed picture counts of 2, 0, 1 and 4; later ones use n % 10, so
    // sq10 has none and sq19 has nine.
    const count = n === 1 ? 2 : n === 2 ? 0 : n === 3 ? 1 : n === 4 ? 4 : n % 10;
    // sq5 has no text but five pictures. Likes are scattered so that the hot order differs from
    // the newest-first one: sq1 has 37, sq2 has 74, sq3 has 111 % 101 = 10.
    return {
      id: `sq${n}`,
      author: authorOf(n === 17 ? BLOCKED_AUTHOR : AUTHORS[n % AUTHORS.length].id),
      content:
        n === 5 ? '' : n % 6 === 0 ? `第 ${n} 条：${'今天追的剧太上头了，'.repeat(8)}` : `第 ${n} 条广场动态`,
      images: Array.from({ length: count }, (_, k) => imageOf(n, k)),
      topics: n % 4 === 0 ? [] : [SQUARE_TOPICS[n % SQUARE_TOPICS.length]],
      created_at: new Date(now - n * 600_000).toISOString(),
      like_count: (n * 37) % 101,
      dislike_count: 0,
      allow_download: n % 3 !== 2,
    };
  });
}

function seedOwn(): Json[] {
  const now = Date.now();
  // The extra fields are spread last, so they can override the defaults. A post given neither
  // review_status nor status counts as published.
  const own = (id: string, label: string, age: number, extra: Json): Json => ({
    id,
    author: authorOf(DEMO_USER),
    content: `我的动态（${label}）`,
    images: id === 'mine-published' ? ['/square-img/400x300/1.png', '/square-img/300x400/2.png'] : [],
    topics: ['日常'],
    created_at: new Date(now - age).toISOString(),
    like_count: 2,
    dislike_count: 0,
    allow_download: true,
    ...extra,
  });
  return [
    own('mine-pending', 'pending', 60_000, { review_status: 'pending' }),
    own('mine-rejected', 'rejected', 120_000, { review_status: 'rejected', status: 'hidden' }),
    own('mine-hidden', 'hidden', 180_000, { status: 'hidden' }),
    // Older than every public post, so the feed's first cards are the seeded ones.
    own('mine-published', 'published', 3 * 24 * 3_600_000, {}),
  ];
}

function seedComments(): SquareComment[] {
  const now = Date.now();
  const comments: SquareComment[] = [];
  // Ids follow the order of the calls: 1 to 45 top-level, 46 to 70 replies, 71 the blocked user's.
  // The replies below name ids 1 and 46 literally, so a comment inserted earlier would break those
  // links.
  let id = 1;
  const users = [2001, 2002, 2003, 2007];
  // The sets are created on each call, so comments do not share likes. Given fields come last and
  // win over the defaults.
  const comment = (fields: Partial<SquareComment> & Pick<SquareComment, 'userId' | 'content'>) =>
    comments.push({
      id: id++,
      postId: 'sq1',
      createdAt: now,
      parentId: null,
      replyToCommentId: null,
      baseLikes: 0,
      likedBy: new Set(),
      dislikedBy: new Set(),
      isFan: false,
      ...fields,
    });
  // At the default page size of 20, these 45 make pages of 20, 20 and 5. Comment i is i minutes
  // old, so id 1 is the newest, and the second belongs to the demo user, who can delete it.
  for (let i = 0; i < 45; i++) {
    comment({
      userId: i === 1 ? DEMO_USER : users[i % 4],
      content: `第 ${i + 1} 則留言`,
      createdAt: now - i * 60_000,
      baseLikes: i === 0 ? 3 : i % 5,
      isFan: i % 3 === 0,
    });
  }
  // 25 replies under the newest comment (id 1), the second of them answering the first reply (id 46).
  for (let r = 0; r < 25; r++) {
    // Replies are one second apart in rising order, so insertion order is also oldest first, which
    // top_replies depends on.
    comment({
      userId: r === 2 ? BLOCKED_AUTHOR : users[(r + 1) % 4],
      content: `樓上說得對 ${r + 1}`,
      createdAt: now - 3_000_000 + r * 1000,
      parentId: 1,
      replyToCommentId: r === 1 ? 46 : 1,
      isFan: r % 4 === 0,
    });
  }
  // Dated now, so it would land on the first page if the blocked filter were skipped.
  comment({ userId: BLOCKED_AUTHOR, content: '被拉黑的人的评论', createdAt: now });
  return comments;
}

/**
 * New comment ids start at 10,000, well clear of the seeded 1 to 71.
 */
export function squareBucket(state: DevState): SquareBucket {
  return state.bucket('square', () => ({ comments: seedComments(), nextCommentId: 10_000, writes: [] }));
}

/** Every square post: the public list and each user's own. */
function squarePosts(state: DevState): Json[] {
  // The colon in the prefix keeps out any other list whose name merely begins with "square".
  return [...postStore(state).lists.entries()]
    .filter(([key]) => key === 'square' || key.startsWith('square:'))
    .flatMap(([, list]) => list);
}

/**
 * Searches pending, rejected and hidden posts too, so the caller must check visibility or
 * ownership.
 */
function findSquarePost(state: DevState, id: string): Json | undefined {
  return squarePosts(state).find((p) => String(p.id) === id);
}

/**
 * Falls back to -1, which is none of the seeded ids, when a post has no numeric author id.
 */
function authorIdOf(post: Json): number {
  const author = post.author as Json | undefined;
  return typeof author?.id === 'number' ? author.id : -1;
}

/**
 * Any review_status hides a post, whatever its value, so an approved post must lack the field
 * instead of carrying "approved".
 */
function isPublic(post: Json): boolean {
  return post.review_status === undefined && post.status !== 'hidden';
}

/**
 * Replies are not counted. For sq1 as seeded, a viewer who blocked 7101 gets 45 and one who did
 * not gets 46.
 */
function commentCount(bucket: SquareBucket, postId: string, hidden: ReadonlySet<number>): number {
  return bucket.comments.filter((c) => c.postId === postId && c.parentId === null && !hidden.has(c.userId))
    .length;
}

function withOrigins(images: unknown, origin: string): string[] {
  const second = origin.replace('127.0.0.1', 'localhost');
  return (Array.isArray(images) ? images : []).map((img) =>
    String(img).replace(ORIGIN, origin).replace(SECOND_ORIGIN, second),
  );
}

/**
 * The last two keys must follow the spread, so that the resolved URLs and this viewer's comment
 * count replace what the stored post holds.
 */
function postJson(state: DevState, post: Json, viewer: number, origin: string): Json {
  const hidden = blockedUserIds(state, viewer);
  const shown = postView(state, post, viewer);
  return {
    ...shown,
    images: withOrigins(post.images, origin),
    comment_count: commentCount(squareBucket(state), String(post.id), hidden),
  };
}

function paging(req: DevRequest): { page: number; size: number } {
  // Text that is not a number, and zero, fall back to the default, while negatives are raised to
  // 1: size=0 gives 20, size=-5 gives 1.
  const size = Math.max(1, Number.parseInt(req.query.get('size') ?? '20', 10) || 20);
  const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
  return { page, size };
}

function pageOf<T>(all: T[], req: DevRequest): { items: T[]; has_next: boolean } {
  const { page, size } = paging(req);
  // For 45 entries at size 20, page 3 slices 40 to 60, returns five and has no next page. A page
  // past the end is empty, not an error.
  return { items: all.slice((page - 1) * size, page * size), has_next: page * size < all.length };
}

function commentJson(
  c: SquareComment,
  viewer: number,
  bucket: SquareBucket,
  hidden: ReadonlySet<number>,
): Json {
  const out: Json = {
    id: c.id,
    user: authorOf(c.userId),
    content: c.content,
    created_at: new Date(c.createdAt).toISOString(),
    like_count: c.baseLikes + c.likedBy.size,
    dislike_count: c.dislikedBy.size,
    liked: c.likedBy.has(viewer),
    disliked: c.dislikedBy.has(viewer),
    is_fan: c.isFan,
  };
  // Only top-level comments embed replies, so the recursive call below goes one level down and
  // stops.
  if (c.parentId === null) {
    // Blocked users' replies are dropped before counting, so reply_count and the replies route
    // agree: 24 under comment 1 when 7101 is blocked.
    const replies = bucket.comments.filter((r) => r.parentId === c.id && !hidden.has(r.userId));
    out.reply_count = replies.length;
    out.top_replies = replies.slice(0, 2).map((r) => commentJson(r, viewer, bucket, hidden));
  } else if (c.replyToCommentId !== null && c.replyToCommentId !== c.parentId) {
    // Seeded reply 47 answers 46, so it names user 2002. If the answered comment has been deleted,
    // the field is left out.
    const answered = bucket.comments.find((x) => x.id === c.replyToCommentId);
    if (answered) out.reply_to_user = authorOf(answered.userId);
  }
  return out;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * Anything but an array gives an empty list, and entries that are not strings are dropped
 * silently.
 */
function imagesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

/**
 * Kept outside the devserver state, so it outlives a state reset. That does no harm because the
 * key, size and number, fully determines the picture.
 */
const pngCache = new Map<string, Buffer>();

function pngOf(width: number, height: number, seedNo: number): Buffer {
  const key = `${width}x${height}/${seedNo}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const png = new PNG({ width, height });
  // Derives a stable colour from the number: 1 gives 83, 127, 61. The offset of 30 leaves room to
  // take a band's 30 from red without going below zero.
  const [r, g, b] = [((seedNo * 53) % 200) + 30, ((seedNo * 97) % 200) + 30, ((seedNo * 31) % 200) + 30];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // Four bytes per pixel, in the order red, green, blue, alpha.
      const i = (y * width + x) * 4;
      // Bands are 40 rows high: rows 0 to 39 keep the base colour, rows 40 to 79 are shifted.
      const band = Math.floor(y / 40) % 2 === 0 ? 0 : 30;
      png.data[i] = r - band;
      png.data[i + 1] = g;
      png.data[i + 2] = b + band;
      png.data[i + 3] = 255;
    }
  }
  const out = PNG.sync.write(png);
  pngCache.set(key, out);
  return out;
}

export function registerSquareRoutes(router: Router): void {
  // The list names must stay "square" or start with "square:", since squarePosts finds posts by
  // them. The public list has no single owner.
  registerPostSeed('square', () => ({ posts: seedPublic(), owner: null }));
  registerPostSeed(`square:${DEMO_USER}`, () => ({ posts: seedOwn(), owner: DEMO_USER }));
  const record = (state: DevState, method: string, path: string, body: unknown) =>
    squareBucket(state).writes.push({ method, path, body, at: Date.now() });

  router.get('/square-img/:size/:file', (req, res) => {
    if (req.params.file === 'page.png') {
      res.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
      res.end('<html><body>not an image</body></html>');
      return undefined;
    }
    const size = /^(\d{2,4})x(\d{2,4})$/.exec(req.params.size);
    const seedNo = /^(\d+)\.png$/.exec(req.params.file);
    if (!size || !seedNo) throw new HttpError(404, 'NOT_FOUND', 'No such image');
    // Sizes are capped before drawing, so 9999x9999 yields a 1200x1200 picture and shares that
    // size's cache entry.
    const body = pngOf(Math.min(Number(size[1]), 1200), Math.min(Number(size[2]), 1200), Number(seedNo[1]));
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': body.length,
      'cache-control': 'max-age=3600',
      'access-control-allow-origin': '*',
    });
    // A HEAD request gets the same headers, including the length, without the bytes.
    res.end(req.method === 'HEAD' ? undefined : body);
    return undefined;
  });

  router.get('/api/square/topics', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    return { items: SQUARE_TOPICS.map((name) => ({ name })) };
  });

  router.get('/api/square/posts', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const hidden = blockedUserIds(state, viewer);
    const scope = req.query.get('scope') ?? 'all';
    const topic = req.query.get('topic');
    // Starts from public posts in users' own lists as well as the seeded ones, so the viewer's
    // published posts appear in the feed.
    let list = squarePosts(state).filter((p) => isPublic(p) && !hidden.has(authorIdOf(p)));
    if (scope === 'follow') list = list.filter((p) => FOLLOWED.has(authorIdOf(p)));
    if (scope === 'creator') list = list.filter((p) => (p.author as Json | undefined)?.is_creator === true);
    if (topic) list = list.filter((p) => Array.isArray(p.topics) && p.topics.includes(topic));
    // Views are built before sorting because the sort reads their fields, not the stored posts'.
    const shown = list.map((p) => postJson(state, p, viewer, originOf(req.hostPort)));
    // ISO timestamps in UTC order correctly as text. Any sort value other than "hot" means newest
    // first, and equal keys keep their list order.
    shown.sort((a, b) =>
      req.query.get('sort') === 'hot'
        ? Number(b.like_count) - Number(a.like_count)
        : String(b.created_at).localeCompare(String(a.created_at)),
    );
    return pageOf(shown, req);
  });

  router.get('/api/square/posts/:id', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const post = findSquarePost(state, req.params.id);
    // Authors can open their own pending, rejected or hidden posts; for anyone else these give the
    // same 404 as a missing post.
    const visible = post && (isPublic(post) || authorIdOf(post) === viewer);
    if (!post || !visible || blockedUserIds(state, viewer).has(authorIdOf(post))) {
      throw new HttpError(404, 'NOT_FOUND', 'No such post');
    }
    return postJson(state, post, viewer, originOf(req.hostPort));
  });

  router.get('/api/square/my-posts', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    // No visibility filter here, so the author sees posts in every review state. A user without a
    // list gets an empty page.
    const mine = (postStore(state).lists.get(`square:${viewer}`) ?? [])
      .map((p) => postJson(state, p, viewer, originOf(req.hostPort)))
      .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)));
    return pageOf(mine, req);
  });

  router.post('/api/square/posts/upload', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    // Logged before the upload is handled, so one that throws leaves a start without an end.
    record(state, 'UPLOAD-START', req.path, null);
    const url = acceptUpload(req, state, viewer);
    record(state, 'UPLOAD-END', req.path, url);
    return { url };
  });

  router.post('/api/square/posts', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    // Logged before validation, so refused posts show up in the write log too.
    record(state, 'POST', req.path, body);
    const content = textOf(body.content);
    const images = imagesOf(body.images);
    // Pictures alone are enough; only blank text without any picture is refused.
    if (content.trim() === '' && images.length === 0) throw new HttpError(400, 'INVALID', 'Empty post');
    // A post whose text says "instant" skips review, so both answers can be seen.
    const reviewed = !content.includes('instant');
    // Goes into the author's own list. An "instant" post is stored without review_status, which
    // makes it public at once, although the answer says "approved".
    const post = addPost(state, `square:${viewer}`, viewer, {
      author: authorOf(viewer),
      content,
      images,
      topics: [],
      allow_download: true,
      ...(reviewed ? { review_status: 'pending' } : {}),
    });
    return { id: post.id, review_status: reviewed ? 'pending' : 'approved' };
  });

  router.patch('/api/square/posts/:id', (req, res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    record(state, 'PATCH', req.path, body);
    const post = findSquarePost(state, req.params.id);
    // A missing post and someone else's get the same answer, sent as HTTP 200 with the refusal in
    // the envelope code.
    if (!post || authorIdOf(post) !== viewer) {
      sendJson(res, 200, { code: 403, message: 'Not your post', data: null });
      return undefined;
    }
    // A published post goes back to review when edited; one already waiting simply stays there.
    const editing = isPublic(post);
    // The public check above has to come before these writes, since setting review_status makes it
    // false. Both fields are replaced outright: a body without images leaves the post with none.
    post.content = textOf(body.content);
    post.images = imagesOf(body.images);
    post.review_status = 'pending';
    // Without this a rejected or hidden post would be pending and still marked hidden.
    delete post.status;
    return { id: post.id, editing };
  });

  router.get('/api/post/:id/comments', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = squareBucket(state);
    const hidden = blockedUserIds(state, viewer);
    // Filtering makes a new array, so the sort leaves the bucket's order alone; top_replies takes
    // its first two from that order.
    const top = bucket.comments
      .filter((c) => c.postId === req.params.id && c.parentId === null && !hidden.has(c.userId))
      .sort((a, b) => b.createdAt - a.createdAt);
    const page = pageOf(top, req);
    return { ...page, items: page.items.map((c) => commentJson(c, viewer, bucket, hidden)) };
  });

  router.get('/api/post/comments/replies', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = squareBucket(state);
    const hidden = blockedUserIds(state, viewer);
    // A missing commentId becomes 0, which matches no seeded comment because ids start at 1.
    const parent = Number(req.query.get('commentId'));
    // Oldest first, the reverse of the top-level list, so a thread reads downwards.
    const replies = bucket.comments
      .filter((c) => c.parentId === parent && !hidden.has(c.userId))
      .sort((a, b) => a.createdAt - b.createdAt);
    const page = pageOf(replies, req);
    return { ...page, items: page.items.map((c) => commentJson(c, viewer, bucket, hidden)) };
  });

  router.post('/api/post/comments', (req, res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = squareBucket(state);
    const body = (req.body ?? {}) as Json;
    record(state, 'POST', req.path, body);
    const content = textOf(body.content).trim();
    const postId = textOf(body.postId);
    // Length is measured after trimming; exactly 500 is still accepted.
    if (content === '' || content.length > 500) throw new HttpError(400, 'INVALID', 'Bad comment');
    // Existence is judged by the post store's reactions, not by the square lists.
    if (!postStore(state).reactions.has(postId)) {
      sendJson(res, 200, { code: 404, message: 'No such post', data: null });
      return undefined;
    }
    // Accepts ids only as strings of digits: "12" becomes 12, while the JSON number 12 becomes
    // null and the comment counts as top-level.
    const number = (v: unknown) => (typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : null);
    const comment: SquareComment = {
      id: bucket.nextCommentId++,
      postId,
      userId: viewer,
      content,
      createdAt: Date.now(),
      parentId: number(body.parentId),
      replyToCommentId: number(body.replyToCommentId),
      baseLikes: 0,
      likedBy: new Set(),
      dislikedBy: new Set(),
      isFan: false,
    };
    bucket.comments.push(comment);
    return { id: comment.id };
  });

  for (const kind of ['like', 'dislike'] as const) {
    router.post(`/api/post/comments/:id/${kind}`, (req, res, state) => {
      const viewer = state.requireUser(req.headers.authorization);
      const comment = squareBucket(state).comments.find((c) => String(c.id) === req.params.id);
      if (!comment) {
        sendJson(res, 200, { code: 404, message: 'No such comment', data: null });
        return undefined;
      }
      // One handler serves both buttons by swapping which set is the viewer's own choice and which
      // is the opposite.
      const [own, other] =
        kind === 'like' ? [comment.likedBy, comment.dislikedBy] : [comment.dislikedBy, comment.likedBy];
      // A second press takes the mark back. Comment 1 starts at 3 likes, shows 4 after a like and
      // 3 after another; a dislike instead removes the like as it is added.
      if (own.has(viewer)) own.delete(viewer);
      else {
        own.add(viewer);
        other.delete(viewer);
      }
      return {
        liked: comment.likedBy.has(viewer),
        like_count: comment.baseLikes + comment.likedBy.size,
        disliked: comment.dislikedBy.has(viewer),
        dislike_count: comment.dislikedBy.size,
      };
    });
  }

  router.delete('/api/post/comments/:id', (req, res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = squareBucket(state);
    const comment = bucket.comments.find((c) => String(c.id) === req.params.id);
    if (!comment || comment.userId !== viewer) {
      sendJson(res, 200, { code: 403, message: 'Not your comment', data: null });
      return undefined;
    }
    // Removes direct replies as well: deleting comment 1 takes 46 to 70 with it. The array is
    // replaced, not edited in place, so code must read it from the bucket again.
    bucket.comments = bucket.comments.filter((c) => c !== comment && c.parentId !== comment.id);
    return null;
  });

  router.post('/api/content/post-comment/:id/report', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    return null;
  });

  // Entries come back in the order they were recorded, with refused writes among them.
  router.get('/__admin/square-writes', (_req, _res, state) => squareBucket(state).writes);
}
