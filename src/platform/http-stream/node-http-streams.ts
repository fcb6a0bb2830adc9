import { connect as connectTcp, isIP, type Socket } from 'node:net';
import { connect as connectTls } from 'node:tls';

import { StreamFailure, type HttpStreams, type StreamRequest, type StreamResponse } from './types';

// node:http answers a turn late for a streaming reader: its 'response' comes from inside the parse of the
// socket's whole first read, and the body only flows a tick after a listener asks for it. This client reads
// the head itself and answers in the same callback the head arrives in, with the first body bytes already
// queued: the proxy's first byte to the player waits on the host, not on the client.

const QUEUED_CHUNKS = 4;
const MAX_HEAD_BYTES = 64 * 1024;
const MAX_IDLE_PER_ORIGIN = 16;
const HEAD_END = Buffer.from('\r\n\r\n');
const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
const BAD_VALUE = /[^\t\x20-\x7e\x80-\xff]/;
const STATUS_LINE = /^HTTP\/1\.([01]) (\d{3})(?: |$)/;

/**
 * Connections to a host are kept and reused, as the device's client pools them: a new connection per
 * segment would put a handshake before every first byte. An idle one the host closes leaves the pool, and
 * an idle one holds the process open no more than node:http's pool does.
 */
const idle = new Map<string, Socket[]>();
const leaveIdle = new WeakMap<Socket, () => void>();

function park(origin: string, socket: Socket): void {
  const list = idle.get(origin) ?? [];
  if (list.length >= MAX_IDLE_PER_ORIGIN) return void socket.destroy();
  const drop = () => {
    detach();
    const at = list.indexOf(socket);
    if (at >= 0) list.splice(at, 1);
    socket.destroy();
  };
  const detach = () => {
    socket.off('close', drop);
    socket.off('end', drop);
    socket.off('error', drop);
    // Bytes nobody asked for mean the connection is out of step.
    socket.off('data', drop);
    leaveIdle.delete(socket);
  };
  socket.on('close', drop);
  socket.on('end', drop);
  socket.on('error', drop);
  socket.on('data', drop);
  leaveIdle.set(socket, detach);
  socket.unref();
  list.push(socket);
  idle.set(origin, list);
}

function takeIdle(origin: string): Socket | null {
  const socket = idle.get(origin)?.pop();
  if (!socket) return null;
  leaveIdle.get(socket)?.();
  socket.ref();
  return socket;
}

function open(url: URL, secure: boolean): Socket {
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  const port = Number(url.port || (secure ? 443 : 80));
  const socket = secure
    ? connectTls({ host, port, servername: isIP(host) ? undefined : host })
    : connectTcp({ host, port });
  socket.setNoDelay(true);
  // Errors end in 'close', which the exchange or the pool hears; this keeps them from surfacing as uncaught.
  socket.on('error', () => undefined);
  return socket;
}

/** The request head, or null when a header could smuggle another line into it. */
function requestHead(url: URL, headers: Record<string, string>): string | null {
  const names = new Set(Object.keys(headers).map((name) => name.toLowerCase()));
  let head = `GET ${url.pathname}${url.search} HTTP/1.1\r\n`;
  if (!names.has('host')) head += `Host: ${url.host}\r\n`;
  for (const [name, value] of Object.entries(headers)) {
    if (!TOKEN.test(name) || BAD_VALUE.test(value)) return null;
    head += `${name}: ${value}\r\n`;
  }
  if (!names.has('connection')) head += 'Connection: keep-alive\r\n';
  return `${head}\r\n`;
}

interface ParsedHead {
  status: number;
  headers: Record<string, string>;
  keepAlive: boolean;
  framing: Framing;
}

type Framing = { kind: 'none' } | { kind: 'length'; left: number } | { kind: 'chunked' } | { kind: 'close' };

