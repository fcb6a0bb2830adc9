import {
  Agent as HttpAgent,
  request as httpRequest,
  type ClientRequest,
  type IncomingMessage,
} from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';

import { StreamFailure, type HttpStreams, type StreamRequest } from './types';

// Connections to a host are kept and reused, as the device's client pools them: a new connection per
// segment would put a handshake before every first byte.
const agents = { http: new HttpAgent({ keepAlive: true }), https: new HttpsAgent({ keepAlive: true }) };

const QUEUED_CHUNKS = 4;

/** Node's codes for a connection the host closed under a request that had not been answered yet. */
const CLOSED_UNDER_REQUEST = new Set(['ECONNRESET', 'EPIPE']);

/**
 * The body as the socket delivers it: chunks queue while nobody reads, a read waits for the next one. One
 * watchdog per body bounds the waits rather than a timer made and cleared per read: a segment comes in
 * dozens of pieces, and most reads find one queued.
 */
class BodyReader {
  private readonly queued: Buffer[] = [];
  private ended = false;
  private failure: StreamFailure | null = null;
  private cancelled = false;
  private waiter: (() => void) | null = null;
  /** Fails the read waiting now; null while none waits. */
  private timedOut: ((failure: StreamFailure) => void) | null = null;
  /** When the read waiting now began. */
  private waitingSinceMs = 0;
  private watchdog: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly res: IncomingMessage,
    private readonly receiveTimeoutMs: number,
  ) {
    res.on('data', (chunk: Buffer) => {
      if (this.cancelled) return;
      this.queued.push(chunk);
      // A reader that falls behind stops the socket, so a slow reader slows the host; one that keeps up
      // never pays for stopping and restarting it.
      if (this.queued.length >= QUEUED_CHUNKS) res.pause();
      this.wake();
    });
    res.on('end', () => {
      this.ended = true;
      this.stopWatching();
      this.wake();
    });
    // A body cut short by the host ends in 'aborted' or 'error' and always in 'close' without 'end': it
    // fails, never passes for a whole one.
    const broken = () => {
      if (!this.ended) this.failure ??= new StreamFailure('connectionError');
      this.stopWatching();
      this.wake();
    };
    res.on('aborted', broken);
    res.on('error', broken);
    res.on('close', broken);
  }

  readonly read = async (): Promise<Uint8Array | null> => {
    for (;;) {
      if (this.cancelled) return null;
      const chunk = this.queued.shift();
      if (chunk) return chunk;
      if (this.ended) return null;
      if (this.failure) throw this.failure;
      if (this.res.isPaused()) this.res.resume();
      await new Promise<void>((resolve, reject) => {
        this.waitingSinceMs = Date.now();
        this.timedOut = reject;
        this.waiter = resolve;
        if (this.watchdog === undefined) this.watch(this.receiveTimeoutMs);
      });
    }
  };

  /** Stops the transfer; the reads after it, and one waiting now, come back empty. */
  readonly cancel = (): void => {
    if (this.cancelled) return;
    this.cancelled = true;
    this.queued.length = 0;
    this.stopWatching();
    this.wake();
    this.res.destroy();
  };

  /** Looks at the read waiting when it fires and sleeps again for what is left of that wait. */
  private watch(ms: number): void {
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      const timedOut = this.timedOut;
      if (!timedOut) return;
      const waited = Date.now() - this.waitingSinceMs;
      if (waited < this.receiveTimeoutMs) return this.watch(this.receiveTimeoutMs - waited);
      // Failed before the destroy, whose events would otherwise wake this read as if the body had ended.
      this.waiter = null;
      this.timedOut = null;
      this.cancelled = true;
      this.queued.length = 0;
      timedOut(new StreamFailure('receiveTimeout'));
      this.res.destroy();
    }, ms);
  }

  private stopWatching(): void {
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
  }

  private wake(): void {
    const waiter = this.waiter;
    this.waiter = null;
    this.timedOut = null;
    waiter?.();
  }
}

function flatHeaders(res: IncomingMessage): Record<string, string> {
  const flat: Record<string, string> = {};
  for (const [name, value] of Object.entries(res.headers)) {
    if (value !== undefined) flat[name] = Array.isArray(value) ? value.join(', ') : value;
  }
  return flat;
}

/** node:http and node:https, for tests and benchmarks. */
export const nodeHttpStreams: HttpStreams = {
  get: ({ url, headers, connectTimeoutMs, receiveTimeoutMs }: StreamRequest) =>
    new Promise((resolve, reject) => {
      const secure = url.startsWith('https:');
      const send = secure ? httpsRequest : httpRequest;
      let settled = false;
      let current: ClientRequest | null = null;
      // One limit for the connection and the head, across a request asked again.
      const timer = setTimeout(() => fail(new StreamFailure('connectTimeout')), connectTimeoutMs);
      const fail = (failure: StreamFailure) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        current?.destroy();
        reject(failure);
      };
      const attempt = () => {
        let req: ClientRequest;
        try {
          req = send(url, { method: 'GET', headers, agent: secure ? agents.https : agents.http });
        } catch {
          // node:http throws a header that could smuggle a line into the request, or a URL it cannot ask,
          // before anything is sent; the caller hears of it as this facility's own failure.
          return fail(new StreamFailure('connectionError', 'bad request'));
        }
        current = req;
        req.on('error', (error: NodeJS.ErrnoException) => {
          // A kept connection the host closed as the request went out is tried again: a GET is safe to
          // repeat, none of its answer was handed out, and each such try uses up one stale connection, so the
          // last goes out on a new one.
          if (!settled && req.reusedSocket && CLOSED_UNDER_REQUEST.has(error.code ?? '')) attempt();
          else fail(new StreamFailure('connectionError'));
        });
        req.on('response', (res) => {
          if (settled) {
            res.destroy();
            return;
          }
          settled = true;
          clearTimeout(timer);
          // Resolved here, with the body's listener on: node hands over the bytes parsed with the head
          // before the caller's continuation runs.
          const body = new BodyReader(res, receiveTimeoutMs);
          resolve({
            status: res.statusCode ?? 0,
            headers: flatHeaders(res),
            read: body.read,
            cancel: body.cancel,
          });
        });
        req.end();
      };
      attempt();
    }),
};
