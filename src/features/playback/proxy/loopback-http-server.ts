import type { ListeningServer, ServerConnection, ServerSockets } from '@/platform/server-socket/types';

import { encodeUtf8 } from './base64url';

export interface ProxyRequest {
  method: string;
  /** The request path as sent, percent-encoded, without the query. */
  path: string;
  query: URLSearchParams;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

const REASONS: Record<number, string> = {
  200: 'OK',
  206: 'Partial Content',
  400: 'Bad Request',
  403: 'Forbidden',
  404: 'Not Found',
  416: 'Range Not Satisfiable',
  502: 'Bad Gateway',
};

/** Thrown by a write to a connection that has closed, so a handler stops producing a body nobody reads. */
export class ConnectionClosed extends Error {
  constructor() {
    super('connection closed');
  }
}

/** One reply on a kept-alive connection; the next request is read only after `end` or `abort`. */
export class ProxyReply {
  status = 200;
  private readonly headers = new Map<string, string>();
  private sent = false;
  private finished = false;
  private closeAfter: boolean;
  private chunked = false;

  constructor(
    private readonly connection: ConnectionWriter,
    keepAlive: boolean,
    private readonly onFinish: (keepOpen: boolean) => void,
    /** Whether the peer reads chunked bodies (HTTP/1.1). */
    private readonly canChunk = true,
  ) {
    this.closeAfter = !keepAlive;
  }

  get headersSent(): boolean {
    return this.sent;
  }

  get ended(): boolean {
    return this.finished;
  }

  setHeader(name: string, value: string): void {
    this.headers.set(name.toLowerCase(), value);
  }

  /** Closes the connection after this reply instead of keeping it for another request. */
  closeWhenDone(): void {
    this.closeAfter = true;
  }

  async writeHead(): Promise<void> {
    if (!this.sent) await this.connection.write(this.head());
  }

  private head(): Uint8Array {
    this.sent = true;
    if (!this.headers.has('content-length')) {
      // Without a length a chunked body still shows a cut as a cut; a close would look like the end.
      if (this.canChunk) {
        this.chunked = true;
        this.headers.set('transfer-encoding', 'chunked');
      } else {
        this.closeAfter = true;
      }
    }
    this.headers.set('connection', this.closeAfter ? 'close' : 'keep-alive');
    let head = `HTTP/1.1 ${this.status} ${REASONS[this.status] ?? 'Status'}\r\n`;
    for (const [name, value] of this.headers) head += `${name}: ${value}\r\n`;
    return encodeUtf8(`${head}\r\n`);
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (chunk.length === 0) return this.writeHead();
    // The head goes out with the first body bytes: one packet, not a small one left waiting for an ACK.
    const head = this.sent ? EMPTY : this.head();
    await this.connection.write(concat(head, this.chunked ? chunkFrame(chunk) : chunk));
  }

  /** A reply with no body: status and an empty length. */
  async sendEmpty(status: number): Promise<void> {
    this.status = status;
    this.headers.clear();
    this.setHeader('content-length', '0');
    await this.end();
  }

  async end(): Promise<void> {
    if (this.finished) return;
    const head = this.sent ? EMPTY : this.head();
    if (this.chunked) await this.connection.write(concat(head, LAST_CHUNK));
    else if (head.length > 0) await this.connection.write(head);
    this.finished = true;
    this.onFinish(!this.closeAfter);
  }