function parseHead(text: string): ParsedHead | null {
  // One pass of indexOf over the head, no split and no regex per line: this runs once per segment, too
  // rarely for the compiler to have made it fast.
  let eol = text.indexOf('\r\n');
  if (eol < 0) eol = text.length;
  const status = STATUS_LINE.exec(text.slice(0, eol));
  if (!status) return null;
  const headers: Record<string, string> = {};
  for (let at = eol + 2; at < text.length; at = eol + 2) {
    eol = text.indexOf('\r\n', at);
    if (eol < 0) eol = text.length;
    const colon = text.indexOf(':', at);
    if (colon <= at || colon > eol) return null;
    const name = text.slice(at, colon).trim().toLowerCase();
    const value = text.slice(colon + 1, eol).trim();
    const before = headers[name];
    headers[name] = before === undefined ? value : `${before}, ${value}`;
  }
  const code = Number(status[2]);
  const connection = (headers.connection ?? '').toLowerCase();
  let keepAlive = status[1] === '1' ? !connection.includes('close') : connection.includes('keep-alive');
  let framing: Framing;
  const coding = headers['transfer-encoding'];
  const length = headers['content-length'];
  if (code < 200 || code === 204 || code === 304) framing = { kind: 'none' };
  else if (coding !== undefined && /(?:^|,)\s*chunked\s*$/i.test(coding)) framing = { kind: 'chunked' };
  else if (coding !== undefined) framing = { kind: 'close' };
  else if (length !== undefined) {
    if (!/^\d+$/.test(length)) return null;
    framing = Number(length) === 0 ? { kind: 'none' } : { kind: 'length', left: Number(length) };
  } else framing = { kind: 'close' };
  if (framing.kind === 'close') keepAlive = false;
  return { status: code, headers, keepAlive, framing };
}

/** Takes a chunked body apart as its bytes come, in whatever pieces they come. */
class ChunkedBody {
  private line = '';
  private left = 0;
  private state: 'size' | 'data' | 'data-end' | 'trailer' | 'done' = 'size';

  /** Hands out the data in `bytes`; returns the bytes after the body's end, or null while it goes on. */
  feed(bytes: Buffer, out: (data: Buffer) => void): Buffer | null {
    let at = 0;
    while (at < bytes.length) {
      if (this.state === 'data') {
        const take = Math.min(this.left, bytes.length - at);
        out(bytes.subarray(at, at + take));
        at += take;
        this.left -= take;
        if (this.left === 0) this.state = 'data-end';
        continue;
      }
      const lf = bytes.indexOf(10, at);
      const end = lf < 0 ? bytes.length : lf + 1;
      this.line += bytes.toString('latin1', at, end);
      at = end;
      if (this.line.length > MAX_HEAD_BYTES) throw new Error('chunk line too long');
      if (lf < 0) return null;
      const line = this.line.replace(/\r?\n$/, '');
      this.line = '';
      if (this.state === 'data-end') {
        if (line !== '') throw new Error('chunk not ended');
        this.state = 'size';
      } else if (this.state === 'size') {
        const size = /^([0-9a-fA-F]+)(?:;.*)?$/.exec(line);
        if (!size) throw new Error('bad chunk size');
        this.left = parseInt(size[1], 16);
        this.state = this.left === 0 ? 'trailer' : 'data';
      } else if (line === '') {
        this.state = 'done';
        return bytes.subarray(at);
      }
    }
    return this.state === 'done' ? bytes.subarray(at) : null;
  }
}

/**
 * One GET on one connection: the head read and answered, then the body as the socket delivers it. Chunks
 * queue while nobody reads, a read waits for the next one; one timer per wait bounds it.
 */
class Exchange {
  private head: Buffer | null = null;
  private parsed: ParsedHead | null = null;
  private chunked: ChunkedBody | null = null;
  private readonly queued: Buffer[] = [];
  private ended = false;
  private failure: StreamFailure | null = null;
  private cancelled = false;
  private waiter: (() => void) | null = null;
  private released = false;
  private sawBytes = false;
  /** When the read waiting now began; null while none waits. */
  private waitingSinceMs: number | null = null;
  private watchdog: ReturnType<typeof setTimeout> | undefined;
  private timedOut: ((failure: StreamFailure) => void) | null = null;
  private readonly connectTimer: ReturnType<typeof setTimeout>;

