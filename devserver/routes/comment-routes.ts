/*
 * Keeps comments, their reactions and reports in one bucket of the dev state, which every route
 * here reads or changes in place. A read resolves the viewer, builds a visibility test from that
 * viewer's blocks, then filters, sorts and pages the rows, and turns only the chosen ones into
 * JSON. Routes that act on an existing comment look it up through findLive, so a deleted one
 * answers 404. The exported commentCounts works on the same array, so its numbers follow each
 * create and delete at once.
 */
import { HttpError } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { blockedUserIds } from './block-routes';
import { COMMENT_AUTHORS, seedComments, type DevComment } from './comment-fixtures';

// Episode comments: newest first, optionally of one episode; replies oldest first. Like and dislike toggle
// per signed-in user and answer the new counters; only the author deletes a comment (soft delete: it and its
// replies leave every answer). Comments by users the viewer has blocked are left out of every answer.

interface CommentReport {
  commentId: number;
  userId: number;
  reason: string;
  detail: string | null;
}

/**
 * Rows are never removed from comments, only flagged as deleted, so ids stay unique and a reply
 * can still find the comment it answers.
 */
interface CommentsBucket {
  comments: DevComment[];
  reports: CommentReport[];
  nextId: number;
  /** Live comments (replies included) per series as seeded, so a detail's count moves by what users did. */
  seededLive: Map<string, number>;
}

/**
 * Replies sent along with each top-level comment, oldest first; reply_count still gives the number
 * of all visible ones.
 */
const TOP_REPLIES = 2;
const MAX_PAGE_SIZE = 50;

/**
 * The callback builds the starting data; the routes then push to and flag these same objects, so
 * they rely on getting the same bucket back each time. The seed must hold at least one comment,
 * because Math.max of nothing is -Infinity and nextId would be useless. With a highest seeded id
 * of 12, the first new comment gets 13.
 */
function commentsOf(state: DevState): CommentsBucket {
  return state.bucket('comments', () => {
    const comments = seedComments();
    return {
      comments,
      reports: [],
      nextId: Math.max(...comments.map((c) => c.id)) + 1,
      seededLive: liveBySeries(comments),
    };
  });
}

/**
 * A series whose comments are all deleted gets no entry, so readers fall back to 0.
 */
function liveBySeries(comments: DevComment[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const c of comments) if (!c.deleted) counts.set(c.videoId, (counts.get(c.videoId) ?? 0) + 1);
  return counts;
}

/** A series' live comments now and as seeded, and the live ones per episode number (replies included). */
export function commentCounts(
  state: DevState,
  videoId: string,
): { live: number; seeded: number; byEpisode: Map<number, number> } {
  const bucket = commentsOf(state);
  const byEpisode = new Map<number, number>();
  let live = 0;
  for (const c of bucket.comments) {
    // Deletion alone takes a comment out of these numbers: no viewer is passed in, so blocks have
    // no effect here.
    if (c.videoId !== videoId || c.deleted) continue;
    live++;
    // A comment without an episode counts for the series only. Three live comments, one with a
    // null epNo, give live 3 while byEpisode adds up to 2.
    if (c.epNo !== null) byEpisode.set(c.epNo, (byEpisode.get(c.epNo) ?? 0) + 1);
  }
  return { live, seeded: bucket.seededLive.get(videoId) ?? 0, byEpisode };
}

/**
 * A missing or non-object body becomes an empty record, so the field checks in the routes can read
 * any name without throwing.
 */
function bodyOf(req: DevRequest): Record<string, unknown> {
  return req.body && typeof req.body === 'object' ? (req.body as Record<string, unknown>) : {};
}

