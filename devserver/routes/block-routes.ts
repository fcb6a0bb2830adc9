import { HttpError } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';

// Who blocked whom. Feeds that hide blocked users' items read `blockedUserIds`.

function blocksOf(state: DevState): Map<number, Set<number>> {
  return state.bucket('blocks', () => new Map<number, Set<number>>());
}

export function blockedUserIds(state: DevState, userId: number): ReadonlySet<number> {
  return blocksOf(state).get(userId) ?? new Set();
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
    const mine = blocks.get(userId) ?? new Set<number>();
    mine.add(target);
    blocks.set(userId, mine);
    return {};
  });
}