  constructor(
    private readonly socket: Socket,
    private readonly origin: string,
    private readonly request: StreamRequest,
    private readonly answer: (response: StreamResponse) => void,
    /** The exchange failed before its head: `stale` when a reused connection closed without a byte. */
    private readonly refuse: (failure: StreamFailure, stale: boolean) => void,
    private readonly reused: boolean,
  ) {
    this.connectTimer = setTimeout(
      () => this.failHead(new StreamFailure('connectTimeout')),
      request.connectTimeoutMs,
    );
    socket.on('data', this.onData);
    socket.on('end', this.onEnd);
    socket.on('error', this.onError);
    socket.on('close', this.onClose);
  }

  private readonly onData = (chunk: Buffer) => {
    this.sawBytes = true;
    try {
      if (this.parsed) this.body(chunk);
      else this.readHead(chunk);
    } catch {
      this.broken();
    }
  };

  private readonly onEnd = () => {
    if (this.parsed?.framing.kind === 'close') this.finish();
    else this.broken();
  };

  private readonly onError = () => this.broken();

  private readonly onClose = () => {
    if (!this.ended) this.broken();
  };

  private readHead(chunk: Buffer): void {
    let bytes = this.head ? Buffer.concat([this.head, chunk]) : chunk;
    for (;;) {
      const at = bytes.indexOf(HEAD_END);
      if (at < 0) {
        if (bytes.length > MAX_HEAD_BYTES) throw new Error('head too long');
        this.head = bytes;
        return;
      }
      const parsed = parseHead(bytes.toString('latin1', 0, at));
      if (!parsed) throw new Error('bad head');
      bytes = bytes.subarray(at + HEAD_END.length);
      // An interim answer (100 Continue) is followed by the real one on the same connection.
      if (parsed.status < 200) continue;
      this.head = null;
      this.parsed = parsed;
      clearTimeout(this.connectTimer);
      if (parsed.framing.kind === 'chunked') this.chunked = new ChunkedBody();
      // Answered before the rest is taken apart: a body broken from its first bytes fails its first read.
      this.answer({
        status: parsed.status,
        headers: parsed.headers,
        read: () => this.read(),
        cancel: () => this.cancel(),
      });
      if (parsed.framing.kind === 'none') this.finish(bytes);
      else if (bytes.length > 0) this.body(bytes);
      return;
    }
  }

  private body(bytes: Buffer): void {
    const framing = this.parsed!.framing;
    if (framing.kind === 'length') {
      const take = Math.min(framing.left, bytes.length);
      framing.left -= take;
      this.push(take === bytes.length ? bytes : bytes.subarray(0, take));
      if (framing.left === 0) this.finish(bytes.subarray(take));
    } else if (framing.kind === 'chunked') {
      const rest = this.chunked!.feed(bytes, (data) => this.push(data));
      if (rest) this.finish(rest);
    } else {
      this.push(bytes);
    }
  }

  private push(bytes: Buffer): void {
    if (bytes.length === 0 || this.cancelled) return;
    this.queued.push(bytes);
    // A reader that falls behind stops the socket, so a slow reader slows the host; one that keeps up never
    // pays for stopping and restarting it.
    if (this.queued.length >= QUEUED_CHUNKS) this.socket.pause();
    this.wake();
  }

  /** The body is whole; bytes after it mean the connection cannot carry another exchange. */
  private finish(rest: Buffer = Buffer.alloc(0)): void {
    this.ended = true;
    this.wake();
    this.release(rest.length === 0 && this.parsed!.keepAlive);
  }

  private broken(): void {
    if (!this.parsed) {
      this.failHead(new StreamFailure('connectionError'), this.reused && !this.sawBytes);
      return;
    }
    if (this.ended) return;
    this.failure ??= new StreamFailure('connectionError');
    this.wake();
    this.release(false);
  }

