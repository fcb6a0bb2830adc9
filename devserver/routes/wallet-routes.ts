import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { unlockInteractiveBundle } from './interactive-state';
import { DETAIL_FIXTURE_USER, seriesById, userSeriesState } from './series-detail-routes';

// Per-user wallets and the unlocks that spend them. The demo user starts with 20 free and 100 paid points,
// everyone else with none; POST /__admin/wallet sets a wallet, POST /__admin/unlock-answer replaces the
// next unlock answer's data (e.g. {ok:false} or a painting chance) or its code.

type Json = Record<string, unknown>;

/** A text or number field as text, "" otherwise. */
function textField(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

interface Wallet {
  free: number;
  paid: number;
  expiring: number;
}

interface WalletBucket {
  wallets: Map<number, Wallet>;
  nextAnswer: { data?: Json; code?: number } | null;
  /** A raw total_balance to send instead of the sum (a fraction or a text, for the client's checks). */
  rawTotal: unknown;
}

function walletBucket(state: DevState): WalletBucket {
  return state.bucket('wallets', () => ({ wallets: new Map(), nextAnswer: null, rawTotal: undefined }));
}

export function walletOf(state: DevState, userId: number): Wallet {
  const { wallets } = walletBucket(state);
  let w = wallets.get(userId);
  if (!w) {
    w =
      userId === DETAIL_FIXTURE_USER
        ? { free: 20, paid: 100, expiring: 5 }
        : { free: 0, paid: 0, expiring: 0 };
    wallets.set(userId, w);
  }
  return w;
}

/** Spends free points first; false (nothing spent) when the wallet is short. */
function debit(wallet: Wallet, cost: number): boolean {
  if (wallet.free + wallet.paid < cost) return false;
  const fromFree = Math.min(wallet.free, cost);
  wallet.free -= fromFree;
  wallet.paid -= cost - fromFree;
  return true;
}

/** Spends from the user's wallet; false (nothing spent) when it is short. */
export function spendPoints(state: DevState, userId: number, cost: number): boolean {
  return debit(walletOf(state, userId), cost);
}

function episodesOf(series: Json): Json[] {
  return Array.isArray(series.episodes) ? (series.episodes as Json[]) : [];
}

function takeAnswer(state: DevState, res: Parameters<Parameters<Router['post']>[1]>[1], data: Json) {
  const bucket = walletBucket(state);
  const next = bucket.nextAnswer;
  bucket.nextAnswer = null;
  if (next?.code !== undefined && next.code !== 0) {
    sendJson(res, 200, { code: next.code, message: 'Unlock refused', data: null });
    return undefined;
  }
  return { ...data, ...(next?.data ?? {}) };
}

export function registerWalletRoutes(router: Router): void {
  router.get('/api/user/points', (req, _res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const w = walletOf(state, userId);
    const { rawTotal } = walletBucket(state);
    return {
      total_balance: rawTotal === undefined ? w.free + w.paid : rawTotal,
      free_balance: w.free,
      paid_balance: w.paid,
      expiring_points: w.expiring,
    };
  });

  router.post('/api/unlock', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const body = (req.body ?? {}) as { videoId?: unknown; ep?: unknown };
    const seriesId = textField(body.videoId);
    const series = seriesById(state, seriesId);
    if (!series) throw new HttpError(404, 'NOT_FOUND', 'No such series');
    const episode = episodesOf(series).find((e) => Number(e.ep_id) === Number(body.ep));
    if (!episode) throw new HttpError(404, 'NOT_FOUND', 'No such episode');
    const user = userSeriesState(state, userId, seriesId);
    const id = textField(episode.ep_id);
    if (episode.is_locked === true && !user.unlocked.has(id)) {
      const cost = typeof episode.points_cost === 'number' ? episode.points_cost : 0;
      if (!debit(walletOf(state, userId), cost)) {
        throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
      }
      user.unlocked.add(id);
    }
    return takeAnswer(state, res, { ok: true, painting_chance: { earned: 0 } });
  });

  router.post('/api/unlock/bundle', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const seriesId = textField(((req.body ?? {}) as Json).videoId);
    // Interactive titles unlock every branch through the same call.
    const interactive = unlockInteractiveBundle(state, userId, seriesId, (cost) =>
      spendPoints(state, userId, cost),
    );
    if (interactive === 'short') throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    if (interactive) return interactive;
    const series = seriesById(state, seriesId);
    if (!series) throw new HttpError(404, 'NOT_FOUND', 'No such series');
    const user = userSeriesState(state, userId, seriesId);
    const locked = episodesOf(series).filter(
      (e) => e.is_locked === true && e.ep_id !== undefined && !user.unlocked.has(textField(e.ep_id)),
    );
    const price = typeof series.batch_unlock_price === 'number' ? series.batch_unlock_price : 0;
    if (!debit(walletOf(state, userId), price)) {
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    }
    for (const e of locked) user.unlocked.add(textField(e.ep_id));
    return takeAnswer(state, res, { ok: true, unlocked: locked.length });
  });

  router.post('/__admin/wallet', (req, _res, state) => {
    const body = (req.body ?? {}) as Partial<Wallet> & { userId?: number; rawTotal?: unknown };
    const w = walletOf(state, Number(body.userId ?? DETAIL_FIXTURE_USER));
    if (typeof body.free === 'number') w.free = body.free;
    if (typeof body.paid === 'number') w.paid = body.paid;
    if (typeof body.expiring === 'number') w.expiring = body.expiring;
    walletBucket(state).rawTotal = 'rawTotal' in body ? body.rawTotal : undefined;
    return { ...w };
  });

  router.post('/__admin/unlock-answer', (req, _res, state) => {
    walletBucket(state).nextAnswer = req.body ?? null;
    return {};
  });
}
