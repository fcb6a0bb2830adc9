import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';

// The watch history is each user's own list (mine-routes). POST /__admin/history {items} replaces it for every
// user with the given rows, whose "{origin}" covers become the answering host's, until the devserver resets.

export function adminHistory(state: DevState): unknown[] | null {
  return state.bucket<{ items: unknown[] | null }>('history', () => ({ items: null })).items;
}

/** Removes a series from the history set by a test; false when it holds no such row. */
export function deleteAdminHistory(state: DevState, videoId: string): boolean {
  const bucket = state.bucket<{ items: unknown[] | null }>('history', () => ({ items: null }));
  const before = bucket.items?.length ?? 0;
  bucket.items = (bucket.items ?? []).filter(
    (row) => String((row as { video_id?: unknown } | null)?.video_id) !== videoId,
  );
  return bucket.items.length < before;
}

export function adminHistoryPage(req: DevRequest, state: DevState): unknown {
  const items = adminHistory(state) ?? [];
  const size = Number(req.query.get('size')) || 20;
  const page = Number(req.query.get('page')) || 1;
  const rows = items.slice((page - 1) * size, page * size);
  return absolutize(
    { items: rows, page, size, has_next: page * size < items.length },
    originOf(req.hostPort),
  );
}

export function registerHistoryRoutes(router: Router): void {
  router.post('/__admin/history', (req, _res, state) => {
    state.bucket<{ items: unknown[] | null }>('history', () => ({ items: null })).items =
      ((req.body ?? {}) as { items?: unknown[] }).items ?? [];
    return {};
  });
}
