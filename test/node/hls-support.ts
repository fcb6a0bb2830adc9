/*
 * Supplies both ends of an HTTP exchange for exercising the HLS proxy over real sockets. A
 * scripted host on loopback answers as the upstream and records what it was asked, the proxy runs
 * on Node implementations with a disk store under a temporary root, and a raw client collects
 * answers as bytes. Those bytes can go straight into the segment decryption, while playlist text
 * is reduced to the URIs it names. A caller starts the host first, since its port is known only
 * once it listens, and closes it at the end.
 */
import { createDecipheriv } from 'node:crypto';
import { mkdtemp } from 'node:fs/promises';
import { createServer, request, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { HlsProxy, type HlsProxyDeps } from '@/features/playback/proxy/hls-proxy';
import { NodeFileStore } from '@/platform/files/node-file-store';
import { nodeHttpStreams } from '@/platform/http-stream/node-http-streams';
import { nodeSecureRandomBytes } from '@/platform/secure-random/node-secure-random';
import { nodeServerSockets } from '@/platform/server-socket/node-server-sockets';

export interface RawAnswer {
  status: number;
  headers: IncomingMessage['headers'];
  body: Buffer;
}

/** A GET (or another method) with full control of the headers, `Host` included. */
export function rawGet(
  url: string,
  options: { method?: string; headers?: Record<string, string> } = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each request an agent of its own, so no kept-alive socket from an
    // earlier call is reused.
    const req = request(
      url,
      { method: options.method ?? 'GET', headers: options.headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/**
 * Each call makes a fresh directory, so one caller's cached files can't satisfy another's
 * requests.
 */
export async function tempCacheRoot(): Promise<{ root: string; files: NodeFileStore }> {
  const root = await mkdtemp(join(tmpdir(), 'hls-proxy-'));
  return { root, files: new NodeFileStore(root) };
}

/** A proxy on node:net and node:http with timeouts short enough for a stall to fail within a test. */
export function nodeProxy(files: NodeFileStore, overrides: Partial<HlsProxyDeps> = {}): HlsProxy {
  return new HlsProxy({
    sockets: nodeServerSockets,
    streams: nodeHttpStreams,
    files,
    randomBytes: nodeSecureRandomBytes,
    connectTimeoutMs: 2000,
    receiveTimeoutMs: 2000,
    retryDelayMs: 10,
    ...overrides,
  });
}

export type Route = (req: IncomingMessage, res: ServerResponse) => void | Promise<void>;

/** A scripted upstream: each path answers through its route; every request is recorded. */
export async function scriptedHost(routes: Record<string, Route>) {
  const seen: { path: string; headers: IncomingMessage['headers'] }[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    seen.push({ path: url.pathname, headers: req.headers });
    // Only the path selects the route: `/a.ts?x=1` and `/a.ts` share one, and the query is missing
    // from `seen` too.
    const route = routes[url.pathname];
    if (!route) return void res.writeHead(404, { 'content-length': '0' }).end();
    void route(req, res);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as AddressInfo).port;
  return {
    origin: `http://127.0.0.1:${port}`,
    seen,
    routes,
    // `close` alone waits for open connections, so a stalled route would hold up the teardown;
    // they are cut first.
    close: () =>
      new Promise<void>((r) => {
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}

export const bytesRoute =
  (body: Uint8Array | string, type = 'application/octet-stream', delayMs = 0): Route =>
  async (_req, res) => {
    if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
    // The length is taken from the encoded bytes, as a string's `length` would be too small for
    // non-ASCII text.
    const buf = Buffer.from(body);
    res.writeHead(200, { 'content-type': type, 'content-length': String(buf.length) }).end(buf);
  };

/** AES-128-CBC of one HLS segment: without an IV attribute the IV is the media sequence number. */
export function decryptSegment(data: Buffer, key: Buffer, sequence: number): Buffer {
  const iv = Buffer.alloc(16);
  // The number fills the last four bytes, big-endian: sequence 258 gives fourteen zero bytes, then
  // 1 and 2.
  iv.writeUInt32BE(sequence, 12);
  const decipher = createDecipheriv('aes-128-cbc', key, iv);
  // `final` checks the padding and throws if it is malformed, as a wrong key or sequence usually
  // makes it.
  return Buffer.concat([decipher.update(data), decipher.final()]);
}

/** The non-tag lines of a playlist. */
export const playlistReferences = (text: string): string[] =>
  text
    .split('\n')
    .map((l) => l.trim())
    .filter((l) => l && !l.startsWith('#'));
