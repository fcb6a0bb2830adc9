/*
 * Runs nodeHttpStreams against real servers on the loopback address, so the parsing, pooling and
 * timeouts under test are those of real sockets. Hosts come in two kinds, one on node:http and one
 * that writes raw bytes, and both start through one helper that counts connections and registers a
 * closer for the hook after each test. The connection counts are how the tests see whether a
 * connection was reused, replaced or never opened. Requests go through one helper, and failures
 * are reduced to their kind for comparison.
 */
import { createServer as createHttpServer, type RequestListener } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Server, type Socket } from 'node:net';

import { nodeHttpStreams } from './node-http-streams';
import { StreamFailure, type StreamResponse } from './types';

/** A host that answers through `answer` and counts the connections it accepted. */
function httpHost(answer: RequestListener) {
  return listening(createHttpServer(answer));
}

/**
 * A host that writes raw bytes, for answers node:http would not send; `onRequest` gets each request with its
 * connection's number (from 1) and its own number on that connection (from 0).
 */
function tcpHost(onRequest: (socket: Socket, at: { connection: number; request: number }) => void) {
  let connections = 0;
  return listening(
    createTcpServer((socket) => {
      const connection = ++connections;
      let buffered = '';
      let request = 0;
      // Some tests break connections on purpose, and a socket error nobody listens for would be
      // thrown in the test process.
      socket.on('error', () => undefined);
      socket.on('data', (bytes) => {
        buffered += bytes.toString('latin1');
        // A head ends at its blank line, and a GET has no body, so what follows belongs to the
        // next request. Without a blank line the text stays buffered until the rest arrives.
        for (let end = buffered.indexOf('\r\n\r\n'); end >= 0; end = buffered.indexOf('\r\n\r\n')) {
          buffered = buffered.slice(end + 4);
          onRequest(socket, { connection, request: request++ });
        }
      });
    }),
  );
}

const closers: (() => Promise<void>)[] = [];
afterEach(async () => {
  // splice empties the list as it hands it over, so the next test starts without the closers of
  // this one.
  for (const close of closers.splice(0)) await close();
});

