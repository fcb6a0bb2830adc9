import { connect } from 'node:net';

import { nodeServerSockets } from '@/platform/server-socket/node-server-sockets';

import { encodeUtf8 } from './base64url';
import {
  ConnectionClosed,
  startHttpServer,
  type HttpServerOptions,
  type LoopbackHttpServer,
  type ProxyHandler,
} from './loopback-http-server';

let server: LoopbackHttpServer;

/**
 * A test overrides just the limit it is about; the rest stay well above what it needs, so no other
 * limit cuts the connection first.
 */
const limits = (overrides: Partial<HttpServerOptions> = {}): HttpServerOptions => ({
  maxHeadBytes: 16384,
  idleMs: 5000,
  headTimeoutMs: 5000,
  maxConnections: 32,
  maxBufferedBytes: 128 * 1024,
  sendStallMs: 5000,
  ...overrides,
});
afterEach(() => server.close());

const ok: ProxyHandler = async (req, reply) => {
  // The length is counted in encoded bytes. Without it an HTTP/1.1 reply would be chunked, and the
  // tests that match the body at the very end of the text would fail.
  const body = encodeUtf8(`path=${req.path} u=${req.query.get('u')}`);
  reply.setHeader('content-length', String(body.length));
  await reply.write(body);
  await reply.end();
};

/** Sends raw bytes and collects everything until the server closes the connection. */
function exchange(port: number, text: string): Promise<{ text: string; closedAfterMs: number }> {
  return new Promise((resolve) => {
    const started = Date.now();
    const socket = connect(port, '127.0.0.1', () => socket.write(text));
    // An `error` event without a listener would throw. `close` follows it, so a reset still
    // resolves with whatever arrived.
    socket.on('error', () => undefined);
    let got = '';
    // Latin-1 maps each byte to one character, so a split between packets cannot garble the text.
    socket.on('data', (c) => (got += c.toString('latin1')));
    socket.on('close', () => resolve({ text: got, closedAfterMs: Date.now() - started }));
  });
}

