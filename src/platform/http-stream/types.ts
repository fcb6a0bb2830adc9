export interface StreamRequest {
  url: string;
  headers: Record<string, string>;
  /** Longest wait for the connection and the answer's head. */
  connectTimeoutMs: number;
  /** Longest wait for the next piece of the body. */
  receiveTimeoutMs: number;
}

export interface StreamResponse {
  status: number;
  /** Header names in lower case. */
  headers: Record<string, string>;
  /** The next piece of the body, or null at its end; rejects with `StreamFailure` on a timeout or a broken connection. */
  read(): Promise<Uint8Array | null>;
  /** Stops the transfer; later reads return null. */
  cancel(): void;
}

export type StreamFailureKind = 'connectTimeout' | 'receiveTimeout' | 'connectionError';

export class StreamFailure extends Error {
  constructor(
    readonly kind: StreamFailureKind,
    message: string = kind,
  ) {
    super(message);
  }
}

/** Streaming GET that never follows redirects, so the caller decides where a redirect may lead. */
export interface HttpStreams {
  get(request: StreamRequest): Promise<StreamResponse>;
}
