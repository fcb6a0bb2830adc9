import { create } from 'zustand';

import { errorMessage, logLine } from '@/core/log';
import { isJsonMap } from '@/core/net/api-response';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import type { PointsSource } from './points-api';
import { readPointsInfo, type PointsInfo } from './points-info';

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

/**
 * The signed-in user's wallet: the total balance and the expiring points, with the last points answer
 * reused for 30 s. Emptied when the user signs out; nothing is fetched at creation or sign-in.
 */
export class PointsBalanceNotifier {
  readonly store: PointsBalanceStore;
  private readonly clock: Clock;
  private cachedInfo: PointsInfo | null = null;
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

  /** The points answer, or null on any failure. */
  async refreshPointsBalance({ force = false }: { force?: boolean } = {}): Promise<PointsInfo | null> {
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
      const info = data ? readPointsInfo(data) : null;
      // A balance that is not a whole number is a broken answer: the one on screen stays.
      if (data && !info) {
        logLine('PointsBalance', 'refresh failed: not an integer');
        return null;
      }
      if (this.writes !== writesAtStart) return info;
      this.store.setState({ balance: info?.totalBalance ?? 0, expiringPoints: info?.expiringPoints ?? 0 });
      this.cachedInfo = info;
      this.lastFetch = this.clock.now();
      return info;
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
      this.cachedInfo = { ...this.cachedInfo, totalBalance: total };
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

export function usePointsTotal(): number {
  return usePointsBalanceStore((s) => s.balance);
}

export function useExpiringPoints(): number {
  return usePointsBalanceStore((s) => s.expiringPoints);
}