describe('the loopback HTTP server', () => {
  test('answers pipelined requests in order on one kept-alive connection, then closes it when idle', async () => {
    server = await startHttpServer(nodeServerSockets, '127.0.0.1', ok, limits({ idleMs: 150 }));
    const head = (path: string) => `GET ${path}?u=x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    // Both heads leave in one write, so the second waits in the server's buffer until the first
    // reply has ended.
    const { text, closedAfterMs } = await exchange(server.port, head('/a.ts') + head('/b.ts'));
    expect(text.match(/path=\/\w\.ts/g)).toEqual(['path=/a.ts', 'path=/b.ts']);
    // The idle wait begins only after the second reply; 10 ms are allowed for timer and clock
    // rounding.
    expect(closedAfterMs).toBeGreaterThanOrEqual(140);
  });

  test.each([
    ['a malformed request line', 'BROKEN\r\n\r\n'],
    ['a request with a body', 'GET /a.ts HTTP/1.1\r\ncontent-length: 3\r\n\r\nabc'],
  ])('answers %s with 400 and closes', async (_name, raw) => {
    server = await startHttpServer(nodeServerSockets, '127.0.0.1', ok, limits());
    const { text } = await exchange(server.port, raw);
    expect(text).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  test('a handler that fails before its head gives 502; Connection: close is honoured', async () => {
    server = await startHttpServer(
      nodeServerSockets,
      '127.0.0.1',
      () => Promise.reject(new Error('boom')),
      limits(),
    );
    // The 502 by itself would leave the connection open; it closes because the request asked for
    // that.
    const { text } = await exchange(server.port, 'GET /a.ts HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 502 Bad Gateway\r\n/);
    expect(text).toMatch(/connection: close/);
  });

  const unsized =
    (cut: boolean): ProxyHandler =>
    async (_req, reply) => {
      await reply.write(encodeUtf8('abc'));
      await reply.write(encodeUtf8('de'));
      // An abort drops the connection without the closing `0` chunk, which is how a chunked reader
      // tells a cut body from a whole one.
      if (cut) reply.abort();
      else await reply.end();
    };
  test.each([
    [
      'an HTTP/1.1 peer, whole',
      '1.1',
      false,
      'transfer-encoding: chunked\r\nconnection: close\r\n\r\n3\r\nabc\r\n2\r\nde\r\n0\r\n\r\n',
    ],
    [
      'an HTTP/1.1 peer, cut',
      '1.1',
      true,
      'transfer-encoding: chunked\r\nconnection: close\r\n\r\n3\r\nabc\r\n2\r\nde\r\n',
    ],
    ['an HTTP/1.0 peer, whole', '1.0', false, 'connection: close\r\n\r\nabcde'],
  ])('a body without a length to %s', async (_name, version, cut, tail) => {
    server = await startHttpServer(nodeServerSockets, '127.0.0.1', unsized(cut), limits());
    const { text } = await exchange(server.port, `GET /a.ts HTTP/${version}\r\nConnection: close\r\n\r\n`);
    // Skips the status line and compares all the rest exactly, so an extra header or a wrong chunk
    // size fails too.
    expect(text.slice(text.indexOf('\r\n') + 2)).toBe(tail);
  });
});

/**
 * Ends with the blank line that completes a head. Callers cut 2 characters to add another header,
 * or 4 to leave the head open.
 */
const head = (path: string) => `GET ${path}?u=x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;

/** A peer that sends one byte of a request head per tick and never finishes it, or sends nothing at all. */
function slowPeer(port: number, everyMs: number | null) {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => undefined);
  // The padding keeps the head unfinished: at a byte every 20 ms, a deadline of 1000 ms passes
  // after about 50 bytes.
  const text = `${head('/slow.ts').slice(0, -4)}\r\nX-Pad: ${'a'.repeat(4000)}`;
  let sent = 0;
  let ticker: ReturnType<typeof setInterval> | undefined;
  const connected = new Promise<void>((resolve) =>
    socket.once('connect', () => {
      if (everyMs !== null) ticker = setInterval(() => socket.write(text[sent++ % text.length]), everyMs);
      resolve();
    }),
  );
  // The peer never gives up by itself: only the server ends it, or the test's own timeout.
  const ended = new Promise<{ sent: number; received: number }>((resolve) => {
    let received = 0;
    socket.on('data', (c) => (received += c.length));
    socket.on('close', () => {
      // Stops the ticks once the server has cut the peer, so that `sent` counts only bytes from
      // before the close.
      clearInterval(ticker);
      resolve({ sent, received });
    });
  });
  return { connected, ended };
}

describe('peers that would tie the server up', () => {
  test.each([
    ['trickle a byte every 20 ms', 20],
    ['send nothing', null],
  ])(
    'peers that %s are cut at the head deadline; past the cap new connections are closed; then a valid request is served',
    async (_name, everyMs) => {
      // With the idle wait at a minute, only the head deadline can cut these peers during the
      // test.
      server = await startHttpServer(
        nodeServerSockets,
        '127.0.0.1',
        ok,
        limits({ headTimeoutMs: 1000, idleMs: 60_000, maxConnections: 4 }),
      );
      const peers = [0, 1, 2, 3].map(() => slowPeer(server.port, everyMs));
      // All four must be connected first, or the next connection could take one of their slots.
      await Promise.all(peers.map((p) => p.connected));

      const turnedAway = await exchange(server.port, head('/a.ts'));
      expect(turnedAway.text).toBe('');
      expect(server.stats()).toMatchObject({ refusedConnections: 1, openConnections: 4, headTimeouts: 0 });

      const ends = await Promise.all(peers.map((p) => p.ended));
      expect(ends.every((e) => e.received === 0)).toBe(true);
      // More than one byte went out, yet the deadline still fired: later bytes do not extend it.
      if (everyMs !== null) expect(ends.every((e) => e.sent > 1)).toBe(true);
      expect(server.stats().headTimeouts).toBe(4);

      const served = await exchange(server.port, `${head('/a.ts').slice(0, -2)}Connection: close\r\n\r\n`);
      expect(served.text).toMatch(/^HTTP\/1\.1 200 OK\r\n[^]*path=\/a\.ts u=x$/);
    },
  );

  test('a peer that pipelines requests and never reads holds no more than the bound here, and another peer is served', async () => {
    const body = new Uint8Array(256 * 1024);
    let bigStarted!: () => void;
    const started = new Promise<void>((r) => (bigStarted = r));
    server = await startHttpServer(
      nodeServerSockets,
      '127.0.0.1',
      async (req, reply) => {
        if (req.path !== '/big.ts') return ok(req, reply);
        bigStarted();
        // 64 MiB: far more than the system's socket buffers hold for a peer that reads nothing.
        reply.setHeader('content-length', String(body.length * 256));
        for (let i = 0; i < 256; i++) await reply.write(body);
        await reply.end();
      },
      limits(),
    );
    // Nothing listens for `data`, so this socket stops taking bytes once its buffers are full.
    const flood = connect(server.port, '127.0.0.1');
    flood.on('error', () => undefined);
    // Each short head is 43 bytes, so about 8.6 MB is pipelined against a bound of 128 KiB.
    flood.write(head('/big.ts') + head('/a.ts').repeat(200_000));
    await started;

    const served = await exchange(server.port, `${head('/b.ts').slice(0, -2)}Connection: close\r\n\r\n`);
    expect(served.text).toMatch(/path=\/b\.ts u=x$/);
    expect(server.stats().peakBufferedBytes).toBeLessThanOrEqual(limits().maxBufferedBytes);
    flood.destroy();
  });

  test('a reply the peer takes nothing of drops the connection at the send limit', async () => {
    const body = new Uint8Array(1024 * 1024);
    let failure: unknown;
    let finished!: () => void;
    const done = new Promise<void>((r) => (finished = r));
    server = await startHttpServer(
      nodeServerSockets,
      '127.0.0.1',
      async (_req, reply) => {
        try {
          reply.setHeader('content-length', String(body.length * 64));
          for (let i = 0; i < 64; i++) await reply.write(body);
          await reply.end();
        } catch (caught) {
          failure = caught;
          // Rethrown so that the server still sees the handler fail.
          throw caught;
        } finally {
          // Runs on success too, so a missing stall fails the assertions instead of hanging the
          // test.
          finished();
        }
      },
      limits({ sendStallMs: 300 }),
    );
    const peer = connect(server.port, '127.0.0.1', () => peer.write(head('/big.ts')));
    peer.on('error', () => undefined);
    await done;
    expect(failure).toBeInstanceOf(ConnectionClosed);
    expect(server.stats().sendStalls).toBe(1);
    peer.destroy();
  });
});

describe('the send limit', () => {
  // Twelve pauses of 50 ms make at least 600 ms against a limit of 300 ms, but they fall between
  // writes, when none is pending to be timed.
  test('holds each write to it, not the whole reply: a slow body the peer keeps taking goes out whole', async () => {
    const piece = new Uint8Array(1024).fill(120);
    const pieces = 12;
    server = await startHttpServer(
      nodeServerSockets,
      '127.0.0.1',
      async (_req, reply) => {
        reply.setHeader('content-length', String(piece.length * pieces));
        // Twice the limit in all, a small part of it per write.
        for (let i = 0; i < pieces; i++) {
          await reply.write(piece);
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        await reply.end();
      },
      limits({ sendStallMs: 300 }),
    );
    const { text } = await exchange(
      server.port,
      'GET /slow.ts?u=x HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n',
    );
    expect(text.slice(text.indexOf('\r\n\r\n') + 4)).toBe('x'.repeat(piece.length * pieces));
    expect(server.stats().sendStalls).toBe(0);
  });
});
