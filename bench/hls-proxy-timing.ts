import type { HttpStreams } from '../src/platform/http-stream/types';
import type { ServerSockets } from '../src/platform/server-socket/types';

/** Moments in one proxied request, in nanoseconds of the monotonic clock. */
export interface ProxyRequestTimes {
  upstreamUrl?: string;
  /** The request's first bytes reached the proxy. */
  requestIn: number;
  /** The proxy asked the host. */
  upstreamGet?: number;
  /** The host's first body bytes reached the proxy. */
  upstreamFirstBytes?: number;
  /** The proxy's first write to the player's connection for this request. */
  firstWrite?: number;
  /** The host's body ended at the proxy. */
  upstreamEnd?: number;
}

const now = () => Number(process.hrtime.bigint());

/**
 * Wraps the proxy's sockets and upstream streams to see where a miss's first byte spends its time inside the
 * proxy: before the host is asked, and between the host's first bytes and the player's. Requests are taken
 * one at a time, as the benchmark's player makes them.
 *
 * Only the upstream bodies of the requests `timed` picks are read through a wrapper: every other body reaches
 * the proxy as the platform gives it, so the proxy's CPU per miss is not the wrapper's too.
 */
export class ProxyTiming {
  readonly requests: ProxyRequestTimes[] = [];
  /** Connections the proxy has accepted. */
  connections = 0;
  private current: ProxyRequestTimes | null = null;

  constructor(private readonly timed: (upstreamUrl: string) => boolean = () => true) {}

  sockets(inner: ServerSockets): ServerSockets {
    return {
      listen: (host, port, onConnection) =>
        inner.listen(host, port, (connection) => {
          this.connections++;
          let writtenSince = false;
          onConnection({
            ...connection,
            onData: (listener) =>
              connection.onData((chunk) => {
                this.current = { requestIn: now() };
                this.requests.push(this.current);
                writtenSince = false;
                listener(chunk);
              }),
            write: (chunk) => {
              if (!writtenSince && this.current) {
                writtenSince = true;
                this.current.firstWrite = now();
              }
              return connection.write(chunk);
            },
          });
        }),
    };
  }

  streams(inner: HttpStreams): HttpStreams {
    return {
      get: async (request) => {
        const times = this.timed(request.url) ? this.current : null;
        if (times) {
          times.upstreamGet = now();
          times.upstreamUrl = request.url;
        }
        const answer = await inner.get(request);
        if (!times) return answer;
        return {
          ...answer,
          read: async () => {
            const chunk = await answer.read();
            if (chunk && times.upstreamFirstBytes === undefined) times.upstreamFirstBytes = now();
            if (!chunk) times.upstreamEnd = now();
            return chunk;
          },
        };
      },
    };
  }
}
