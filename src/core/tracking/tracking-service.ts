import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';

import {
  processTrackingQueue,
  type BatchSender,
  type TrackingEvent,
  type TrackingQueue,
} from './tracking-queue';

/** The part of the API client that tracking needs: its HTTP client. */
export interface TrackingClient {
  http: { post(url: string, data?: unknown): Promise<unknown> };
}

export interface TrackingServiceOptions {
  queue?: TrackingQueue;
  clock?: Clock;
}

const STATS_NAME_LIMIT = 50;
const STATS_INTERVAL_MS = 300_000;

/**
 * Queues analytics events for "/api/track/batch". Each feature service may make its own; they all share the
 * process's queue. Tracking never fails its callers.
 */
export class TrackingService {
  private readonly queue: TrackingQueue;
  private readonly clock: Clock;
  private readonly sender: BatchSender;
  private hits = new Map<string, number>();
  private misses = new Map<string, number>();
  private lastStatsReport: number;

  constructor(client: TrackingClient, options: TrackingServiceOptions = {}) {
    this.queue = options.queue ?? processTrackingQueue;
    this.clock = options.clock ?? systemClock;
    this.sender = (path, body) => client.http.post(path, body);
    this.lastStatsReport = this.clock.now();
  }

  track(
    event: string,
    payload: Record<string, unknown>,
    userId?: string | number | null,
    deviceId?: string | null,
  ): void {
    // The ids are left out, not sent empty, when the caller has none.
    const item: TrackingEvent = {
      event,
      ...(userId !== undefined && userId !== null && userId !== '' ? { userId } : {}),
      ...(deviceId ? { deviceId } : {}),
      payload,
    };
    this.queue.add(item, this.sender);
  }

  /** Sends one batch now (the app going to the background, the player closing). */
  flushTracking(): Promise<void> {
    return this.queue.flushTracking(this.sender);
  }

  recordCacheLookup(policyName: string, hit: boolean): void {
    const counts = hit ? this.hits : this.misses;
    counts.set(policyName, (counts.get(policyName) ?? 0) + 1);
    const names = this.hits.size + this.misses.size;
    if (names >= STATS_NAME_LIMIT) this.reportCacheStats();
    else if (names > 0 && this.clock.now() - this.lastStatsReport > STATS_INTERVAL_MS)
      this.reportCacheStats();
  }

  private reportCacheStats(): void {
    if (this.hits.size === 0 && this.misses.size === 0) return;
    const payload: Record<string, { hit: number; miss: number }> = {};
    for (const name of [...this.hits.keys(), ...this.misses.keys()]) {
      payload[name] ??= { hit: this.hits.get(name) ?? 0, miss: this.misses.get(name) ?? 0 };
    }
    this.hits = new Map();
    this.misses = new Map();
    this.lastStatsReport = this.clock.now();
    this.track('cache_stats', payload);
  }
}
