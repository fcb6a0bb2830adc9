/*
 * Opens HTTP GET streams through an injected `HttpStreams` and follows redirects by hand, so that
 * the origin check runs before each request and not just the first. `open` yields a stream only
 * for a 2xx answer, and `getText` builds on `getBytes`, which drains such a stream. Failures from
 * the stream layer, at opening or while reading, are turned into `UpstreamFailure`, which
 * `failureStatus` maps to a status for the player.
 */
import { StreamFailure, type HttpStreams, type StreamFailureKind } from '@/platform/http-stream/types';

export type UpstreamFailureKind = StreamFailureKind | 'badStatus' | 'forbiddenRedirect';

/** An upstream answer outside 200-299 (with its status), a timeout, a broken connection, or a redirect out of bounds. */
export class UpstreamFailure extends Error {
  constructor(
    readonly kind: UpstreamFailureKind,
    readonly status: number | null,
    message: string = kind,
  ) {
    super(message);
  }
}

/** The status the player gets for a failed upstream request. */
export function failureStatus(failure: unknown): number {
  if (!(failure instanceof UpstreamFailure)) return 502;
  if (failure.kind === 'forbiddenRedirect') return 403;
  // A refused answer keeps its own status, so an upstream 404 stays 404; a timeout or broken
  // connection has a null status and becomes 502.
  return failure.status ?? 502;
}

export interface UpstreamStream {
  status: number;
  headers: Record<string, string>;
  /**
   * Null marks the end of the body; `getBytes` stops on it.
   */
  read(): Promise<Uint8Array | null>;
  cancel(): void;
}

export interface UpstreamClientOptions {
  streams: HttpStreams;
  connectTimeoutMs: number;
  receiveTimeoutMs: number;
  /** Whether an origin ("http://host:port") may be fetched; redirects are held to the same rule. */
  isAllowedOrigin: (origin: string) => boolean;
}

const MAX_REDIRECTS = 5;
const DEVICE_HEADER = 'X-Play-Dev';

/**
 * An `UpstreamFailure` passes through unchanged, keeping its kind and status; an error of unknown
 * type counts as a broken connection.
 */
function asUpstreamFailure(failure: unknown): UpstreamFailure {
  if (failure instanceof UpstreamFailure) return failure;
  if (failure instanceof StreamFailure) return new UpstreamFailure(failure.kind, null, failure.message);
  return new UpstreamFailure('connectionError', null);
}

/** The proxy's own client for the video hosts: streams, follows redirects itself, sends the device id. */
export class UpstreamClient {
  private deviceId: string | null = null;

  constructor(private readonly options: UpstreamClientOptions) {}

  setDeviceHeader(deviceId: string | null): void {
    this.deviceId = deviceId;
  }

  /** Opens a GET; the answer's status is 200-299 or the call fails with `UpstreamFailure`. */
  async open(url: string, extraHeaders: Record<string, string> = {}): Promise<UpstreamStream> {
    let current = new URL(url);
    // `hop` counts the redirects already followed, so hops 0 to 5 allow six requests, and a
    // redirect in the sixth answer fails.
    for (let hop = 0; ; hop++) {
      // The first URL is checked here too, so a disallowed starting origin also fails as
      // `forbiddenRedirect`, before any request goes out.
      if (!this.options.isAllowedOrigin(current.origin))
        throw new UpstreamFailure('forbiddenRedirect', null, 'origin not allowed');
      // Copied so the caller's object stays untouched; the device id is set last and wins over an
      // extra header spelled the same way.
      const headers = { ...extraHeaders };
      if (this.deviceId) headers[DEVICE_HEADER] = this.deviceId;
      let answer;
      try {
        answer = await this.options.streams.get({
          url: current.href,
          headers,
          connectTimeoutMs: this.options.connectTimeoutMs,
          receiveTimeoutMs: this.options.receiveTimeoutMs,
        });
      } catch (failure) {
        throw asUpstreamFailure(failure);
      }
      const location = answer.headers.location;
      if (answer.status >= 300 && answer.status < 400 && location) {
        // This answer's stream is not handed to anyone, so it must be cancelled here before the
        // next hop replaces it.
        answer.cancel();
        if (hop >= MAX_REDIRECTS) throw new UpstreamFailure('badStatus', answer.status, 'too many redirects');
        // `Location` may be relative, so it is resolved against the URL that sent it, not the one
        // first asked for.
        current = new URL(location, current);
        if (current.protocol !== 'http:' && current.protocol !== 'https:')
          throw new UpstreamFailure('forbiddenRedirect', null, 'redirect to another scheme');
        continue;
      }
      // A 3xx without a `Location` also ends here, since there is nowhere to follow it to.
      if (answer.status < 200 || answer.status > 299) {
        answer.cancel();
        throw new UpstreamFailure('badStatus', answer.status);
      }
      const upstream = answer;
      return {
        status: answer.status,
        headers: answer.headers,
        // The body can still break after a good status, so late read errors get the same mapping
        // as errors at opening.
        read: () => upstream.read().catch((failure: unknown) => Promise.reject(asUpstreamFailure(failure))),
        cancel: () => upstream.cancel(),
      };
    }
  }

  /** The whole body. */
  async getBytes(url: string): Promise<Uint8Array> {
    const stream = await this.open(url);
    const chunks: Uint8Array[] = [];
    let total = 0;
    // An empty chunk is still an object and therefore truthy, so only null ends the loop.
    for (let chunk = await stream.read(); chunk; chunk = await stream.read()) {
      chunks.push(chunk);
      total += chunk.length;
    }
    // The size is known only after the last chunk: chunks of 3 and 5 bytes give 8, with the second
    // copied in at offset 3.
    const out = new Uint8Array(total);
    let offset = 0;
    for (const chunk of chunks) {
      out.set(chunk, offset);
      offset += chunk.length;
    }
    return out;
  }

  async getText(url: string): Promise<string> {
    return new TextDecoder().decode(await this.getBytes(url));
  }
}