  /** Drops the connection: the player sees a broken body, never a short one taken as whole. */
  abort(): void {
    if (this.finished) return;
    this.finished = true;
    this.connection.destroy();
    this.onFinish(false);
  }
}

/** What a reply needs of its connection. */
interface ConnectionWriter {
  /** Resolves once the bytes are taken; fails with `ConnectionClosed` when the connection has gone. */
  write(chunk: Uint8Array): Promise<void>;
  destroy(): void;
}

export type ProxyHandler = (request: ProxyRequest, reply: ProxyReply) => Promise<void>;

export interface HttpServerOptions {
  /** The longest request head, in bytes. */
  maxHeadBytes: number;
  /** How long a kept-alive connection may wait for the first byte of its next request. */
  idleMs: number;
  /** How long a request head may take to arrive whole: from its first byte, or from the accept for the first. */
  headTimeoutMs: number;
  /** Connections open at once; one more is closed as soon as it is accepted. */
  maxConnections: number;
  /** Bytes a connection may hold unparsed (a head in progress, or requests pipelined behind a pending reply). */
  maxBufferedBytes: number;
  /** How long one write may wait on a peer that takes nothing. */
  sendStallMs: number;
}

/** What the server holds, for tests and benchmarks. */
export interface HttpServerStats {
  openConnections: number;
  /** Bytes read and not yet parsed, over every connection. */
  bufferedBytes: number;
  /** The most `bufferedBytes` has been since the start. */
  peakBufferedBytes: number;
  /** Connections closed at the accept because the server was full. */
  refusedConnections: number;
  /** Connections closed because a request head did not arrive in time. */
  headTimeouts: number;
  /** Connections dropped because the peer took nothing for too long. */
  sendStalls: number;
}

export interface LoopbackHttpServer extends ListeningServer {
  stats(): HttpServerStats;
}

// The scan jumps from one CR to the next with the array's own indexOf: a head is read once per request,
// too seldom for a loop over its every byte to be compiled.
function indexOfHeadEnd(buffer: Uint8Array): number {
  for (let i = buffer.indexOf(13); i >= 0 && i + 3 < buffer.length; i = buffer.indexOf(13, i + 1))
    if (buffer[i + 1] === 10 && buffer[i + 2] === 13 && buffer[i + 3] === 10) return i;
  return -1;
}

// One decoder for every head: making one per request cost more than the decoding.
const headText = new TextDecoder();

const EMPTY = new Uint8Array(0);
const LAST_CHUNK = encodeUtf8('0\r\n\r\n');

/** One chunk of a chunked body: its length in hex, the bytes, a line end. */
function chunkFrame(chunk: Uint8Array): Uint8Array {
  const size = encodeUtf8(`${chunk.length.toString(16)}\r\n`);
  const out = new Uint8Array(size.length + chunk.length + 2);
  out.set(size);
  out.set(chunk, size.length);
  out.set([13, 10], size.length + chunk.length);
  return out;
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  if (a.length === 0) return b;
  const out = new Uint8Array(a.length + b.length);
  out.set(a);
  out.set(b, a.length);
  return out;
}

interface ParsedHead {
  request: ProxyRequest;
  keepAlive: boolean;
  http11: boolean;
  hasBody: boolean;
}

function parseHead(text: string): ParsedHead | null {
  const lines = text.split('\r\n');
  const match = /^([A-Z]+) (\S+) HTTP\/1\.([01])$/.exec(lines[0]);
  if (!match) return null;
  const headers: Record<string, string> = {};
  for (const line of lines.slice(1)) {
    const colon = line.indexOf(':');
    if (colon <= 0) return null;
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  const target = match[2];
  const q = target.indexOf('?');
  const connection = (headers.connection ?? '').toLowerCase();
  return {
    request: {
      method: match[1],
      path: q < 0 ? target : target.slice(0, q),
      query: new URLSearchParams(q < 0 ? '' : target.slice(q + 1)),
      headers,
    },
    keepAlive: match[3] === '1' ? connection !== 'close' : connection === 'keep-alive',
    http11: match[3] === '1',
    hasBody: Number(headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in headers,
  };
}

class Connections {
  readonly stats: HttpServerStats = {
    openConnections: 0,
    bufferedBytes: 0,
    peakBufferedBytes: 0,
    refusedConnections: 0,
    headTimeouts: 0,
    sendStalls: 0,
  };

  buffered(delta: number): void {
    this.stats.bufferedBytes += delta;
    if (this.stats.bufferedBytes > this.stats.peakBufferedBytes)
      this.stats.peakBufferedBytes = this.stats.bufferedBytes;
  }
}

const BAD_REQUEST = encodeUtf8('HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\nconnection: close\r\n\r\n');

function serveConnection(
  connection: ServerConnection,
  handler: ProxyHandler,
  options: HttpServerOptions,
  shared: Connections,
): void {
  let buffer: Uint8Array = new Uint8Array(0);
  let busy = false;
  let closed = false;
  let reading = true;
  // One timer at a time: the idle wait, the head deadline, or the grace for a closing connection.
  let timer: ReturnType<typeof setTimeout> | undefined;
  let waitingForHead = false;

  const setTimer = (ms: number, onFire: () => void) => {
    clearTimeout(timer);
    timer = setTimeout(onFire, ms);
  };
  const setBuffer = (next: Uint8Array) => {
    shared.buffered(next.length - buffer.length);
    buffer = next;
  };
  const setReading = (on: boolean) => {
    if (on === reading || closed) return;
    reading = on;
    if (on) connection.resume();
    else connection.pause();
  };
  // Every byte counts against the deadline of the head it starts; later bytes never push it back.
  const awaitHead = () => {
    waitingForHead = true;
    setTimer(options.headTimeoutMs, () => {
      shared.stats.headTimeouts++;
      connection.destroy();
    });
  };
  const awaitNextRequest = () => {
    waitingForHead = false;
    setTimer(options.idleMs, () => connection.destroy());
  };
  // A peer that never reads must not keep a closing connection, and its slot, for ever.
  const close = (last?: Uint8Array) => {
    if (closed) return;
    // Reading again lets the peer's own close be seen; what it sends meanwhile is dropped.
    setReading(true);
    closed = true;
    setBuffer(new Uint8Array(0));
    setTimer(options.sendStallMs, () => connection.destroy());
    if (last) void connection.write(last).then(() => connection.end());
    else connection.end();
  };

  // One watchdog per connection rather than a timer per write: a segment goes out in dozens of writes, and
  // making and clearing a timer for each cost more than most of the writes. It looks at the write pending
  // when it fires and sleeps again for what is left of that write's allowance.
  let writeSinceMs: number | null = null;
  let watchdog: ReturnType<typeof setTimeout> | undefined;
  const watchWrites = (ms: number) => {
    watchdog = setTimeout(() => {
      watchdog = undefined;
      if (writeSinceMs === null) return;
      const waited = Date.now() - writeSinceMs;
      if (waited < options.sendStallMs) return watchWrites(options.sendStallMs - waited);
      shared.stats.sendStalls++;
      connection.destroy();
    }, ms);
  };

  const writer: ConnectionWriter = {
    write: async (chunk) => {
      if (closed) throw new ConnectionClosed();
      writeSinceMs = Date.now();
      if (watchdog === undefined) watchWrites(options.sendStallMs);
      try {
        await connection.write(chunk);
      } finally {
        writeSinceMs = null;
      }
      if (closed) throw new ConnectionClosed();
    },
    destroy: () => connection.destroy(),
  };

  const next = () => {
    if (busy || closed) return;
    const end = indexOfHeadEnd(buffer);
    if (end < 0) {
      if (buffer.length > options.maxHeadBytes) close(BAD_REQUEST);
      else if (buffer.length > 0 && !waitingForHead) awaitHead();
      return;
    }
    if (end + 4 > options.maxHeadBytes) return close(BAD_REQUEST);
    const head = parseHead(headText.decode(buffer.subarray(0, end)));
    setBuffer(buffer.subarray(end + 4));
    // The player only sends GETs; a body would leave the stream out of step.
    if (!head || head.hasBody) return close(BAD_REQUEST);
    busy = true;
    clearTimeout(timer);
    waitingForHead = false;
    // Nothing more is read while the reply is pending: a peer that sends and never reads fills its own buffers.
    setReading(false);
    const reply = new ProxyReply(
      writer,
      head.keepAlive,
      (keepOpen) => {
        busy = false;
        if (!keepOpen) return close();
        if (closed) return;
        if (buffer.length > 0) awaitHead();
        else awaitNextRequest();
        next();
        if (!busy) setReading(true);
      },
      head.http11,
    );
    handler(head.request, reply)
      .catch(() => undefined)
      .finally(() => {
        if (reply.ended) return;
        if (reply.headersSent) reply.abort();
        else void reply.sendEmpty(502).catch(() => undefined);
      });
  };

  connection.onClose(() => {
    closed = true;
    clearTimeout(timer);
    clearTimeout(watchdog);
    shared.buffered(-buffer.length);
    buffer = new Uint8Array(0);
    shared.stats.openConnections--;
  });
  connection.onData((chunk) => {
    if (closed) return;
    if (buffer.length + chunk.length > options.maxBufferedBytes) {
      connection.destroy();
      return;
    }
    setBuffer(concat(buffer, chunk));
    next();
  });
  awaitHead();
}

/**
 * A small HTTP/1.1 server for GETs on kept-alive connections, which no peer can tie up by being slow: a
 * request head must arrive whole within its deadline however its bytes trickle in, the open connections are
 * capped, a connection is not read while its reply is pending (so a peer that pipelines and never reads
 * holds at most `maxBufferedBytes` here), and a write the peer does not take in time drops the connection.
 */
export function startHttpServer(
  sockets: ServerSockets,
  host: string,
  handler: ProxyHandler,
  options: HttpServerOptions,
): Promise<LoopbackHttpServer> {
  const connections = new Connections();
  return sockets
    .listen(host, 0, (connection) => {
      if (connections.stats.openConnections >= options.maxConnections) {
        connections.stats.refusedConnections++;
        connection.onClose(() => undefined);
        connection.destroy();
        return;
      }
      connections.stats.openConnections++;
      serveConnection(connection, handler, options, connections);
    })
    .then((server) => ({
      port: server.port,
      host: server.host,
      close: () => server.close(),
      stats: () => ({ ...connections.stats }),
    }));
}