  private failHead(failure: StreamFailure, stale = false): void {
    if (this.released) return;
    clearTimeout(this.connectTimer);
    this.release(false);
    this.refuse(failure, stale);
  }

  /** Gives the connection back to the pool, or closes it; once. */
  private release(keep: boolean): void {
    if (this.released) return;
    this.released = true;
    clearTimeout(this.watchdog);
    this.watchdog = undefined;
    this.socket.off('data', this.onData);
    this.socket.off('end', this.onEnd);
    this.socket.off('error', this.onError);
    this.socket.off('close', this.onClose);
    if (this.socket.isPaused()) this.socket.resume();
    if (keep && !this.socket.destroyed) park(this.origin, this.socket);
    else this.socket.destroy();
  }

  private wake(): void {
    const waiter = this.waiter;
    this.waiter = null;
    waiter?.();
  }

  private async read(): Promise<Uint8Array | null> {
    for (;;) {
      if (this.cancelled) return null;
      const chunk = this.queued.shift();
      if (chunk) return chunk;
      if (this.ended) return null;
      if (this.failure) throw this.failure;
      if (this.socket.isPaused()) this.socket.resume();
      await new Promise<void>((resolve, reject) => {
        this.waitingSinceMs = Date.now();
        if (this.watchdog === undefined) this.watchReads(this.request.receiveTimeoutMs);
        this.timedOut = reject;
        this.waiter = () => {
          this.waitingSinceMs = null;
          this.timedOut = null;
          resolve();
        };
      });
    }
  }

  /**
   * One watchdog per body rather than a timer made and cleared per read: a segment comes in dozens of
   * pieces. It looks at the read waiting when it fires and sleeps again for what is left of that wait.
   */
  private watchReads(ms: number): void {
    this.watchdog = setTimeout(() => {
      this.watchdog = undefined;
      if (this.waitingSinceMs === null) return;
      const waited = Date.now() - this.waitingSinceMs;
      if (waited < this.request.receiveTimeoutMs)
        return this.watchReads(this.request.receiveTimeoutMs - waited);
      const timedOut = this.timedOut;
      // Failed before the close, whose events would otherwise wake this read as if the body had ended.
      this.waiter = null;
      this.timedOut = null;
      this.cancelled = true;
      this.release(false);
      timedOut?.(new StreamFailure('receiveTimeout'));
    }, ms);
  }

  private cancel(): void {
    if (this.cancelled) return;
    this.cancelled = true;
    this.queued.length = 0;
    this.wake();
    if (!this.ended) this.release(false);
  }
}

/** HTTP/1.1 on node:net and node:tls, for tests and benchmarks. */
export const nodeHttpStreams: HttpStreams = {
  get: (request) =>
    new Promise((resolve, reject) => {
      let url: URL;
      try {
        url = new URL(request.url);
      } catch {
        return reject(new StreamFailure('connectionError', 'bad url'));
      }
      const secure = url.protocol === 'https:';
      if (!secure && url.protocol !== 'http:')
        return reject(new StreamFailure('connectionError', 'not http'));
      const head = requestHead(url, request.headers);
      if (head === null) return reject(new StreamFailure('connectionError', 'bad header'));
      const origin = `${url.protocol}//${url.host}`;
      const attempt = () => {
        const kept = takeIdle(origin);
        const socket = kept ?? open(url, secure);
        // The request goes out before the exchange is set up: nothing of the answer is read before this
        // callback returns, and the host is on its way meanwhile.
        socket.write(head, 'latin1');
        // A kept connection the host closed as the request went out is tried again on another: a GET is
        // safe to repeat, and nothing of the answer was seen.
        new Exchange(
          socket,
          origin,
          request,
          resolve,
          (failure, stale) => (stale ? attempt() : reject(failure)),
          kept !== null,
        );
      };
      attempt();
    }),
};
