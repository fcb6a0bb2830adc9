import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';

// The signed-in user's watch history, newest first. Tests replace it with POST /__admin/history {items}.

const DEFAULT_HISTORY = [
  {
    video_id: 7,
    ep_no: 3,
    ep_label: '',
    ep_type: 'regular',
    progress: 95.7,
    cover: '{origin}/images/covers/7.png',
  },
  { video_id: 12, ep_no: 1, progress: 0, cover: '{origin}/images/covers/12.png' },
  { video_id: 21, type: 'interactive', ep_no: 2, progress: 30, cover: '{origin}/images/covers/21.png' },
  { video_id: 33, progress: 120, cover: '{origin}/images/covers/33.png' },
  { video_id: 40, ep_no: 5, progress: 12, cover: '{origin}/images/covers/40.png' },
  { video_id: 41, ep_no: 6, progress: 13, cover: '{origin}/images/covers/41.png' },
  { video_id: 42, ep_no: 7, progress: 14, cover: '{origin}/images/covers/42.png' },
];

function historyOf(state: DevState): { items: unknown[] } {
  return state.bucket('history', () => ({ items: DEFAULT_HISTORY }));
}

export function registerHistoryRoutes(router: Router): void {
  router.get('/api/playback/history', (req, _res, state) => {
    state.requireUser(req.headers.authorization);
    const size = Number(req.query.get('size')) || 20;
    const page = Number(req.query.get('page')) || 1;
    const items = historyOf(state).items.slice((page - 1) * size, page * size);
    return absolutize({ items, page, size }, originOf(req.hostPort));
  });
  router.post('/__admin/history', (req, _res, state) => {
    historyOf(state).items = ((req.body ?? {}) as { items?: unknown[] }).items ?? [];
    return {};
  });
}
