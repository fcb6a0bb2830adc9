import { HttpError } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { originOf } from './app-routes';
import { COMMENT_AUTHORS } from './comment-fixtures';

// Who blocked whom. Feeds that hide blocked users' items read `blockedUserIds`.

interface BlockEntry {
  /** An ISO stamp, or a text that is not one (the list shows the fixture's bad stamps as they are). */
  blockedAt: string;
}

const DEMO_USER = 1001;
/** The demo account starts with this many blocked users, enough for three pages of 20. */
export const SEEDED_BLOCKS = 45;
const FIRST_SEEDED_ID = 7101;

function seededBlocks(): Map<number, Map<number, BlockEntry>> {
  const mine = new Map<number, BlockEntry>();
  const now = Date.now();
  for (let i = 0; i < SEEDED_BLOCKS; i++) {
    const stamp = i === 1 ? 'not a date' : new Date(now - i * 3_600_000).toISOString();
    mine.set(FIRST_SEEDED_ID + i, { blockedAt: i === 2 ? '' : stamp });
  }
  return new Map([[DEMO_USER, mine]]);
}

function blocksOf(state: DevState): Map<number, Map<number, BlockEntry>> {
  return state.bucket('blocks', seededBlocks);
}

export function blockedUserIds(state: DevState, userId: number): ReadonlySet<number> {
  return new Set(blocksOf(state).get(userId)?.keys() ?? []);
}

/**
 * Nickname and picture of a blocked user: a commenter's own, as the comments show them, so the user blocked
 * from a comment is the one the list names; the seeded ones with relative, absolute and missing avatars in turn.
 */
function profileOf(target: number, hostPort: number): { nickname: string; avatarUrl?: string } {
  const commenter = COMMENT_AUTHORS.find((a) => a.id === target);
  if (commenter) {
    return {
      nickname: commenter.nickname,
      ...(commenter.avatar_url ? { avatarUrl: commenter.avatar_url } : {}),
    };
  }
  const nickname = target >= FIRST_SEEDED_ID ? `观众${target - FIRST_SEEDED_ID + 1}` : `用户${target}`;
  const avatar = (target % 4) + 1;
  switch (target % 3) {
    case 0:
      return { nickname, avatarUrl: `/images/avatars/a${avatar}.png` };
    case 1:
      return { nickname, avatarUrl: `${originOf(hostPort)}/images/avatars/a${avatar}.png` };
    default:
      return { nickname };
  }
}

/**
 * When an entry reads as blocked: its stamp, or now for a missing or bad one, since the app shows those as "just
 * now" and the list has to read newest first.
 */
function blockedTime(entry: BlockEntry, now: number): number {
  const t = Date.parse(entry.blockedAt);
  return Number.isNaN(t) ? now : t;
}

function pageNumber(raw: string | null, fallback: number): number {
  const n = Number(raw);
  return Number.isInteger(n) && n > 0 ? n : fallback;
}

export function registerBlockRoutes(router: Router): void {
  router.post('/api/user/block', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const raw = (req.body as { userId?: unknown } | undefined)?.userId;
    const target = typeof raw === 'number' ? raw : Number(raw);
    if (!Number.isInteger(target) || target <= 0)
      throw new HttpError(400, 'VALIDATION_FAILED', 'Unknown user');
    if (target === userId) throw new HttpError(400, 'VALIDATION_FAILED', 'You cannot block yourself');
    const blocks = blocksOf(state);
    const mine = blocks.get(userId) ?? new Map<number, BlockEntry>();
    mine.set(target, { blockedAt: new Date().toISOString() });
    blocks.set(userId, mine);
    return {};
  });

  // Newest first, in camelCase like the app's other community answers.
  router.get('/api/user/blocks', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const page = pageNumber(req.query.get('page'), 1);
    const size = Math.min(pageNumber(req.query.get('size'), 20), 50);
    const now = Date.now();
    const all = [...(blocksOf(state).get(userId)?.entries() ?? [])].sort(
      ([, a], [, b]) => blockedTime(b, now) - blockedTime(a, now),
    );
    const items = all.slice((page - 1) * size, page * size).map(([target, entry]) => ({
      userId: target,
      ...profileOf(target, req.hostPort),
      ...(entry.blockedAt === '' ? {} : { blockedAt: entry.blockedAt }),
    }));
    return { items, total: all.length, page, size };
  });

  router.delete('/api/user/block/:userId', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const target = Number(req.params.userId);
    const mine = blocksOf(state).get(userId);
    if (!Number.isInteger(target) || !mine?.delete(target)) {
      throw new HttpError(404, 'NOT_FOUND', 'This user is not blocked');
    }
    return {};
  });
}
