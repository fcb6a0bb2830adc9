import { HttpError, sendJson } from '../envelope';
import type { Router } from '../router';
import type { DevState } from '../state';
import { interactiveTitle, unlockInteractiveBundle } from './interactive-state';
import { noteUnlocked } from './mine-routes';
import { seededLedger, type LedgerEntry, type LedgerNote } from './points-ledger';
import { DETAIL_FIXTURE_USER, seriesById, userSeriesState } from './series-detail-routes';

// Per-user wallets, their ledger, and the unlocks that spend them. The demo user starts with 20 free and 100
// paid points and the history that led there; everyone else with none. Every change of a balance goes
// through `spendPoints` or `earnPoints`, which append the ledger entry, so the newest entry's balance is the
// balance GET /api/user/points shows. POST /__admin/wallet sets a wallet (before any activity the seeded
// history is redrawn to lead to it, later an adjustment entry records the change; with `reason` the change is
// booked under that reason), POST
// /__admin/unlock-answer replaces the next unlock answer's data (e.g. {ok:false} or a painting chance) or
// its code.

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
  /** Per user, newest first. */
  ledgers: Map<number, LedgerEntry[]>;
  /** Users whose ledger has entries of this run (beyond the seeded history). */
  active: Set<number>;
  nextAnswer: { data?: Json; code?: number } | null;
  /** A raw total_balance to send instead of the sum (a fraction or a text, for the client's checks). */
  rawTotal: unknown;
}

function walletBucket(state: DevState): WalletBucket {
  return state.bucket('wallets', () => ({
    wallets: new Map(),
    ledgers: new Map(),
    active: new Set(),
    nextAnswer: null,
    rawTotal: undefined,
  }));
}

export function walletOf(state: DevState, userId: number): Wallet {
  const { wallets, ledgers } = walletBucket(state);
  let w = wallets.get(userId);
  if (!w) {
    w =
      userId === DETAIL_FIXTURE_USER
        ? { free: 20, paid: 100, expiring: 5 }
        : { free: 0, paid: 0, expiring: 0 };
    wallets.set(userId, w);
    ledgers.set(userId, startingLedger(userId, w.free + w.paid));
  }
  return w;
}

/** The history a wallet starts with: the demo user's seeded one, or the one leading to a balance set by a test. */
function startingLedger(userId: number, balance: number): LedgerEntry[] {
  return userId === DETAIL_FIXTURE_USER || balance !== 0 ? seededLedger(balance) : [];
}

export function balanceOf(state: DevState, userId: number): number {
  const w = walletOf(state, userId);
  return w.free + w.paid;
}

/** The user's ledger, newest first. */
export function pointsLog(state: DevState, userId: number): LedgerEntry[] {
  walletOf(state, userId);
  return walletBucket(state).ledgers.get(userId) ?? [];
}

function append(state: DevState, userId: number, amount: number, note: LedgerNote): void {
  const bucket = walletBucket(state);
  const entry: LedgerEntry = {
    type: note.type ?? (amount > 0 ? 'earn' : amount < 0 ? 'spend' : 'adjust'),
    amount,
    reason: note.reason,
    balance_after: balanceOf(state, userId),
    created_at: new Date().toISOString(),
    ...(note.target ? { target: note.target } : {}),
  };
  pointsLog(state, userId).unshift(entry);
  bucket.active.add(userId);
}

/** Spends free points first; false (nothing spent) when the wallet is short. */
function debit(wallet: Wallet, cost: number): boolean {
  if (wallet.free + wallet.paid < cost) return false;
  const fromFree = Math.min(wallet.free, cost);
  wallet.free -= fromFree;
  wallet.paid -= cost - fromFree;
  return true;
}

/**
 * Spends from the user's wallet and records why; false (nothing spent) when it is short. Without a note the
 * spend is booked as a purchase, the one spending reason the app has wording for that fits a draw or plan.
 */
export function spendPoints(
  state: DevState,
  userId: number,
  cost: number,
  note: LedgerNote = { reason: 'partner_purchase' },
): boolean {
  if (!debit(walletOf(state, userId), cost)) return false;
  if (cost !== 0) append(state, userId, -cost, note);
  return true;
}

/** Adds points (rewards to the free part, recharges to the paid part), records why, answers the new total. */
export function earnPoints(
  state: DevState,
  userId: number,
  amount: number,
  note: LedgerNote,
  part: 'free' | 'paid' = 'free',
): number {
  walletOf(state, userId)[part] += amount;
  if (amount !== 0) append(state, userId, amount, note);
  return balanceOf(state, userId);
}

function seriesTitle(series: Json): string {
  return textField(series.title);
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
      const target = { title: seriesTitle(series), ep_no: episode.ep_no };
      if (!spendPoints(state, userId, cost, { reason: 'unlock', target })) {
        throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
      }
      user.unlocked.add(id);
      noteUnlocked(state, userId, seriesId, 1);
    }
    return takeAnswer(state, res, { ok: true, painting_chance: { earned: 0 } });
  });

  router.post('/api/unlock/bundle', (req, res, state) => {
    const userId = state.requireUser(req.headers.authorization);
    const seriesId = textField(((req.body ?? {}) as Json).videoId);
    // Interactive titles unlock every branch through the same call.
    const manifest = interactiveTitle(state, seriesId)?.manifest;
    const interactive = unlockInteractiveBundle(state, userId, seriesId, (cost) =>
      spendPoints(state, userId, cost, {
        reason: 'unlock_interactive',
        target: { title: textField(manifest?.title) },
      }),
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
    const note = { reason: 'unlock_bundle', target: { title: seriesTitle(series) } };
    if (!spendPoints(state, userId, price, note)) {
      throw new HttpError(402, 'INSUFFICIENT_POINTS', 'Not enough points');
    }
    for (const e of locked) user.unlocked.add(textField(e.ep_id));
    noteUnlocked(state, userId, seriesId, locked.length);
    return takeAnswer(state, res, { ok: true, unlocked: locked.length });
  });

  router.post('/__admin/wallet', (req, _res, state) => {
    const body = (req.body ?? {}) as Partial<Wallet> & {
      userId?: number;
      rawTotal?: unknown;
      reason?: string;
    };
    const userId = Number(body.userId ?? DETAIL_FIXTURE_USER);
    const w = walletOf(state, userId);
    const before = w.free + w.paid;
    if (typeof body.free === 'number') w.free = body.free;
    if (typeof body.paid === 'number') w.paid = body.paid;
    if (typeof body.expiring === 'number') w.expiring = body.expiring;
    const bucket = walletBucket(state);
    const delta = w.free + w.paid - before;
    if (typeof body.reason === 'string') {
      // A change booked under a reason of the test's choosing, e.g. one the app has no wording for.
      if (!bucket.active.has(userId)) bucket.ledgers.set(userId, startingLedger(userId, before));
      append(state, userId, delta, { reason: body.reason });
    } else if (!bucket.active.has(userId))
      bucket.ledgers.set(userId, startingLedger(userId, w.free + w.paid));
    else if (delta !== 0) append(state, userId, delta, { reason: delta > 0 ? 'admin_add' : 'admin_reduce' });
    bucket.rawTotal = 'rawTotal' in body ? body.rawTotal : undefined;
    return { ...w };
  });

  router.post('/__admin/unlock-answer', (req, _res, state) => {
    walletBucket(state).nextAnswer = req.body ?? null;
    return {};
  });
}
