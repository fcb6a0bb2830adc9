/*
 * Runs one HTTP server per requested port, all giving out the same fixture files. A request is
 * first recorded in the shared `DevState`, then meets the faults set for the port it arrived on,
 * and only then the checks of path, token, file and Range, before the bytes are streamed. The
 * caller gets the bound ports, their origins and a `close` that also cuts connections still open.
 */
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { verifyPlayToken } from './play-token';
import type { DevState } from './state';

const MIME: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.key': 'application/octet-stream',
  '.vtt': 'text/vtt',
};

// hls.js on the web fetches from the hosts directly and sends no device header.
const CORS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,HEAD,OPTIONS',
  'access-control-allow-headers': 'range,x-play-dev',
  'access-control-expose-headers': 'content-length,content-range',
};

/**
 * `origins` and `ports` run in the order the ports were requested, so one index names the same
 * host in both.
 */
export interface VideoHosts {
  origins: string[];
  ports: number[];
  close(): Promise<void>;
}

/**
 * Reads a single byte range with inclusive ends; null when the header is absent, has another form
 * or selects nothing. For a size of 1000, `bytes=200-` gives 200 to 999, `bytes=-100` gives 900 to
 * 999, `bytes=990-2000` is cut to 990 to 999, and `bytes=1000-` gives null.
 */
function parseRange(header: string | undefined, size: number): { start: number; end: number } | null {
  const m = header ? /^bytes=(\d*)-(\d*)$/.exec(header) : null;
  if (!m || (m[1] === '' && m[2] === '')) return null;
  // Without a first number the second is a count from the end; a count beyond the size starts at
  // 0.
  const start = m[1] === '' ? Math.max(0, size - Number(m[2])) : Number(m[1]);
  const end = m[1] === '' || m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start <= end ? { start, end } : null;
}

/**
 * Video hosts serving `fixtures/public/hls` as a CDN would: every file needs a valid `t`, a Range is honoured,
 * and each host takes its own faults (delay, stall, fixed status, short body) from `DevState.faults`.
 */
export async function startVideoHosts(
  state: DevState,
  ports: number[],
  host = '127.0.0.1',
): Promise<VideoHosts> {
  const root = resolve(state.fixturesDir, 'public');
  const servers: Server[] = [];
  const sockets = new Set<Socket>();
  const bound: number[] = [];

  const handle = async (req: IncomingMessage, res: ServerResponse, port: number) => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    // Set before any branch so that refusals carry the headers too and a web page can read their
    // status.
    for (const [k, v] of Object.entries(CORS)) res.setHeader(k, v);
    // A preflight is answered before the recording and the faults, so it neither shows up in
    // `requests` nor waits.
    if (req.method === 'OPTIONS') return void res.writeHead(204).end();
    // Recorded ahead of the faults, so stalled and refused requests are in the list as well.
    state.requests.push({
      hostPort: port,
      method: req.method ?? 'GET',
      path: url.pathname,
      query: Object.fromEntries(url.searchParams),
      headers: Object.fromEntries(Object.entries(req.headers).map(([k, v]) => [k, String(v)])),
      body: undefined,
      at: Date.now(),
    });
    // Looked up once: a request waiting out its delay keeps these faults even if `reset` empties
    // the map meanwhile.
    const faults = state.faults.get(port) ?? {};
    // A delay combines with the other faults; the rest of the chain runs after it.
    if (faults.delayMs) await new Promise((r) => setTimeout(r, faults.delayMs));
    if (faults.stall) return; // never answers; the socket closes with the server
    if (faults.refuse) return void req.socket.destroy();
    if (faults.status) return void res.writeHead(faults.status, { 'content-length': '0' }).end();
    if (!url.pathname.startsWith('/hls/')) return void res.writeHead(404, { 'content-length': '0' }).end();
    if (!verifyPlayToken(url.searchParams.get('t')))
      return void res.writeHead(403, { 'content-length': '0' }).end();
    // Normalizing after decoding resolves encoded `..` steps before the path is compared with the
    // root.
    const full = normalize(join(root, decodeURIComponent(url.pathname)));
    // The added slash keeps a sibling folder whose name merely begins like the root from matching.
    if (!full.startsWith(root + '/') || !existsSync(full) || !statSync(full).isFile())
      return void res.writeHead(404, { 'content-length': '0' }).end();
    const size = statSync(full).size;
    const type = MIME[extname(full)] ?? 'application/octet-stream';
    const range = parseRange(req.headers.range, size);
    // `parseRange` gives null for a missing header too, so the header is tested again; one it
    // turns down gets 416 with the full size.
    if (req.headers.range && !range)
      return void res.writeHead(416, { 'content-range': `bytes */${size}`, 'content-length': '0' }).end();
    const start = range?.start ?? 0;
    const end = range?.end ?? size - 1;
    res.writeHead(range ? 206 : 200, {
      'content-type': type,
      'content-length': String(end - start + 1),
      ...(range ? { 'content-range': `bytes ${start}-${end}/${size}` } : {}),
    });
    // A HEAD answer keeps the headers of the GET, length included, and stops there.
    if (req.method === 'HEAD') return void res.end();
    if (faults.shortBody) {
      // Half of the declared length, then the connection ends: a truncated transfer.
      const half = Math.floor((end - start + 1) / 2);
      // The stream's `end` is inclusive, hence the minus one: of 1000 bytes, 0 to 499 are sent.
      // `end: false` leaves the response open so that destroying the socket is what ends it.
      createReadStream(full, { start, end: start + half - 1 })
        .on('end', () => res.socket?.destroy())
        .pipe(res, { end: false });
      return;
    }
    createReadStream(full, { start, end }).pipe(res);
  };

  for (const port of ports) {
    const server = createServer();
    // Open sockets are tracked because a stalled request would otherwise hold up `close`.
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // A port that cannot be bound rejects the whole start.
    await new Promise<void>((res, rej) => {
      server.once('error', rej);
      server.listen(port, host, () => res());
    });
    // For a requested port 0 the real number is known only after listening; faults and records are
    // keyed by it.
    const actual = (server.address() as AddressInfo).port;
    server.on('request', (req, res) => void handle(req, res, actual));
    servers.push(server);
    bound.push(actual);
  }
  return {
    ports: bound,
    origins: bound.map((p) => `http://${host}:${p}`),
    close: async () => {
      // `Server.close` waits for open connections, so these are destroyed first.
      for (const s of sockets) s.destroy();
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    },
  };
}