/** An id sent as a number or a text; anything else is no id. */
function idOf(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Accepts whole numbers above zero. An empty text turns into 0, so it takes the fallback just like
 * '-1', '2.5' or 'abc'.
 */
function intParam(value: string | null, fallback: number): number {
  const n = Number(value);
  return value !== null && Number.isInteger(n) && n > 0 ? n : fallback;
}

/**
 * A null user gives undefined, which makes toJson leave the user out. An id outside the fixture
 * list, say 77, still gets a nickname, 用戶77, so accounts need no fixture entry to comment.
 */
function authorOf(userId: number | null) {
  if (userId === null) return undefined;
  const known = COMMENT_AUTHORS.find((a) => a.id === userId);
  return known ? { ...known } : { id: userId, nickname: `用戶${userId}`, avatar_url: '' };
}

/**
 * The blocked set is read once and shared by every test in the request, so a comment list and its
 * nested replies agree. Signed-out viewers block nobody, and a comment without a user can't be
 * blocked.
 */
function visibleTo(viewer: number | undefined, state: DevState): (c: DevComment) => boolean {
  const blocked = viewer === undefined ? new Set<number>() : blockedUserIds(state, viewer);
  return (c) => !c.deleted && !(c.userId !== null && blocked.has(c.userId));
}

/**
 * filter makes a new array, so sorting it leaves the bucket's own order alone. The id settles the
 * order of replies with the same time.
 */
function repliesOf(bucket: CommentsBucket, parentId: number, visible: (c: DevComment) => boolean) {
  return bucket.comments
    .filter((c) => c.parentId === parentId && visible(c))
    .sort((a, b) => a.createdAt - b.createdAt || a.id - b.id);
}

/**
 * The base counts are never changed here; users' reactions are added on top. With baseLikes 10 and
 * two users in likedBy, like_count is 12.
 */
function counters(c: DevComment, viewer: number | undefined) {
  return {
    liked: viewer !== undefined && c.likedBy.has(viewer),
    like_count: c.baseLikes + c.likedBy.size,
    disliked: viewer !== undefined && c.dislikedBy.has(viewer),
    dislike_count: c.baseDislikes + c.dislikedBy.size,
  };
}

/**
 * Calls itself for the top replies, and stops there because a reply has a parentId and so takes
 * the other branch. Fields that don't apply, such as ep_no, are left out instead of sent as null.
 */
function toJson(
  c: DevComment,
  bucket: CommentsBucket,
  viewer: number | undefined,
  visible: (c: DevComment) => boolean,
): Record<string, unknown> {
  const out: Record<string, unknown> = {
    id: c.id,
    content: c.content,
    created_at: new Date(c.createdAt).toISOString(),
    ...counters(c, viewer),
  };
  const user = authorOf(c.userId);
  if (user) out.user = user;
  if (c.epNo !== null) out.ep_no = c.epNo;
  if (c.parentId === null) {
    const replies = repliesOf(bucket, c.id, visible);
    out.reply_count = replies.length;
    out.top_replies = replies.slice(0, TOP_REPLIES).map((r) => toJson(r, bucket, viewer, visible));
  } else if (c.replyToCommentId !== null) {
    // The search covers deleted rows too, so a reply keeps naming whom it answers. A target that
    // isn't found or has no user gives an empty nickname.
    const target = bucket.comments.find((t) => t.id === c.replyToCommentId);
    out.reply_to_user = { nickname: authorOf(target?.userId ?? null)?.nickname ?? '' };
  }
  return out;
}

/**
 * With 45 items and size 20, page 2 is the slice 20 to 40 and has_next is true; page 3 holds the
 * last 5 and has_next is false. A page past the end is empty, not an error.
 */
function page<T>(items: T[], req: DevRequest): { items: T[]; has_next: boolean } {
  const p = intParam(req.query.get('page'), 1);
  const size = Math.min(intParam(req.query.get('size'), 20), MAX_PAGE_SIZE);
  return { items: items.slice((p - 1) * size, p * size), has_next: items.length > p * size };
}

function findLive(bucket: CommentsBucket, id: string): DevComment {
  const found = bucket.comments.find((c) => String(c.id) === id && !c.deleted);
  if (!found) throw new HttpError(404, 'NOT_FOUND', 'Comment not found');
  return found;
}

/**
 * Keeps a user in at most one of the two sets: adding to one removes from the other, and a second
 * call on the same set takes the reaction back. A like after a dislike therefore changes both
 * counters.
 */
function toggle(own: Set<number>, other: Set<number>, userId: number): void {
  if (own.has(userId)) own.delete(userId);
  else {
    own.add(userId);
    other.delete(userId);
  }
}

export function registerCommentRoutes(router: Router): void {
  router.get('/api/comment/list', (req, _res, state) => {
    const bucket = commentsOf(state);
    const viewer = state.userIdOf(req.headers.authorization);
    const visible = visibleTo(viewer, state);
    const videoId = req.query.get('videoId') ?? '';
    const epText = req.query.get('epNo');
    // A text that is no number becomes NaN, which equals no episode, so the list comes out empty
    // instead of unfiltered.
    const epNo = epText === null ? null : Number(epText);
    const items = bucket.comments
      .filter((c) => c.videoId === videoId && c.parentId === null && visible(c))
      .filter((c) => epNo === null || c.epNo === epNo)
      .sort((a, b) => b.createdAt - a.createdAt || b.id - a.id);
    const result = page(items, req);
    return { ...result, items: result.items.map((c) => toJson(c, bucket, viewer, visible)) };
  });

  router.get('/api/comment/replies', (req, _res, state) => {
    const bucket = commentsOf(state);
    const viewer = state.userIdOf(req.headers.authorization);
    const visible = visibleTo(viewer, state);
    const parent = findLive(bucket, req.query.get('commentId') ?? '');
    const result = page(repliesOf(bucket, parent.id, visible), req);
    return { ...result, items: result.items.map((c) => toJson(c, bucket, viewer, visible)) };
  });

  router.post('/api/comment/create', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = commentsOf(state);
    const body = bodyOf(req);
    const content = typeof body.content === 'string' ? body.content.trim() : '';
    const videoId = idOf(body.videoId);
    if (content === '' || videoId === '')
      throw new HttpError(400, 'VALIDATION_FAILED', 'Comment text is required');
    let parentId: number | null = null;
    let replyTo: number | null = null;
    if (body.parentId !== undefined) {
      const parent = findLive(bucket, idOf(body.parentId));
      // Threads are one level deep: toJson and the delete route both count on replies having no
      // replies of their own.
      if (parent.parentId !== null || parent.videoId !== videoId)
        throw new HttpError(400, 'VALIDATION_FAILED', 'Replies answer a top-level comment of this series');
      parentId = parent.id;
      replyTo = findLive(bucket, idOf(body.replyToCommentId ?? body.parentId)).id;
    }
    const epNo = typeof body.epNo === 'number' && Number.isInteger(body.epNo) ? body.epNo : null;
    // replyToCommentId stays null when the reply answers the thread's own comment. Under parent 5,
    // an answer to 5 stores null and an answer to reply 8 stores 8, so reply_to_user appears only
    // for the latter.
    const created: DevComment = {
      id: bucket.nextId++,
      videoId,
      epNo,
      userId,
      content,
      createdAt: Date.now(),
      parentId,
      replyToCommentId: replyTo === parentId ? null : replyTo,
      baseLikes: 0,
      baseDislikes: 0,
      likedBy: new Set(),
      dislikedBy: new Set(),
      deleted: false,
    };
    bucket.comments.push(created);
    return toJson(created, bucket, userId, visibleTo(userId, state));
  });

  for (const kind of ['like', 'dislike'] as const) {
    router.post(`/api/comment/:id/${kind}`, (req, _res, state) => {
      const userId = state.requireUser(req.headers.authorization);
      const c = findLive(commentsOf(state), req.params.id);
      if (kind === 'like') toggle(c.likedBy, c.dislikedBy, userId);
      else toggle(c.dislikedBy, c.likedBy, userId);
      return counters(c, userId);
    });
  }

  router.delete('/api/comment/:id', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = commentsOf(state);
    const c = findLive(bucket, req.params.id);
    // A comment without a user never matches a signed-in id, so nobody can delete it here.
    if (c.userId !== userId) throw new HttpError(403, 'FORBIDDEN', 'Only the author may delete a comment');
    c.deleted = true;
    // One pass is enough because replies sit directly under the top-level comment; for a reply the
    // loop finds nothing.
    for (const r of bucket.comments) if (r.parentId === c.id) r.deleted = true;
    return {};
  });

  router.post('/api/content/comment/:id/report', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const bucket = commentsOf(state);
    const c = findLive(bucket, req.params.id);
    const body = bodyOf(req);
    const reason = typeof body.reason === 'string' ? body.reason : '';
    if (reason === '') throw new HttpError(400, 'VALIDATION_FAILED', 'A reason is required');
    bucket.reports.push({
      commentId: c.id,
      userId,
      reason,
      detail: typeof body.detail === 'string' ? body.detail : null,
    });
    // The id is the report's place in the list, starting at 1, and stays unique as long as reports
    // are only appended.
    return { report_id: bucket.reports.length };
  });

  router.get('/__admin/comment-reports', (_req, _res, state) => commentsOf(state).reports);
}
