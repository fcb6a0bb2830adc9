/*
 * Serves creator pages with their fan messages, posts and tip boards, and owns the follow relation
 * that other modules read through the exported functions. Follows, messages and configured faults
 * share one bucket in the dev state, while posts live in the post store, seeded from here at
 * registration. Except for the admin one, each route first asks faulted whether a test wants a bad
 * answer, and only then checks the sign-in and does its work. Refusals are sent as HTTP 200 with a
 * non-zero code, after which the handler returns undefined.
 */
import { CREATORS, creatorById, worksOfCreator } from '../catalogue';
import { sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';
import { addPost, postStore, postView, registerPostSeed, removePost, togglePostReaction } from './post-store';

// The creator pages of every creator on the catalogue's list: GET /api/content/creator/<id> (profile and works,
// the creator's own series; `following` per user), fan messages (GET pages of 20, POST, own-only DELETE).
// "c1" has 45 messages and tips; "c3" sends `likes_total` as text; "c1001" is the page of user 1001
// (`is_self`). The follow of a creator lives here alone: the page, the series details, the followed list of
// GET /api/user/following and the follower counts all read it. POST /__admin/creator-fault {path,
// code|delayMs} answers one path badly.

type Json = Record<string, unknown>;

const NAMES = ['Mia', '阿澈', 'Leo', '小雨', 'Kai', 'Noah', 'Ava', '糖糖'];
const MESSAGE_PAGE = 20;

/** Creators the demo account follows from the start. */
const DEMO_FOLLOWS = ['c/1', 'c2', '103', '105'];
const DEMO_USER = 1001;

/**
 * A delay alone slows the normal answer, a code alone refuses at once, and both together wait and
 * then refuse.
 */
interface CreatorFault {
  code?: number;
  delayMs?: number;
}

interface CreatorBucket {
  /** Followers by creator id (text): the devserver's accounts, on top of the creator's own count. */
  following: Map<string, Set<number>>;
  /**
   * Lists by creator id as text. A creator has no entry until its first message, so readers fall
   * back to an empty list.
   */
  messages: Map<string, Json[]>;
  /**
   * Starts at 9000, above the seeded ids 5001 to 5045, so the delete route can find a message by
   * its id alone.
   */
  nextMessageId: number;
  faults: Map<string, CreatorFault>;
}

/**
 * n runs from count down to 1, and the special posts hang on its value, so a short seed lacks
 * them: 45 and 44 have long texts, 43 has none, and 40 has a number as its id where the others
 * have a text such as c1-p45.
 */
function seedPosts(creatorId: string, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    // Post 45 gets 5 pictures and post 40 gets none. Every second path lacks the leading slash: k
    // 0 gives /images/1.jpg and k 1 gives images/2.jpg.
    const images = Array.from({ length: n % 10 }, (_, k) =>
      k % 2 === 0 ? `/images/${(k % 5) + 1}.jpg` : `images/${(k % 5) + 1}.jpg`,
    );
    return {
      id: n === 40 ? 40 : `${creatorId}-p${n}`,
      content:
        n === 45
          ? '这'.repeat(120)
          : n === 44
            ? 'x'.repeat(121)
            : n === 43
              ? ''
              : `第 ${n} 条动态：新剧拍摄花絮来啦！`,
      images,
      created_at: new Date(Date.now() - n * 7_200_000).toISOString(),
      like_count: n === 45 ? 3 : n * 2,
      dislike_count: n === 45 ? 1 : 0,
      comment_count: n % 4,
      allow_download: n % 2 === 0,
    };
  });
}

/**
 * Varies the field types by n: is_fan goes through true, the text 'true' and false, and reply
 * through a text, an empty text and null. Message 45 has is_fan true and a reply; message 43 has
 * the text 'true' and a null reply.
 */
function seedMessages(creatorId: string, count: number): Json[] {
  return Array.from({ length: count }, (_, i) => {
    const n = count - i;
    const base: Json = {
      id: 5000 + n,
      user: { id: 2000 + (n % 7), nickname: NAMES[n % NAMES.length], avatar_url: null },
      is_fan: n % 3 === 0 ? true : n % 3 === 1 ? 'true' : false,
      content: `第 ${n} 条留言：${creatorId} 的新剧太好看了！`,
      created_at: new Date(Date.now() - n * 3_600_000).toISOString(),
      reply: n % 5 === 0 ? '谢谢支持～' : n % 5 === 1 ? '' : null,
    };
    // These three overwrite single fields with values a client has to cope with: no user, an empty
    // nickname, an unreadable date. They need a seed of at least 44 messages to appear in full.
    if (n === 44) base.user = null;
    if (n === 43) base.user = { id: 2100, nickname: '', avatar_url: null };
    if (n === 42) base.created_at = 'not a date';
    return base;
  });
}

