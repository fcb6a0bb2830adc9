import type { ProxyReply } from './loopback-http-server';
import { failureStatus } from './upstream-client';

/** The head of a segment reply; without a known length the body goes out chunked. */
export function segmentHead(reply: ProxyReply, size: number | null): void {
  reply.status = 200;
  reply.setHeader('content-type', 'video/mp2t');
  if (size !== null) reply.setHeader('content-length', String(size));
}

/**
 * One download of a segment as its bytes arrive, shared by every request that misses the segment while it
 * runs. Each reply starts at the first byte and follows at its own pace, so a slow reader holds up neither
 * the download, nor the cache file, nor the other readers. The received bytes stay in memory until the last
 * reply has them and the cache file is written from them: one segment per download, never more, whatever the
 * readers do.
 */
export class SegmentFlight {
  private readonly chunks: Uint8Array[] = [];
  private declared: number | null = null;
  private outcome: 'pending' | 'complete' | { failure: unknown } = 'pending';
  private waiting: (() => void)[] = [];
  private markSettled!: () => void;
  /** Bytes received so far. */
  received = 0;
  /** Resolves when the download is over and the cache has kept or dropped its file. */
  readonly settled = new Promise<void>((resolve) => (this.markSettled = resolve));

  /** The bytes received so far, in order. */
  get body(): readonly Uint8Array[] {
    return this.chunks;
  }

  /** The upstream answered with a status in 200-299 and, when it said so, this length. */
  begin(declared: number | null): void {
    this.declared = declared;
  }

  push(chunk: Uint8Array): void {
    this.chunks.push(chunk);
    this.received += chunk.length;
    this.wake();
  }

  /** The body is whole and its length checks out. */
  complete(): void {
    if (this.outcome !== 'pending') return;
    this.outcome = 'complete';
    this.wake();
  }

  /** The body broke off or never came: replies without a head get the failure, the others are cut. */
  fail(failure: unknown): void {
    if (this.outcome !== 'pending') return;
    this.outcome = { failure };
    this.wake();
  }

  settle(): void {
    this.markSettled();
  }

  /** Streams the download to `reply`; `firstBytesOut` is called once its first bytes are written. */
  async serve(reply: ProxyReply, firstBytesOut: () => void = () => undefined): Promise<void> {
    let next = 0;
    for (;;) {
      if (next < this.chunks.length) {
        if (!reply.headersSent) segmentHead(reply, this.declared);
        try {
          const written = reply.write(this.chunks[next++]);
          // The bytes are with the socket once the call returns; the promise waits for the peer to take them.
          firstBytesOut();
          await written;
        } catch {
          // The player went away; the download goes on for the cache and the other readers.
          reply.abort();
          return;
        }
        continue;
      }
      const outcome = this.outcome;
      if (outcome === 'complete') return reply.end();
      if (outcome !== 'pending') {
        // Once the head is out, only a broken connection tells the player the body is incomplete.
        if (reply.headersSent) reply.abort();
        else await reply.sendEmpty(failureStatus(outcome.failure));
        return;
      }
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    }
  }

  private wake(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}
