import { PNG } from 'pngjs';

import { HttpError, sendJson } from '../envelope';
import { PASS, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';
import { originOf } from './app-routes';
import { blockedUserIds } from './block-routes';

// The square: topics, 120 public posts over the scopes, sorts and topics, and the demo user's own posts in
// all four states. Post "sq1" carries the comment cases: three pages of top-level comments (fans among
// them), one with 25 replies and a reply to a reply. Images are generated PNGs of varied ratios, given as
// relative paths, absolute URLs, URLs on a second host name ("localhost"), a missing file and an HTML page.
// Posts and comments by users the viewer blocked are left out. Likes, report and delete of posts share
// their paths with the creator posts: a request for an id that is not a square post passes on.

type Json = Record<string, unknown>;

const DEMO_USER = 1001;
export const SQUARE_TOPICS = ['日常', '追剧', '花絮', '安利', '吐槽'];
const PUBLIC_POSTS = 120;
/** Authors the demo user follows. */
const FOLLOWED = new Set([2001, 2002, 2003]);
/** A seeded blocked user (see the block routes): their post never shows. */
const BLOCKED_AUTHOR = 7101;
const RATIOS: readonly [number, number][] = [
  [400, 300],
  [300, 400],
  [400, 400],
  [480, 240],
  [240, 480],
  [360, 270],
];

interface SquareAuthor {
  id: number;
  nickname?: string;
  avatar_url?: string;
  is_creator?: boolean;
}

const AUTHORS: readonly SquareAuthor[] = [
  { id: 2001, nickname: '追劇小能手', avatar_url: '/images/avatars/a2.png' },
  { id: 2002, nickname: 'Mika', avatar_url: '/images/avatars/a3.png', is_creator: true },
  { id: 2003, nickname: '夜貓子' },
  { id: 2004, nickname: '', avatar_url: '' },
  { id: 2005, nickname: '星河工作室', avatar_url: '/images/app_icon.png', is_creator: true },
  { id: 2006 },
  { id: 2007, nickname: '晚風', avatar_url: '/images/avatars/a2.png' },
];
const ME: SquareAuthor = { id: DEMO_USER, nickname: '小鹿', avatar_url: '/images/avatars/a1.png' };

interface SquarePost {
  id: string;
  authorId: number;
  content: string;
  images: string[];
  topics: string[];
  createdAt: number;
  baseLikes: number;
  likedBy: Set<number>;
  comments: number;
  allowDownload: boolean;
  reviewStatus: 'pending' | 'rejected' | null;
  hidden: boolean;
}

interface SquareComment {
  id: number;
  postId: string;
  userId: number;
  content: string;
  createdAt: number;
  parentId: number | null;
  replyToCommentId: number | null;
  baseLikes: number;
  likedBy: Set<number>;
  dislikedBy: Set<number>;
  isFan: boolean;
}

interface SquareBucket {
  posts: SquarePost[];
  comments: SquareComment[];
  nextPostId: number;
  nextCommentId: number;
  /** Bodies of the creates and edits, in order, for tests. */
  writes: { method: string; path: string; body: unknown }[];
}

/** An image of the i-th kind: mostly relative and absolute PNGs, now and then one that cannot load. */
function imageOf(postNo: number, k: number, origin: string): string {
  const [w, h] = RATIOS[(postNo + k) % RATIOS.length];
  const file = `/square-img/${w}x${h}/${(postNo * 10 + k) % 97}.png`;
  switch ((postNo + k) % 11) {
    case 3:
      return `${origin}${file}`;
    case 5:
      return `${origin.replace('127.0.0.1', 'localhost')}${file}`;
    case 7:
      return postNo % 2 === 0 ? '/square-img/missing.png' : '/square-img/page.png';
    default:
      return file;
  }
}

function seed(origin: string): SquareBucket {
  const now = Date.now();
  const posts: SquarePost[] = [];
  for (let n = 1; n <= PUBLIC_POSTS; n++) {
    const author = n === 17 ? BLOCKED_AUTHOR : AUTHORS[n % AUTHORS.length].id;
    const count = n === 1 ? 2 : n === 2 ? 0 : n === 3 ? 1 : n === 4 ? 4 : n % 10;
    posts.push({
      id: `sq${n}`,
      authorId: author,
      content:
        n === 5
          ? ''
          : n % 6 === 0
            ? `第 ${n} 条：${'今天追的剧太上头了，'.repeat(8)}`
            : `第 ${n} 条广场动态`,
      images: Array.from({ length: count }, (_, k) => imageOf(n, k, origin)),
      topics: n % 4 === 0 ? [] : [SQUARE_TOPICS[n % SQUARE_TOPICS.length]],
      createdAt: now - n * 600_000,
      baseLikes: (n * 37) % 101,
      likedBy: new Set(),
      comments: 0,
      allowDownload: n % 3 !== 2,
      reviewStatus: null,
      hidden: false,
    });
  }
  const own = (id: string, status: SquarePost['reviewStatus'], hidden: boolean, age: number): SquarePost => ({
    id,
    authorId: DEMO_USER,
    content: `我的动态（${status ?? (hidden ? 'hidden' : 'published')}）`,
    images: id === 'mine-published' ? ['/square-img/400x300/1.png', '/square-img/300x400/2.png'] : [],
    topics: ['日常'],
    createdAt: now - age,
    baseLikes: 2,
    likedBy: new Set(),
    comments: 0,
    allowDownload: true,
    reviewStatus: status,
    hidden,
  });
  posts.push(
    own('mine-pending', 'pending', false, 60_000),
    own('mine-rejected', 'rejected', true, 120_000),
    own('mine-hidden', null, true, 180_000),
    own('mine-published', null, false, 240_000),
  );
  const comments: SquareComment[] = [];
  let id = 1;
  const users = [2001, 2002, 2003, 2007, DEMO_USER, BLOCKED_AUTHOR];
  for (let i = 0; i < 45; i++) {
    comments.push({
      id: id++,
      postId: 'sq1',
      userId: i === 1 ? DEMO_USER : users[i % 4],
      content: `评论 ${i + 1}`,
      createdAt: now - i * 60_000,
      parentId: null,
      replyToCommentId: null,
      baseLikes: i === 0 ? 3 : i % 5,
      likedBy: new Set(),
      dislikedBy: new Set(),
      isFan: i % 3 === 0,
    });
  }
  for (let r = 0; r < 25; r++) {
    comments.push({
      id: id++,
      postId: 'sq1',
      userId: r === 2 ? BLOCKED_AUTHOR : users[(r + 1) % 4],
      content: `回复 ${r + 1}`,
      createdAt: now - 3_000_000 + r * 1000,
      parentId: 1,
      replyToCommentId: r === 1 ? 46 : 1,
      baseLikes: 0,
      likedBy: new Set(),
      dislikedBy: new Set(),
      isFan: r % 4 === 0,
    });
  }
  comments.push({
    id: id++,
    postId: 'sq1',
    userId: BLOCKED_AUTHOR,
    content: '被拉黑的人的评论',
    createdAt: now,
    parentId: null,
    replyToCommentId: null,
    baseLikes: 0,
    likedBy: new Set(),
    dislikedBy: new Set(),
    isFan: false,
  });
  return { posts, comments, nextPostId: 1, nextCommentId: 10_000, writes: [] };
}

export function squareBucket(state: DevState, origin = 'http://127.0.0.1:4000'): SquareBucket {
  return state.bucket('square', () => seed(origin));
}

function authorOf(id: number): Json {
  const a = id === DEMO_USER ? ME : (AUTHORS.find((x) => x.id === id) ?? { id });
  const out: Json = { id: a.id };
  if (a.nickname !== undefined) out.nickname = a.nickname;
  if (a.avatar_url !== undefined) out.avatar_url = a.avatar_url;
  if (a.is_creator) out.is_creator = true;
  return out;
}

function commentCount(bucket: SquareBucket, post: SquarePost, hidden: ReadonlySet<number>): number {
  return (
    post.comments +
    bucket.comments.filter((c) => c.postId === post.id && c.parentId === null && !hidden.has(c.userId)).length
  );
}

function postJson(bucket: SquareBucket, post: SquarePost, viewer: number, hidden: ReadonlySet<number>): Json {
  const out: Json = {
    id: post.id,
    author: authorOf(post.authorId),
    content: post.content,
    images: [...post.images],
    topics: [...post.topics],
    like_count: post.baseLikes + post.likedBy.size,
    comment_count: commentCount(bucket, post, hidden),
    liked: post.likedBy.has(viewer),
    allow_download: post.allowDownload,
    created_at: new Date(post.createdAt).toISOString(),
  };
  if (post.reviewStatus) out.review_status = post.reviewStatus;
  if (post.hidden) out.status = 'hidden';
  return out;
}

function paging(req: DevRequest): { page: number; size: number } {
  const size = Math.max(1, Number.parseInt(req.query.get('size') ?? '20', 10) || 20);
  const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
  return { page, size };
}

function pageOf<T>(all: T[], req: DevRequest): { items: T[]; has_next: boolean } {
  const { page, size } = paging(req);
  return { items: all.slice((page - 1) * size, page * size), has_next: page * size < all.length };
}

function squarePost(bucket: SquareBucket, id: string): SquarePost | undefined {
  return bucket.posts.find((p) => p.id === id);
}

function commentJson(c: SquareComment, viewer: number, bucket: SquareBucket, hidden: ReadonlySet<number>): Json {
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
  if (c.parentId === null) {
    const replies = bucket.comments.filter((r) => r.parentId === c.id && !hidden.has(r.userId));
    out.reply_count = replies.length;
    out.top_replies = replies.slice(0, 2).map((r) => commentJson(r, viewer, bucket, hidden));
  } else if (c.replyToCommentId !== null && c.replyToCommentId !== c.parentId) {
    const answered = bucket.comments.find((x) => x.id === c.replyToCommentId);
    if (answered) out.reply_to_user = authorOf(answered.userId);
  }
  return out;
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function imagesOf(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

const pngCache = new Map<string, Buffer>();

function pngOf(width: number, height: number, seedNo: number): Buffer {
  const key = `${width}x${height}/${seedNo}`;
  const cached = pngCache.get(key);
  if (cached) return cached;
  const png = new PNG({ width, height });
  const [r, g, b] = [(seedNo * 53) % 200 + 30, (seedNo * 97) % 200 + 30, (seedNo * 31) % 200 + 30];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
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
  const bucketOf = (req: DevRequest, state: DevState) => squareBucket(state, originOf(req.hostPort));

  router.get('/square-img/:size/:file', (req, res) => {
    if (req.params.file === 'page.png') {
      res.writeHead(200, { 'content-type': 'text/html', 'access-control-allow-origin': '*' });
      res.end('<html><body>not an image</body></html>');
      return undefined;
    }
    const size = /^(\d{2,4})x(\d{2,4})$/.exec(req.params.size);
    const seedNo = /^(\d+)\.png$/.exec(req.params.file);
    if (!size || !seedNo) throw new HttpError(404, 'NOT_FOUND', 'No such image');
    const body = pngOf(Math.min(Number(size[1]), 1200), Math.min(Number(size[2]), 1200), Number(seedNo[1]));
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': body.length,
      'cache-control': 'max-age=3600',
      'access-control-allow-origin': '*',
    });
    res.end(body);
    return undefined;
  });

  router.get('/api/square/topics', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    return { items: SQUARE_TOPICS.map((name) => ({ name })) };
  });

  router.get('/api/square/posts', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const hidden = blockedUserIds(state, viewer);
    const scope = req.query.get('scope') ?? 'all';
    const topic = req.query.get('topic');
    let list = bucket.posts.filter(
      (p) => !p.hidden && p.reviewStatus === null && !hidden.has(p.authorId),
    );
    if (scope === 'follow') list = list.filter((p) => FOLLOWED.has(p.authorId));
    if (scope === 'creator') list = list.filter((p) => authorOf(p.authorId).is_creator === true);
    if (topic) list = list.filter((p) => p.topics.includes(topic));
    list = [...list].sort((a, b) =>
      req.query.get('sort') === 'hot'
        ? b.baseLikes + b.likedBy.size - (a.baseLikes + a.likedBy.size)
        : b.createdAt - a.createdAt,
    );
    const page = pageOf(list, req);
    return { ...page, items: page.items.map((p) => postJson(bucket, p, viewer, hidden)) };
  });

  router.get('/api/square/my-posts', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const mine = bucket.posts.filter((p) => p.authorId === viewer).sort((a, b) => b.createdAt - a.createdAt);
    const page = pageOf(mine, req);
    return { ...page, items: page.items.map((p) => postJson(bucket, p, viewer, new Set())) };
  });

  router.post('/api/square/posts', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const body = (req.body ?? {}) as Json;
    bucket.writes.push({ method: 'POST', path: req.path, body });
    const content = textOf(body.content);
    const images = imagesOf(body.images);
    if (content.trim() === '' && images.length === 0) throw new HttpError(400, 'INVALID', 'Empty post');
    // A post whose text mentions "instant" skips review, so both answers can be seen.
    const reviewed = !content.includes('instant');
    const post: SquarePost = {
      id: `new${bucket.nextPostId++}`,
      authorId: viewer,
      content,
      images,
      topics: [],
      createdAt: Date.now(),
      baseLikes: 0,
      likedBy: new Set(),
      comments: 0,
      allowDownload: true,
      reviewStatus: reviewed ? 'pending' : null,
      hidden: false,
    };
    bucket.posts.push(post);
    return { id: post.id, review_status: reviewed ? 'pending' : 'approved' };
  });

  router.patch('/api/square/posts/:id', (req, res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const post = squarePost(bucket, req.params.id);
    const body = (req.body ?? {}) as Json;
    bucket.writes.push({ method: 'PATCH', path: req.path, body });
    if (!post || post.authorId !== viewer) {
      sendJson(res, 200, { code: 403, message: 'Not your post', data: null });
      return undefined;
    }
    post.content = textOf(body.content);
    post.images = imagesOf(body.images);
    // A published post goes back to review when edited; one still waiting stays so.
    const editing = post.reviewStatus === null && !post.hidden;
    post.reviewStatus = 'pending';
    return { id: post.id, editing };
  });

  router.delete('/api/creator/posts/:id', (req, res, state) => {
    const bucket = bucketOf(req, state);
    const post = squarePost(bucket, req.params.id);
    if (!post) return PASS;
    const viewer = state.requireUser(req.headers.authorization);
    if (post.authorId !== viewer) {
      sendJson(res, 200, { code: 403, message: 'Not your post', data: null });
      return undefined;
    }
    bucket.posts = bucket.posts.filter((p) => p !== post);
    return null;
  });

  router.post('/api/post/:id/like', (req, _res, state) => {
    const bucket = bucketOf(req, state);
    const post = squarePost(bucket, req.params.id);
    if (!post) return PASS;
    const viewer = state.requireUser(req.headers.authorization);
    if (post.likedBy.has(viewer)) post.likedBy.delete(viewer);
    else post.likedBy.add(viewer);
    return { liked: post.likedBy.has(viewer), like_count: post.baseLikes + post.likedBy.size };
  });

  router.post('/api/content/post/:id/report', (req, _res, state) => {
    const bucket = bucketOf(req, state);
    if (!squarePost(bucket, req.params.id)) return PASS;
    state.requireUser(req.headers.authorization);
    return null;
  });

  router.get('/api/post/:id/comments', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const hidden = blockedUserIds(state, viewer);
    const top = bucket.comments
      .filter((c) => c.postId === req.params.id && c.parentId === null && !hidden.has(c.userId))
      .sort((a, b) => b.createdAt - a.createdAt);
    const page = pageOf(top, req);
    return { ...page, items: page.items.map((c) => commentJson(c, viewer, bucket, hidden)) };
  });

  router.get('/api/post/comments/replies', (req, _res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const hidden = blockedUserIds(state, viewer);
    const parent = Number(req.query.get('commentId'));
    const replies = bucket.comments
      .filter((c) => c.parentId === parent && !hidden.has(c.userId))
      .sort((a, b) => a.createdAt - b.createdAt);
    const page = pageOf(replies, req);
    return { ...page, items: page.items.map((c) => commentJson(c, viewer, bucket, hidden)) };
  });

  router.post('/api/post/comments', (req, res, state) => {
    const viewer = state.requireUser(req.headers.authorization);
    const bucket = bucketOf(req, state);
    const body = (req.body ?? {}) as Json;
    bucket.writes.push({ method: 'POST', path: req.path, body });
    const content = textOf(body.content).trim();
    const postId = textOf(body.postId);
    if (content === '' || content.length > 500) throw new HttpError(400, 'INVALID', 'Bad comment');
    if (!squarePost(bucket, postId)) {
      sendJson(res, 200, { code: 404, message: 'No such post', data: null });
      return undefined;
    }
    const parentId = body.parentId === undefined ? null : Number(body.parentId);
    const replyTo = body.replyToCommentId === undefined ? null : Number(body.replyToCommentId);
    const comment: SquareComment = {
      id: bucket.nextCommentId++,
      postId,
      userId: viewer,
      content,
      createdAt: Date.now(),
      parentId: parentId !== null && Number.isFinite(parentId) ? parentId : null,
      replyToCommentId: replyTo !== null && Number.isFinite(replyTo) ? replyTo : null,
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
      const comment = bucketOf(req, state).comments.find((c) => String(c.id) === req.params.id);
      if (!comment) {
        sendJson(res, 200, { code: 404, message: 'No such comment', data: null });
        return undefined;
      }
      const [own, other] =
        kind === 'like' ? [comment.likedBy, comment.dislikedBy] : [comment.dislikedBy, comment.likedBy];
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
    const bucket = bucketOf(req, state);
    const comment = bucket.comments.find((c) => String(c.id) === req.params.id);
    if (!comment || comment.userId !== viewer) {
      sendJson(res, 200, { code: 403, message: 'Not your comment', data: null });
      return undefined;
    }
    bucket.comments = bucket.comments.filter((c) => c !== comment && c.parentId !== comment.id);
    return null;
  });

  router.post('/api/content/post-comment/:id/report', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    return null;
  });

  router.get('/__admin/square-writes', (req, _res, state) => bucketOf(req, state).writes);
}
