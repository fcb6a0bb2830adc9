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

/** Runs a function once the thread is free, after the work in hand (a frame that mounts cards) is done. */
export type AfterFrame = (run: () => void) => void;

/** The longest a batch waits for a free moment while the page stays busy. */
const AFTER_FRAME_LIMIT_MS = 1000;

// The idle callback is the browser's and the app runtime's; Node (the tests, the benches) has neither and
// runs `setImmediate` after the work in hand.
const afterFrameDefault: AfterFrame = (run) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: AFTER_FRAME_LIMIT_MS });
  else setImmediate(run);
};

function statusOf(failure: unknown): number | null {
  const f = failure as { response?: { status?: unknown }; cause?: { status?: unknown }; status?: unknown };
  for (const s of [f?.response?.status, f?.cause?.status, f?.status]) if (typeof s === 'number') return s;
  return null;
}

/**
 * The one queue of pending events of the process: bounded, sent in batches one at a time, a batch that
 * failed going back to the front.
 *
 * An event is in the queue as soon as it is tracked. The batch its count fills is taken at once but posted
 * after the frame in hand: cards report their impressions as they mount, and posting (the request's
 * headers, the body's JSON, the socket) cost the frame that mounted the twentieth card. A flush asked for
 * meanwhile, as when the app goes to the background, posts that batch at once.
 */
export class TrackingQueue {
  private queue: TrackingEvent[] = [];
  private flushTimer: TimerHandle | null = null;
  private sending: Promise<void> | null = null;
  private sender: BatchSender | null = null;
  /** Posts the batch waiting for the frame to end, now; null when none waits. */
  private postWaiting: (() => void) | null = null;

  constructor(
    private readonly clock: Clock = systemClock,
    private readonly afterFrame: AfterFrame = afterFrameDefault,
  ) {}

  get pending(): readonly TrackingEvent[] {
    return this.queue;
  }

  add(event: TrackingEvent, sender: BatchSender): void {
    this.sender = sender;
    this.queue.push(event);
    // shift, not splice: at the cap this runs for every event, and splice copies the whole array.
    while (this.queue.length > QUEUE_CAP) this.queue.shift();
    if (this.queue.length < FLUSH_AT_COUNT) this.scheduleTrackingFlush();
    else this.flushAfterFrame();
  }

  /**
   * Sends one batch now; resolves when it has been answered. Ignored while a batch is on its way, except one
   * still waiting for its frame to end, which goes now.
   */
  flushTracking(sender?: BatchSender): Promise<void> {
    if (sender) this.sender = sender;
    this.cancelTimedFlush();
    if (this.postWaiting) {
      this.postWaiting();
      return this.sending ?? Promise.resolve();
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

  /** Takes the next batch now and posts it once the frame in hand is done. */
  private flushAfterFrame(): void {
    this.cancelTimedFlush();
    const sender = this.sender;
    if (this.sending || !sender) return;
    const batch = this.queue.splice(0, BATCH_SIZE);
    let post!: () => void;
    const due = new Promise<void>((resolve) => (post = resolve));
    const postNow = () => {
      if (this.postWaiting === postNow) this.postWaiting = null;
      post();
    };
    this.postWaiting = postNow;
    this.sending = due.then(() => this.send(sender, batch));
    this.afterFrame(postNow);
  }

  private cancelTimedFlush(): void {
    if (this.flushTimer === null) return;
    this.clock.clearTimeout(this.flushTimer);
    this.flushTimer = null;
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
