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

/** One reply on a kept-alive connection; the next request is read only after `end` or `abort`. */
export class ProxyReply {
  status = 200;
  private readonly headers = new Map<string, string>();
  private sent = false;
  private finished = false;
  private closeAfter: boolean;

  constructor(
    private readonly connection: ServerConnection,
    keepAlive: boolean,
    private readonly onFinish: (keepOpen: boolean) => void,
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

  async writeHead(): Promise<void> {
    if (!this.sent) await this.connection.write(this.head());
  }

  private head(): Uint8Array {
    this.sent = true;
    // Without a length the body's end is the connection's end.
    if (!this.headers.has('content-length')) this.closeAfter = true;
    this.headers.set('connection', this.closeAfter ? 'close' : 'keep-alive');
    let head = `HTTP/1.1 ${this.status} ${REASONS[this.status] ?? 'Status'}\r\n`;
    for (const [name, value] of this.headers) head += `${name}: ${value}\r\n`;
    return encodeUtf8(`${head}\r\n`);
  }

  async write(chunk: Uint8Array): Promise<void> {
    if (chunk.length === 0) return this.writeHead();
    // The head goes out with the first body bytes: one packet, not a small one left waiting for an ACK.
    await this.connection.write(this.sent ? chunk : concat(this.head(), chunk));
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
    await this.writeHead();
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

export type ProxyHandler = (request: ProxyRequest, reply: ProxyReply) => Promise<void>;

export interface HttpServerOptions {
  maxHeadBytes: number;
  idleMs: number;
}

const HEAD_END = [13, 10, 13, 10];

function indexOfHeadEnd(buffer: Uint8Array): number {
  outer: for (let i = 0; i + 3 < buffer.length; i++) {
    for (let j = 0; j < 4; j++) if (buffer[i + j] !== HEAD_END[j]) continue outer;
    return i;
  }
  return -1;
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
    hasBody: Number(headers['content-length'] ?? 0) > 0 || 'transfer-encoding' in headers,
  };
}

function refuse(connection: ServerConnection): void {
  void connection
    .write(encodeUtf8('HTTP/1.1 400 Bad Request\r\ncontent-length: 0\r\nconnection: close\r\n\r\n'))
    .then(() => connection.end());
}

function serveConnection(
  connection: ServerConnection,
  handler: ProxyHandler,
  options: HttpServerOptions,
): void {
  let buffer: Uint8Array = new Uint8Array(0);
  let busy = false;
  let closed = false;
  let idle: ReturnType<typeof setTimeout> | undefined;

  const armIdle = () => {
    clearTimeout(idle);
    idle = setTimeout(() => {
      if (!busy) connection.destroy();
    }, options.idleMs);
  };

  const next = () => {
    if (busy || closed) return;
    const end = indexOfHeadEnd(buffer);
    if (end < 0) {
      if (buffer.length > options.maxHeadBytes) {
        closed = true;
        refuse(connection);
      }
      return;
    }
    if (end + 4 > options.maxHeadBytes) {
      closed = true;
      refuse(connection);
      return;
    }
    const head = parseHead(new TextDecoder().decode(buffer.subarray(0, end)));
    buffer = buffer.subarray(end + 4);
    // The player only sends GETs; a body would leave the stream out of step.
    if (!head || head.hasBody) {
      closed = true;
      refuse(connection);
      return;
    }
    busy = true;
    const reply = new ProxyReply(connection, head.keepAlive, (keepOpen) => {
      busy = false;
      if (!keepOpen) {
        closed = true;
        connection.end();
        return;
      }
      armIdle();
      next();
    });
    handler(head.request, reply)
      .catch(() => undefined)
      .finally(() => {
        if (reply.ended) return;
        if (reply.headersSent) reply.abort();
        else void reply.sendEmpty(502);
      });
  };

  connection.onData((chunk) => {
    if (closed) return;
    buffer = concat(buffer, chunk);
    armIdle();
    next();
  });
  connection.onClose(() => {
    closed = true;
    clearTimeout(idle);
  });
  armIdle();
}

/** A small HTTP/1.1 server for GETs with kept-alive connections, a bounded request head and an idle limit. */
export function startHttpServer(
  sockets: ServerSockets,
  host: string,
  handler: ProxyHandler,
  options: HttpServerOptions,
): Promise<ListeningServer> {
  return sockets.listen(host, 0, (connection) => serveConnection(connection, handler, options));
}
