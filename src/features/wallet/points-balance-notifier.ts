import { create } from 'zustand';

import { errorMessage, logLine } from '@/core/log';
import { isJsonMap, type JsonMap } from '@/core/net/api-response';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import type { PointsSource } from './points-api';

const REUSE_MS = 30_000;

export interface PointsBalanceState {
  /** All points the user can spend. */
  readonly balance: number;
  /** Points that expire soon. */
  readonly expiringPoints: number;
}

export const usePointsBalanceStore = create<PointsBalanceState>()(() => ({ balance: 0, expiringPoints: 0 }));

export type PointsBalanceStore = typeof usePointsBalanceStore;

export interface PointsBalanceDeps {
  source: PointsSource;
  /** Changes of the signed-in flag (not its first value). */
  onLoggedInChange(listener: (signedIn: boolean) => void): () => void;
  clock?: Clock;
  store?: PointsBalanceStore;
}

class NotAnInteger extends Error {}

/** An integer, 0 when absent; anything else (a fraction, a text) fails the whole refresh. */
function wholeOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new NotAnInteger('not an integer');
}

/**
 * The signed-in user's wallet: the total balance and the expiring points, with the last points-info map
 * reused for 30 s. Emptied when the user signs out; nothing is fetched at creation or sign-in.
 */
export class PointsBalanceNotifier {
  readonly store: PointsBalanceStore;
  private readonly clock: Clock;
  private cachedInfo: JsonMap | null = null;
  private lastFetch: number | null = null;
  // Bumped by every local write, so an answer to a request sent before it cannot undo it.
  private writes = 0;
  private readonly unsubscribe: () => void;

  constructor(private readonly deps: PointsBalanceDeps) {
    this.clock = deps.clock ?? systemClock;
    this.store = deps.store ?? usePointsBalanceStore;
    this.store.setState({ balance: 0, expiringPoints: 0 });
    this.unsubscribe = deps.onLoggedInChange((signedIn) => this.resetPointsOnLogout(!signedIn, signedIn));
  }

  dispose(): void {
    this.unsubscribe();
  }

  /** The points-info map (callers read `free_balance` and `paid_balance` of it), or null on any failure. */
  async refreshPointsBalance({ force = false }: { force?: boolean } = {}): Promise<JsonMap | null> {
    if (
      !force &&
      this.cachedInfo &&
      this.lastFetch !== null &&
      this.clock.now() - this.lastFetch < REUSE_MS
    ) {
      return this.cachedInfo;
    }
    const writesAtStart = this.writes;
    try {
      const envelope = await this.deps.source.fetchPointsInfo();
      if (envelope.code !== 0) return null;
      const data = isJsonMap(envelope.data) ? envelope.data : null;
      const balance = wholeOf(data?.total_balance);
      const expiringPoints = wholeOf(data?.expiring_points);
      if (this.writes !== writesAtStart) return data;
      this.store.setState({ balance, expiringPoints });
      this.cachedInfo = data;
      this.lastFetch = this.clock.now();
      return data;
    } catch (failure) {
      logLine('PointsBalance', `refresh failed: ${errorMessage(failure)}`);
      return null;
    }
  }

  /** Takes a balance that a purchase answer already carried. */
  setPointsBalance(total: number): void {
    this.writes += 1;
    this.store.setState({ balance: total });
    if (this.cachedInfo) {
      this.cachedInfo.total_balance = total;
      this.lastFetch = this.clock.now();
    }
  }

  resetPointsOnLogout(previous: boolean, next: boolean): void {
    if (previous === next || next) return;
    this.writes += 1;
    this.store.setState({ balance: 0, expiringPoints: 0 });
    this.cachedInfo = null;
  }
}

/** The balance a points-info map states (`total_balance` as an integer), null when it states none. */
export function totalBalanceOf(info: JsonMap | null | undefined): number | null {
  const total = info?.total_balance;
  return typeof total === 'number' && Number.isInteger(total) ? total : null;
}

/** What an unlock can spend: `free_balance` + `paid_balance` (each 0 when absent), null without an answer. */
export function pointsTotalOf(info: JsonMap | null): number | null {
  if (!info) return null;
  const whole = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);
  return whole(info.free_balance) + whole(info.paid_balance);
}

export function usePointsTotal(): number {
  return usePointsBalanceStore((s) => s.balance);
}

export function useExpiringPoints(): number {
  return usePointsBalanceStore((s) => s.expiringPoints);
}