async function listening(server: Server) {
  const sockets = new Set<Socket>();
  let connections = 0;
  server.on('connection', (socket: Socket) => {
    connections++;
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which address() can tell only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const close = () =>
    new Promise<void>((resolve) => {
      // The server reports itself closed only when its connections have ended, and the client
      // keeps its own open, so they are destroyed here.
      for (const socket of sockets) socket.destroy();
      // Resolves even when close reports an error, so a host that a test has already closed can be
      // closed again by the hook.
      server.close(() => resolve());
    });
  closers.push(close);
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    connections: () => connections,
    close,
  };
}

/**
 * Both limits default to two seconds; a test about one timeout shortens that one and leaves the
 * other out of its way.
 */
const get = (
  url: string,
  headers: Record<string, string> = {},
  timeouts = { connect: 2000, receive: 2000 },
) =>
  nodeHttpStreams.get({
    url,
    headers,
    connectTimeoutMs: timeouts.connect,
    receiveTimeoutMs: timeouts.receive,
  });

async function readAll(answer: StreamResponse): Promise<string> {
  const chunks: Uint8Array[] = [];
  // Even an empty chunk is a truthy object, so only null ends the loop. A failed read rejects the
  // whole call, and the pieces collected so far are lost with it.
  for (let chunk = await answer.read(); chunk; chunk = await answer.read()) chunks.push(chunk);
  return Buffer.concat(chunks).toString('latin1');
}

/**
 * Success and foreign errors come back as other text, so neither can pass for one of the expected
 * kinds.
 */
const failureOf = (work: Promise<unknown>) =>
  work.then(
    () => 'no failure',
    (failure: unknown) => (failure instanceof StreamFailure ? failure.kind : String(failure)),
  );

/** Writes `text` a byte per turn of the loop, so every boundary of the answer falls between two reads. */
async function trickle(socket: Socket, text: string) {
  // Without this the system may hold small writes back and send them joined.
  socket.setNoDelay(true);
  for (const letter of text) {
    socket.write(letter, 'latin1');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/**
 * 14 characters 5000 times make 70,000 bytes, more than the 64 KiB Node reads from a socket at
 * once, so the body comes in several pieces. It is plain ASCII, so its string length is also its
 * byte length.
 */
const LONG = 'segment bytes '.repeat(5000);

describe('nodeHttpStreams', () => {
  // The chunked case splits the 70,000 bytes into 69,997 (1116d in hex) and 3. Its chunk extension
  // and its trailer must not show up in the body, and the interim 100 must not be taken for the
  // status.
  test.each([
    [
      'a length',
      (socket: Socket) => socket.write(`HTTP/1.1 200 OK\r\nContent-Length: ${LONG.length}\r\n\r\n${LONG}`),
    ],
    [
      'chunks',
      (socket: Socket) =>
        socket.write(
          `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n` +
            `${(LONG.length - 3).toString(16)};ext=1\r\n${LONG.slice(0, -3)}\r\n3\r\n${LONG.slice(-3)}\r\n0\r\nX-Trailer: 1\r\n\r\n`,
        ),
    ],
    ['the close', (socket: Socket) => socket.end(`HTTP/1.0 200 OK\r\n\r\n${LONG}`)],
    [
      'an interim answer before the real one',
      (socket: Socket) =>
        socket.write(
          `HTTP/1.1 100 Continue\r\n\r\nHTTP/1.1 200 OK\r\nContent-Length: ${LONG.length}\r\n\r\n${LONG}`,
        ),
    ],
  ])('reads a body whose end is told by %s', async (_name, answer) => {
    const host = await tcpHost((socket) => answer(socket));
    const answered = await get(`${host.url}/seg.ts`);
    expect(answered.status).toBe(200);
    expect(await readAll(answered)).toBe(LONG);
  });

  // Both cases carry the same 11 bytes, once under a length and once as chunks of 5 and 6. Line
  // breaks and chunk sizes arrive split too, so the parser has to carry its state from one piece
  // to the next.
  test.each([
    ['a length', `HTTP/1.1 200 OK\r\nContent-Length: 11\r\n\r\nhello world`],
    ['chunks', `HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n5\r\nhello\r\n6\r\n world\r\n0\r\n\r\n`],
  ])('reads a head and a body told by %s that come a byte at a time', async (_name, text) => {
    const host = await tcpHost((socket) => void trickle(socket, text));
    expect(await readAll(await get(`${host.url}/seg.ts`))).toBe('hello world');
  });

  test('sends the host, the headers asked for and a kept-alive connection; header names come back in lower case', async () => {
    let seen: Record<string, string | string[] | undefined> = {};
    const host = await httpHost((req, res) => {
      seen = req.headers;
      res
        .writeHead(206, { 'Content-Range': 'bytes 0-1/4', 'X-Two': ['a', 'b'], 'Content-Length': '2' })
        .end('ab');
    });
    const answered = await get(`${host.url}/seg.ts?t=1`, { Range: 'bytes=0-1', 'X-Play-Dev': 'dev-1' });
    expect(answered.status).toBe(206);
    // The two X-Two values travel as separate header lines and come back joined into one string.
    expect(answered.headers).toMatchObject({ 'content-range': 'bytes 0-1/4', 'x-two': 'a, b' });
    expect(await readAll(answered)).toBe('ab');
    expect(seen).toMatchObject({
      host: host.url.slice('http://'.length),
      range: 'bytes=0-1',
      'x-play-dev': 'dev-1',
      connection: 'keep-alive',
    });
  });

  test('hands a redirect back unfollowed', async () => {
    const host = await httpHost((_req, res) => res.writeHead(302, { Location: '/elsewhere.ts' }).end());
    const answered = await get(`${host.url}/seg.ts`);
    // The location comes back just as the host wrote it, still relative, so resolving it is left
    // to the caller.
    expect([answered.status, answered.headers.location]).toEqual([302, '/elsewhere.ts']);
    expect(await readAll(answered)).toBe('');
  });

  test('keeps a connection for the next request once a body is read whole', async () => {
    const host = await httpHost((_req, res) => res.end('body'));
    // Each body is read to its null before the next GET starts; only then can its connection go
    // back to the pool. Requests running side by side would open connections of their own.
    for (let i = 0; i < 3; i++) expect(await readAll(await get(`${host.url}/seg_${i}.ts`))).toBe('body');
    expect(host.connections()).toBe(1);
  });

  test('asks again on a new connection when a kept one is closed as the request goes out', async () => {
    // The first connection answers once, then closes on its next request without a byte, as a host whose
    // idle timeout ran out just then does.
    const host = await tcpHost((socket, { connection, request }) => {
      if (connection > 1) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 6\r\n\r\nsecond');
      else if (request === 0) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nfirst');
      else socket.destroy();
    });
    expect(await readAll(await get(`${host.url}/a.ts`))).toBe('first');
    expect(await readAll(await get(`${host.url}/b.ts`))).toBe('second');
    // The second GET goes out as request 1 on connection 1, gets no byte, and is asked again as
    // request 0 on connection 2.
    expect(host.connections()).toBe(2);
  });

  test('asks again past every kept connection the host closed, until one goes out on a new connection', async () => {
    // Two connections are kept from two GETs at once; the host then closes both on their next request.
    const host = await tcpHost((socket, { connection, request }) => {
      if (connection > 2) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 5\r\n\r\nfresh');
      else if (request === 0) socket.write('HTTP/1.1 200 OK\r\nContent-Length: 4\r\n\r\nkept');
      else socket.destroy();
    });
    // The GETs have to overlap: one after the other, the second would reuse the first's connection
    // and only one would be kept.
    const both = await Promise.all([get(`${host.url}/a.ts`), get(`${host.url}/b.ts`)]);
    expect(await Promise.all(both.map(readAll))).toEqual(['kept', 'kept']);
    expect(await readAll(await get(`${host.url}/c.ts`))).toBe('fresh');
    // The third GET loses connection 1 and connection 2 before connection 3 answers. With a single
    // retry it would have ended on the second stale connection.
    expect(host.connections()).toBe(3);
  });

  test('stops the transfer on cancel: later reads are empty and the connection is not kept', async () => {
    // The host promises 140,000 bytes and sends 70,000 without ending, so a null read can come
    // only from the cancel, not from the end of the body.
    const host = await httpHost((_req, res) => {
      res.writeHead(200, { 'Content-Length': String(LONG.length * 2) });
      res.write(LONG);
    });
    const answered = await get(`${host.url}/seg.ts`);
    expect(await answered.read()).not.toBeNull();
    answered.cancel();
    expect(await answered.read()).toBeNull();
    expect(await answered.read()).toBeNull();
    // This answer is cancelled as well, since its body never ends either. A half-read connection
    // cannot carry another request, hence the count of two.
    await get(`${host.url}/other.ts`).then((next) => next.cancel());
    expect(host.connections()).toBe(2);
  });

  // Each head is complete, so get resolves and the failure has to come from the reads. The cut
  // chunk announces 64 in hex, which is 100 bytes, and delivers 5.
  test.each([
    ['a body shorter than its length', 'HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\nshort'],
    ['a body one byte short', `HTTP/1.1 200 OK\r\nContent-Length: 100\r\n\r\n${'x'.repeat(99)}`],
    ['chunks cut off', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\n64\r\nshort'],
    ['a bad chunk size', 'HTTP/1.1 200 OK\r\nTransfer-Encoding: chunked\r\n\r\nzz\r\n'],
  ])('fails a read of %s as a broken connection, never a short body taken as whole', async (_name, text) => {
    const host = await tcpHost((socket) => socket.end(text));
    const answered = await get(`${host.url}/seg.ts`);
    expect(await failureOf(readAll(answered))).toBe('connectionError');
  });

  // The host that closes does so on a new connection, not a kept one, so the request is not asked
  // again and fails at once.
  test.each([
    ['a host that never answers', 'connectTimeout', () => undefined],
    ['a head that is not HTTP', 'connectionError', (socket: Socket) => socket.write('SSH-2.0\r\n\r\n')],
    [
      'a head with a broken header line',
      'connectionError',
      (socket: Socket) => socket.write('HTTP/1.1 200 OK\r\nno colon\r\n\r\n'),
    ],
    ['a host that closes before answering', 'connectionError', (socket: Socket) => socket.destroy()],
  ])('fails the answer of %s with %s', async (_name, kind, answer) => {
    const host = await tcpHost((socket) => answer(socket));
    // The silent host does accept the connection, so this limit of 200 ms has to cover the wait
    // for the head as well.
    expect(await failureOf(get(`${host.url}/seg.ts`, {}, { connect: 200, receive: 2000 }))).toBe(kind);
  });

  test('fails a read that waits longer than the receive timeout', async () => {
    const host = await httpHost((_req, res) => {
      res.writeHead(200, { 'Content-Length': '10' });
      res.write('abc');
    });
    const answered = await get(`${host.url}/seg.ts`, {}, { connect: 2000, receive: 100 });
    expect(Buffer.from((await answered.read())!).toString()).toBe('abc');
    expect(await failureOf(answered.read())).toBe('receiveTimeout');
    // A timeout ends the body for good: the failure is reported once, and reads after it come back
    // empty as they do after a cancel.
    expect(await answered.read()).toBeNull();
  });

  test('holds each wait to the receive timeout, not the whole body: a slow body that keeps coming is read whole', async () => {
    const host = await httpHost((_req, res) => {
      res.writeHead(200, { 'Content-Length': '8' });
      // Three times the timeout in all, a small part of it between two pieces.
      let sent = 0;
      const next = setInterval(() => {
        res.write('x');
        if (++sent === 8) {
          clearInterval(next);
          res.end();
        }
      }, 50);
    });
    // Eight pieces 50 ms apart take about 400 ms against a limit of 150 ms, so a limit on the
    // whole body would cut this one off.
    const answered = await get(`${host.url}/seg.ts`, {}, { connect: 2000, receive: 150 });
    expect(await readAll(answered)).toBe('xxxxxxxx');
  });

  test('fails a read stuck for the whole receive timeout when it began after the watchdog was set', async () => {
    const host = await httpHost((_req, res) => {
      res.writeHead(200, { 'Content-Length': '10' });
      // The second piece wakes the first wait well inside the timeout; the wait after it is still
      // running when the timer set for the first one fires, and must fail later, once it is the whole limit.
      res.write('x');
      setTimeout(() => res.write('y'), 100);
    });
    const answered = await get(`${host.url}/seg.ts`, {}, { connect: 2000, receive: 300 });
    // Kept outside the loop, so the pieces read before the failure can still be checked after it.
    const got: string[] = [];
    const failed = await failureOf(
      (async () => {
        for (let chunk = await answered.read(); chunk; chunk = await answered.read())
          got.push(Buffer.from(chunk).toString());
      })(),
    );
    // In round numbers, the timer starts at 0 ms and the last wait at 100 ms. At 300 ms that wait
    // is only 200 ms old, so the timer sleeps 100 ms more and the read fails near 400 ms.
    expect([got.join(''), failed]).toEqual(['xy', 'receiveTimeout']);
    expect(await answered.read()).toBeNull();
  });

  test('fails a GET to a port nobody listens on', async () => {
    // Opened only to learn a port that was free a moment ago; closing it again leaves nobody
    // listening there.
    const host = await tcpHost(() => undefined);
    const port = new URL(host.url).port;
    await host.close();
    expect(await failureOf(get(`http://127.0.0.1:${port}/seg.ts`))).toBe('connectionError');
  });

  // A break in a value would start a header line of its own, and a space is not allowed in a name.
  // node:http throws while the request is being built, and get turns that into its own failure.
  test.each([
    ['a line break in a value', { 'X-Play-Dev': 'dev\r\nX-Injected: 1' }],
    ['a name that is not a token', { 'X Bad': '1' }],
  ])('refuses a header with %s before anything is sent', async (_name, headers) => {
    const host = await tcpHost(() => undefined);
    expect(await failureOf(get(`${host.url}/seg.ts`, headers))).toBe('connectionError');
    // The failure kind is the same as for a lost connection, so this count is what shows that the
    // request never left.
    expect(host.connections()).toBe(0);
  });
});
