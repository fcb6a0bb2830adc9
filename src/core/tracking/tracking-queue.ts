import { errorMessage, logLine } from '@/core/log';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock, TimerHandle } from '@/platform/clock/types';

export interface TrackingEvent {
  event: string;
  userId?: string | number;
  deviceId?: string;
  payload: Record<string, unknown>;
}

/** Whatever posts a batch: the API client's HTTP client, so batches carry the bearer token. */
export type BatchSender = (path: string, body: { events: TrackingEvent[] }) => Promise<unknown>;

export const TRACK_BATCH_PATH = '/api/track/batch';
export const FLUSH_DELAY_MS = 30_000;
export const FLUSH_AT_COUNT = 20;
export const BATCH_SIZE = 100;
export const QUEUE_CAP = 200;

// The batch is retried on these: the session may be refreshed, the server may be busy.
const RETRIED_CLIENT_STATUSES = new Set([401, 408, 429]);

function statusOf(failure: unknown): number | null {
  const f = failure as { response?: { status?: unknown }; cause?: { status?: unknown }; status?: unknown };
  for (const s of [f?.response?.status, f?.cause?.status, f?.status]) if (typeof s === 'number') return s;
  return null;
}

/**
 * The one queue of pending events of the process: bounded, sent in batches one at a time, a batch that
 * failed going back to the front.
 */
export class TrackingQueue {
  private queue: TrackingEvent[] = [];
  private flushTimer: TimerHandle | null = null;
  private sending: Promise<void> | null = null;
  private sender: BatchSender | null = null;

  constructor(private readonly clock: Clock = systemClock) {}

  get pending(): readonly TrackingEvent[] {
    return this.queue;
  }

  add(event: TrackingEvent, sender: BatchSender): void {
    this.sender = sender;
    this.queue.push(event);
    // shift, not splice: at the cap this runs for every event, and splice copies the whole array.
    while (this.queue.length > QUEUE_CAP) this.queue.shift();
    if (this.queue.length < FLUSH_AT_COUNT) this.scheduleTrackingFlush();
    else void this.flushTracking();
  }

  /** Sends one batch now; resolves when it has been answered. Ignored while a batch is on its way. */
  flushTracking(sender?: BatchSender): Promise<void> {
    if (sender) this.sender = sender;
    if (this.flushTimer !== null) {
      this.clock.clearTimeout(this.flushTimer);
      this.flushTimer = null;
    }
    if (this.sending || this.queue.length === 0 || !this.sender) return Promise.resolve();
    const batch = this.queue.splice(0, BATCH_SIZE);
    this.sending = this.send(this.sender, batch);
    return this.sending;
  }

  /** Resolves when no batch is on its way. */
  idle(): Promise<void> {
    return this.sending ?? Promise.resolve();
  }

  private async send(sender: BatchSender, batch: TrackingEvent[]): Promise<void> {
    try {
      await sender(TRACK_BATCH_PATH, { events: batch });
    } catch (failure) {
      this.requeueFailedBatch(batch, failure);
    } finally {
      this.sending = null;
      this.scheduleTrackingFlush();
    }
  }

  private requeueFailedBatch(batch: TrackingEvent[], failure: unknown): void {
    const status = statusOf(failure);
    // A batch refused for good would come back forever and crowd new events out at the cap.
    if (status !== null && status >= 400 && status < 500 && !RETRIED_CLIENT_STATUSES.has(status)) {
      logLine('tracking', `batch of ${batch.length} dropped: ${errorMessage(failure)}`);
      return;
    }
    this.queue = [...batch, ...this.queue].slice(0, QUEUE_CAP);
  }

  private scheduleTrackingFlush(): void {
    if (this.queue.length === 0 || this.flushTimer !== null) return;
    this.flushTimer = this.clock.setTimeout(() => {
      this.flushTimer = null;
      void this.flushTracking();
    }, FLUSH_DELAY_MS);
  }
}

/** Shared by every `TrackingService` of the process, as the queue must be. */
export const processTrackingQueue = new TrackingQueue();
