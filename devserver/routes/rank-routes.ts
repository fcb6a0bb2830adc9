import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';
import { listedSeries } from '../catalogue';

// Rankings of every kind and window over the catalogue. Each kind carries its own metric and reason types
// (with the edge values the cards must handle), and a few items hold values of the wrong type. Tests slow
// down or fail one kind through POST /__admin/rank-fault {type, delayMs?, fail?}.

interface RankFault {
  delayMs?: number;
  /** How many of the next requests of the kind fail with a 500. */
  fail?: number;
}

const WINDOW_SHIFT: Record<string, number> = { today: 0, '7d': 3, all: 7 };
const KIND_SHIFT: Record<string, number> = { trending: 0, hot: 11, tip: 23, rating: 31, new: 41, active: 17 };

type Pair = { type: string; value?: unknown; extra?: unknown };

function metricOf(kind: string, i: number): Pair | undefined {
  switch (kind) {
    case 'trending':
      return { type: 'rise', value: [12, 0, 5, -3, 30][i % 5] };
    case 'hot':
      return { type: 'hot', value: [123456, 9999.4, 12345, 25000, 10000][i % 5] };
    case 'tip':
      return { type: 'tip', value: [88000, 4200, 10000, 999][i % 4] };
    case 'rating':
      return i % 4 === 3
        ? { type: 'growth', value: -12.7 }
        : { type: 'rate', value: [87.9, 95, 72.4][i % 3] };
    case 'new':
      return i % 3 === 2 ? { type: 'growth', value: -12.7 } : { type: 'growth', value: [40, 0][i % 2] };
    default:
      return undefined;
  }
}

function reasonOf(kind: string, i: number): Pair | undefined {
  switch (kind) {
    case 'trending':
      return i % 2 === 0
        ? { type: 'rise', value: [8, 0][i % 4 === 0 ? 0 : 1] }
        : { type: 'plays', value: 35000 + i * 900, extra: i % 3 === 0 ? 1200 : 0 };
    case 'hot':
      return [
        { type: 'hot', value: 250000 },
        { type: 'plays', value: 48000, extra: 3 },
        { type: 'viewers', value: 15600 },
      ][i % 3];
    case 'tip':
      return i % 2 === 0 ? { type: 'tip', value: 52000, extra: 310 } : { type: 'tippers', value: 77 };
    case 'rating':
      return { type: 'completion', value: 91.6, extra: 23000 };
    case 'new':
      return i % 2 === 0 ? { type: 'launch', value: 0 } : { type: 'launch', value: 3 + i };
    default:
      return undefined;
  }
}

/** Items 4 and 9 of every list carry values of the wrong type; one has a reason the app does not know. */
function spoil(item: Record<string, unknown>, i: number): Record<string, unknown> {
  if (i === 4) return { ...item, metric: { type: 'hot', value: '12' }, reason: 'soon', creator: 'nobody' };
  if (i === 9) return { ...item, tags: 'drama', display_tags: 7, reason: { type: 'mystery', value: 1 } };
  return item;
}

function faultsOf(state: DevState): Map<string, RankFault> {
  return state.bucket('rank-faults', () => new Map<string, RankFault>());
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function registerRankRoutes(router: Router): void {
  router.get('/api/content/rank', async (req, res, state) => {
    const type = req.query.get('type') ?? 'trending';
    const window = req.query.get('window') ?? '7d';
    const size = Math.min(Math.max(Number(req.query.get('size')) || 10, 1), 50);
    const fault = faultsOf(state).get(type);
    if (fault?.delayMs) await wait(fault.delayMs);
    if (fault?.fail) {
      fault.fail--;
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ code: 'INTERNAL', message: 'Rank fault', data: null }));
      return undefined;
    }
    const shift = (KIND_SHIFT[type] ?? 0) + (WINDOW_SHIFT[window] ?? 0);
    const items = listedSeries()
      .map((s, i) => ({ s, key: ((i + shift) * 7919) % 997 }))
      .sort((a, b) => a.key - b.key)
      .slice(0, size)
      .map(({ s }, i) => spoil({ ...s, metric: metricOf(type, i), reason: reasonOf(type, i) }, i));
    return absolutize({ items }, originOf(req.hostPort));
  });
  router.post('/__admin/rank-fault', (req, _res, state) => {
    const body = (req.body ?? {}) as RankFault & { type?: string };
    if (!body.type) faultsOf(state).clear();
    else faultsOf(state).set(body.type, { delayMs: body.delayMs, fail: body.fail });
    return {};
  });
}
