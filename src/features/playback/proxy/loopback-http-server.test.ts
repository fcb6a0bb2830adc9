import { connect } from 'node:net';

import { nodeServerSockets } from '@/platform/server-socket/node-server-sockets';
import type { ListeningServer } from '@/platform/server-socket/types';

import { encodeUtf8 } from './base64url';
import { startHttpServer, type ProxyHandler } from './loopback-http-server';

let server: ListeningServer;
afterEach(() => server.close());

const ok: ProxyHandler = async (req, reply) => {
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
    let got = '';
    socket.on('data', (c) => (got += c.toString('latin1')));
    socket.on('close', () => resolve({ text: got, closedAfterMs: Date.now() - started }));
  });
}

describe('the loopback HTTP server', () => {
  test('answers pipelined requests in order on one kept-alive connection, then closes it when idle', async () => {
    server = await startHttpServer(nodeServerSockets, '127.0.0.1', ok, { maxHeadBytes: 16384, idleMs: 150 });
    const head = (path: string) => `GET ${path}?u=x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n`;
    const { text, closedAfterMs } = await exchange(server.port, head('/a.ts') + head('/b.ts'));
    expect(text.match(/path=\/\w\.ts/g)).toEqual(['path=/a.ts', 'path=/b.ts']);
    expect(closedAfterMs).toBeGreaterThanOrEqual(140);
  });

  test.each([
    ['a malformed request line', 'BROKEN\r\n\r\n'],
    ['a request with a body', 'GET /a.ts HTTP/1.1\r\ncontent-length: 3\r\n\r\nabc'],
  ])('answers %s with 400 and closes', async (_name, raw) => {
    server = await startHttpServer(nodeServerSockets, '127.0.0.1', ok, { maxHeadBytes: 16384, idleMs: 5000 });
    const { text } = await exchange(server.port, raw);
    expect(text).toMatch(/^HTTP\/1\.1 400 Bad Request\r\n/);
  });

  test('a handler that fails before its head gives 502; Connection: close is honoured', async () => {
    server = await startHttpServer(nodeServerSockets, '127.0.0.1', () => Promise.reject(new Error('boom')), {
      maxHeadBytes: 16384,
      idleMs: 5000,
    });
    const { text } = await exchange(server.port, 'GET /a.ts HTTP/1.1\r\nConnection: close\r\n\r\n');
    expect(text).toMatch(/^HTTP\/1\.1 502 Bad Gateway\r\n/);
    expect(text).toMatch(/connection: close/);
  });
});
