/** The auth payload of a connect handshake, asked for afresh at every handshake. */
export type RealtimeAuth = { token: string };

export type RealtimeListener = (...args: unknown[]) => void;

/**
 * One Socket.IO client socket, as the realtime service uses it: it connects only when told to, reconnects by
 * itself after a dropped transport, and never buffers an emit made while it is disconnected (callers check
 * `connected` first).
 */
export interface RealtimeSocket {
  /** The live state of the connection, not the last event seen. */
  readonly connected: boolean;
  /** True while connected or while the client is still trying (connecting, waiting to reconnect). */
  readonly active: boolean;
  connect(): void;
  /** Closes the connection; the socket's `disconnect` listeners run before this returns. */
  disconnect(): void;
  on(event: string, listener: RealtimeListener): void;
  /** Listens to the errors of the connection manager (the transport below the socket). */
  onManagerError(listener: (failure: unknown) => void): void;
  removeAllListeners(): void;
  emit(event: string, ...args: unknown[]): void;
}

export interface RealtimeSocketOptions {
  /** Called at each handshake, so a reconnection presents the latest token. */
  auth: () => RealtimeAuth;
}

/** Makes sockets for a URL (an origin, or an origin followed by a namespace such as "/chat"). */
export type RealtimeSocketFactory = (url: string, options: RealtimeSocketOptions) => RealtimeSocket;