function creatorBucket(state: DevState): CreatorBucket {
  // Each followed creator gets a Set of its own; one shared Set would make a follow of one creator
  // count for all of them.
  return state.bucket('creators', () => ({
    following: new Map(DEMO_FOLLOWS.map((id) => [id, new Set([DEMO_USER])])),
    messages: new Map([['c1', seedMessages('c1', 45)]]),
    nextMessageId: 9000,
    faults: new Map(),
  }));
}

/** A configured bad answer for a path: true when it was sent. */
async function faulted(
  bucket: CreatorBucket,
  path: string,
  res: Parameters<Parameters<Router['get']>[1]>[1],
): Promise<boolean> {
  // The key must equal the path exactly. A fault stays in place after it is used, until the admin
  // route clears or replaces it.
  const fault = bucket.faults.get(path);
  if (!fault) return false;
  if (fault.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
  // With only a delay the caller goes on to its normal answer, now late.
  if (fault.code === undefined) return false;
  sendJson(res, 200, { code: fault.code, message: 'refused by the test', data: null });
  return true;
}

function notFound(res: Parameters<Parameters<Router['get']>[1]>[1]): undefined {
  sendJson(res, 200, { code: 404, message: 'Creator not found', data: null });
  return undefined;
}

function idText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/** Whether the user follows the creator. */
export function isFollowing(state: DevState, userId: number, creatorId: string): boolean {
  return creatorBucket(state).following.get(creatorId)?.has(userId) ?? false;
}

/** The creator's follower count: its own count plus the devserver's accounts that follow it. */
export function followerCount(state: DevState, creatorId: string): number {
  // A creator with a count of 1200 and one following account here shows 1201; an unknown id counts
  // from 0.
  const base = creatorById(creatorId)?.follower_count ?? 0;
  return base + (creatorBucket(state).following.get(creatorId)?.size ?? 0);
}

/** Sets the user's follow of a creator; the new follower count, null when no creator has the id. */
export function setFollowing(state: DevState, userId: number, creatorId: string, on: boolean): number | null {
  if (!creatorById(creatorId)) return null;
  const { following } = creatorBucket(state);
  const followers = following.get(creatorId) ?? new Set<number>();
  // Stores the Set before changing it: for a creator nobody followed yet it is new, and the first
  // follow would be lost otherwise. Because it is a Set, following twice counts once.
  following.set(creatorId, followers);
  if (on) followers.add(userId);
  else followers.delete(userId);
  return followerCount(state, creatorId);
}

/** The rows of GET /api/user/following: the creators the user follows, in the creator list's order. */
export function followedCreators(state: DevState, userId: number): Json[] {
  // Ids are turned into text because the following map is keyed by text, while the catalogue's ids
  // may be numbers.
  return CREATORS.filter((c) => isFollowing(state, userId, String(c.id))).map((c) => ({
    id: c.id,
    name: c.name,
    avatar: c.avatar,
    video_count: worksOfCreator(String(c.id)).length,
  }));
}

/** A work as the creator page lists it. */
function workOf(series: Json): Json {
  // Copies named fields only, so anything else on a series row stays out of the creator page.
  const { id, title, title_en, cover, is_new, hot_score, age_rating } = series;
  return { id, title, title_en, cover, is_new, hot_score, age_rating };
}

// The 3/1 post is disliked by the demo user.
const dislikedByDemo = (post: Json): number[] => (post.dislike_count === 1 ? [1001] : []);

export function registerCreatorRoutes(router: Router): void {
  // Only post 45 has a dislike_count of 1, so the demo user starts out disliking that one post of
  // c1. The three posts of c1001 contain none of the special cases.
  registerPostSeed('c1', () => ({ posts: seedPosts('c1', 45), owner: null, dislikedBy: dislikedByDemo }));
  registerPostSeed('c1001', () => ({
    posts: seedPosts('c1001', 3),
    owner: 1001,
    dislikedBy: dislikedByDemo,
  }));
  router.get('/api/content/creator/:id', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    const userId = state.userIdOf(req.headers.authorization);
    const c = creatorById(req.params.id);
    if (!c) return notFound(res);
    const id = String(c.id);
    const works = worksOfCreator(id).map(workOf);
    // Both checks for undefined cover signed-out viewers: they follow nobody, and without the
    // check a creator whose owner is undefined would count as their own page.
    return absolutize(
      {
        creator: {
          name: c.name,
          avatar: c.avatar === '' ? null : c.avatar,
          bio: c.bio,
          home_bg: c.home_bg,
          is_self: userId !== undefined && c.owner === userId,
        },
        likes_total: c.likes_total,
        follower_count: followerCount(state, id),
        work_count: works.length,
        following: userId !== undefined && isFollowing(state, userId, id),
        tip_enabled: c.tip_enabled,
        videos: { items: works },
      },
      originOf(req.hostPort),
    );
  });

  router.get('/api/content/creator/:id/messages', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    // An unknown creator gives an empty page here, not a 404 code.
    const all = bucket.messages.get(req.params.id) ?? [];
    // Text that is no number and 0 both become 1, and negative numbers are raised to 1, so the
    // slice never starts below zero.
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    const items = all.slice((page - 1) * MESSAGE_PAGE, page * MESSAGE_PAGE);
    return { items, has_next: page * MESSAGE_PAGE < all.length };
  });

  router.post('/api/user/creator-message', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as Json;
    const id = idText(body.adminId);
    // Trimming is used only to test for emptiness; the message is stored with its spaces as sent.
    const content = typeof body.content === 'string' ? body.content : '';
    if (!creatorById(id)) return notFound(res);
    if (!content.trim()) {
      sendJson(res, 200, { code: 400, message: 'Message is empty', data: null });
      return undefined;
    }
    const message: Json = {
      id: bucket.nextMessageId++,
      user: { id: userId, nickname: 'Me', avatar_url: null },
      is_fan: true,
      content,
      created_at: new Date().toISOString(),
      reply: null,
    };
    // Puts the new message in front, so it shows on page 1, and creates the list for a creator
    // that had none.
    bucket.messages.set(id, [message, ...(bucket.messages.get(id) ?? [])]);
    return { id: message.id };
  });

  router.delete('/api/user/creator-message/:id', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    const userId = state.requireUser(req.headers.authorization);
    // The request names no creator, so every list is searched for the id.
    for (const [creatorId, list] of bucket.messages) {
      const found = list.find((m) => String(m.id) === req.params.id);
      if (!found) continue;
      // A message without a user gives an empty text here, which matches no user id, so it is
      // refused as someone else's.
      if (idText((found.user as Json | null)?.id) !== String(userId)) {
        sendJson(res, 200, { code: 403, message: 'Not your message', data: null });
        return undefined;
      }
      bucket.messages.set(
        creatorId,
        list.filter((m) => m !== found),
      );
      return null;
    }
    return notFound(res);
  });

  /** A post as one user sees it: the seeded counts stand for other users; the user's own flags are added. */
  router.get('/api/content/creator/:id/posts', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    const userId = state.userIdOf(req.headers.authorization);
    const all = postStore(state).lists.get(req.params.id) ?? [];
    const size = Math.max(1, Number.parseInt(req.query.get('size') ?? '10', 10) || 10);
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    // Posts are cut to the page first and then turned into the viewer's version; userId may be
    // undefined for a signed-out viewer.
    const items = all.slice((page - 1) * size, page * size).map((p) => postView(state, p, userId));
    return { items, has_next: page * size < all.length };
  });

  for (const kind of ['like', 'dislike'] as const) {
    router.post(`/api/post/:id/${kind}`, async (req, res, state) => {
      if (await faulted(creatorBucket(state), req.path, res)) return undefined;
      const userId = state.requireUser(req.headers.authorization);
      return togglePostReaction(state, req.params.id, userId, kind) ?? notFound(res);
    });
  }

  router.post('/api/content/post/:id/report', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    // Called for its sign-in check alone; the id isn't used.
    state.requireUser(req.headers.authorization);
    // Whether the post exists is read from the reactions map, and the report itself is not kept.
    return postStore(state).reactions.has(req.params.id) ? null : notFound(res);
  });

  router.delete('/api/creator/posts/:id', async (req, res, state) => {
    if (await faulted(creatorBucket(state), req.path, res)) return undefined;
    const userId = state.requireUser(req.headers.authorization);
    const outcome = removePost(state, req.params.id, userId);
    if (outcome === 'missing') return notFound(res);
    if (outcome === 'not_owner') {
      sendJson(res, 200, { code: 403, message: 'Not your post', data: null });
      return undefined;
    }
    return null;
  });

  router.post('/api/creator/posts', async (req, res, state) => {
    const bucket = creatorBucket(state);
    if (await faulted(bucket, req.path, res)) return undefined;
    const userId = state.requireUser(req.headers.authorization);
    // The page to post on comes from the signed-in user, not from the body, so a user can only
    // post as the creator they own.
    const mine = CREATORS.find((c) => c.owner === userId);
    if (!mine) {
      sendJson(res, 200, { code: 403, message: 'Not a creator', data: null });
      return undefined;
    }
    const body = (req.body ?? {}) as Json;
    // Fields of the wrong type fall back to an empty text or list, and only a literal true allows
    // downloads.
    const post = addPost(state, String(mine.id), userId, {
      content: typeof body.content === 'string' ? body.content : '',
      images: Array.isArray(body.images) ? body.images : [],
      allow_download: body.allowDownload === true,
    });
    return { id: post.id };
  });

  // Tip boards: c1's week has 45 tippers and the viewer at #12; its all-time board has the podium
  // [null, a, b] and a my_rank without rank; every other creator's board is empty.
  router.get('/api/creators/:id/tip-rank', async (req, res, state) => {
    const bucket = creatorBucket(state);
    // The period belongs to the fault key, so the two boards can fail separately:
    // /api/creators/c1/tip-rank?period=week. Without a period the key ends in "?period=". The page
    // is left out, so a fault hits every page of a board.
    if (await faulted(bucket, `${req.path}?period=${req.query.get('period') ?? ''}`, res)) return undefined;
    const page = Math.max(1, Number.parseInt(req.query.get('page') ?? '1', 10) || 1);
    const period = req.query.get('period') === 'total' ? 'total' : 'week';
    if (req.params.id !== 'c1') return { podium: [], list: [], has_next: false };
    // Points fall by 97 per rank, so the weekly rank 12 has 5000 - 1164 = 3836, the same total
    // my_rank gives below; change them together. Rank 7 has no nickname, and only ranks divisible
    // by 3 have an avatar.
    const entry = (rank: number): Json => ({
      rank,
      nickname: rank === 7 ? null : `${NAMES[rank % NAMES.length]}${rank}`,
      avatar: rank % 3 === 0 ? '/images/avatars/a1.png' : null,
      total_points: (period === 'week' ? 5000 : 90000) - rank * 97,
    });
    if (period === 'total') {
      return {
        podium: [null, entry(2), entry(3)],
        list: page === 1 ? [entry(4), entry(5)] : [],
        my_rank: { total: 30 },
        has_next: false,
      };
    }
    const size = 20;
    // Page 3 holds ranks 41 to 45, and has_next is false because 60 is not below 45. Ranks 1 to 3
    // stand both on the podium and on the first page.
    const ranks = Array.from({ length: 45 }, (_, i) => i + 1).slice((page - 1) * size, page * size);
    return {
      podium: [entry(1), entry(2), entry(3)],
      list: ranks.map(entry),
      my_rank: { rank: 12, total: 3836 },
      has_next: page * size < 45,
    };
  });

  router.post('/__admin/creator-fault', (req, _res, state) => {
    const body = (req.body ?? {}) as Json;
    const bucket = creatorBucket(state);
    const path = idText(body.path);
    // Setting a fault replaces the earlier one for that path completely, so a delay left out of
    // the new body is gone. A body with neither code nor delay leaves a fault that does nothing.
    if (body.clear === true) bucket.faults.delete(path);
    else
      bucket.faults.set(path, {
        code: typeof body.code === 'number' ? body.code : undefined,
        delayMs: typeof body.delayMs === 'number' ? body.delayMs : undefined,
      });
    return null;
  });
}
