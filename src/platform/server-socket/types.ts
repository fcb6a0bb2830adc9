/** One accepted TCP connection. */
export interface ServerConnection {
  /** Bytes as they arrive; set once, right after the connection is handed over. */
  onData(listener: (chunk: Uint8Array) => void): void;
  /** The peer closed, the connection failed or it was destroyed; called once. */
  onClose(listener: () => void): void;
  /** Queues bytes; resolves once the socket can take more, so a streaming writer never outruns the peer. */
  write(chunk: Uint8Array): Promise<void>;
  /** Stops taking bytes from the peer (they wait in the system's buffers, and the peer is slowed). */
  pause(): void;
  /** Takes bytes again after `pause`. */
  resume(): void;
  /** Sends what is queued, then closes. */
  end(): void;
  /** Closes at once, dropping what is queued. */
  destroy(): void;
}

export interface ListeningServer {
  /** The port the system picked. */
  readonly port: number;
  /** The address actually bound. */
  readonly host: string;
  close(): Promise<void>;
}

/** A TCP server bound to one address; the loopback playback proxy runs on it. */
export interface ServerSockets {
  /** Binds host:port (port 0 lets the system pick); rejects when the platform cannot listen. */
  listen(
    host: string,
    port: number,
    onConnection: (connection: ServerConnection) => void,
  ): Promise<ListeningServer>;
}
