import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { extname, join, normalize, resolve } from 'node:path';

import { HttpError, ok, sendJson } from './envelope';
import { RealtimeHub, installRealtimeHub } from './realtime-hub';
import { Router, type DevRequest } from './router';
import { registerAllRoutes } from './routes/all-routes';
import { DevState, type HostFaults, type PathFault } from './state';
import { startVideoHosts } from './video-hosts';

export interface DevServerOptions {
  /** Ports of the API hosts; 0 picks a free one. */
  ports?: number[];
  /** Ports of the video hosts serving `fixtures/public/hls` (none unless asked for). */
  videoPorts?: number[];
  host?: string;
  /**
   * Static files are served from the `public` folder inside this one.
   */
  fixturesDir?: string;
  /** Extra routes (tests add edge-case endpoints this way). */
  extend?: (router: Router) => void;
  /**
   * Silences the log line for a failed handler; the 500 is sent either way.
   */
  quiet?: boolean;
}

export interface DevServer {
  /**
   * The same object the handlers use, so a test can read or change it without a request.
   */
  state: DevState;
  router: Router;
  /** Origins of the API hosts, in the order of `ports`. */
  origins: string[];
  /**
   * The ports really bound, also where 0 was asked for; these are the numbers `setFaults` expects.
   */
  ports: number[];
  /** Origins of the video hosts, in the order of `videoPorts`. */
  videoOrigins: string[];
  videoPorts: number[];
  /**
   * Replaces all of the host's faults instead of merging: {status: 503} followed by {delayMs: 50}
   * leaves only the delay, and {} clears them.
   */
  setFaults(port: number, faults: HostFaults): void;
  close(): Promise<void>;
}

const MIME: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.vtt': 'text/vtt',
  '.apk': 'application/vnd.android.package-archive',
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wav': 'audio/wav',
  '.key': 'application/octet-stream',
};

export const DEFAULT_FIXTURES = resolve(__dirname, 'fixtures');

/**
 * A browser client that sends a custom header not listed here fails its preflight, so a new
 * request header has to be added to the list.
 */
const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,HEAD,OPTIONS',
  'access-control-allow-headers': 'authorization,content-type,x-play-dev,accept-language,x-device-id',
  'access-control-expose-headers': 'content-length',
  'access-control-max-age': '600',
};

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((res, rej) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => res(Buffer.concat(chunks)));
    req.on('error', rej);
  });
}

/**
 * Broken JSON does not throw but arrives as text, so handlers have to expect a body of any shape.
 * An empty body is undefined whatever its type, and of repeated form fields the last one wins:
 * a=1&a=2 gives {a: '2'}.
 */
function parseBody(raw: Buffer, type: string | undefined): unknown {
  if (raw.length === 0) return undefined;
  if (type?.includes('application/json')) {
    try {
      return JSON.parse(raw.toString('utf8'));
    } catch {
      return raw.toString('utf8');
    }
  }
  if (type?.includes('application/x-www-form-urlencoded'))
    return Object.fromEntries(new URLSearchParams(raw.toString()));
  return raw.toString('utf8');
}

/**
 * Returns false with nothing written when there is no such file, which leaves the caller free to
 * send the 404.
 */
function serveStatic(fixturesDir: string, path: string, req: IncomingMessage, res: ServerResponse): boolean {
  const base = resolve(fixturesDir, 'public');
  const full = normalize(join(base, decodeURIComponent(path)));
  // `normalize` has resolved any '..' by now, so '/../x.json' ends up beside `public` and is
  // turned down. The added '/' keeps a sibling folder such as 'public-old' from passing as a
  // match.
  if (!full.startsWith(base + '/') || !existsSync(full) || !statSync(full).isFile()) return false;
  const size = statSync(full).size;
  res.writeHead(200, {
    'content-type': MIME[extname(full)] ?? 'application/octet-stream',
    'content-length': size,
  });
  // HEAD gets the same headers, including the length, but no body.
  if (req.method === 'HEAD') res.end();
  else createReadStream(full).pipe(res);
  return true;
}

function headerRecord(h: IncomingMessage['headers']): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

function registerAdminRoutes(
  router: Router,
  servers: { setFaults(port: number, f: HostFaults): void },
): void {
  router.get('/__admin/requests', (req, _res, state) => {
    const path = req.query.get('path');
    return state.requests.filter((r) => !path || r.path === path);
  });
  router.post('/__admin/reset', (_req, _res, state) => {
    state.reset();
    return {};
  });
  router.post('/__admin/faults', (req, _res, state) => {
    const body = (req.body ?? {}) as HostFaults & { port?: number; rules?: PathFault[] };
    // Splits the body so that only real faults are stored: {port: 8081, refuse: true} sets
    // {refuse: true} for port 8081. Without a port, the host that received the request is meant.
    const { port, rules, ...faults } = body;
    // Path rules apply on every host; a body with only rules leaves the host faults alone.
    if (rules) state.pathFaults = rules.map((r) => ({ ...r }));
    else servers.setFaults(port ?? req.hostPort, faults);
    return {};
  });
  router.post('/__admin/expire-tokens', (_req, _res, state) => {
    state.expireAccessTokens();
    return {};
  });
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const fixturesDir = options.fixturesDir ?? DEFAULT_FIXTURES;
  const state = new DevState(fixturesDir);
  const router = new Router();
  const servers: Server[] = [];
  // Open connections are tracked because a server's `close` waits for them, and a kept-alive one
  // could hold it up.
  const sockets = new Set<Socket>();
  const api = { setFaults: (port: number, f: HostFaults) => state.faults.set(port, f) };
  const realtime = new RealtimeHub(state);
  installRealtimeHub(state, realtime);
  // A test's own routes come first, so they win over a built-in route of the same path.
  options.extend?.(router);
  registerAllRoutes(router);
  registerAdminRoutes(router, api);

  const handle = async (req: IncomingMessage, res: ServerResponse, hostPort: number) => {
    // The base is there only because `URL` cannot parse a bare path; just the path and query are
    // used.
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname;
    // Set before anything can answer, so that faults and 404s carry them too and a browser client
    // can read those answers.
    for (const [k, v] of Object.entries(CORS_HEADERS)) res.setHeader(k, v);
    // Preflights are answered here, so they are neither logged nor subject to faults.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const rawBody = await readBody(req);
    const body = parseBody(rawBody, req.headers['content-type']);
    // Admin calls skip the log and the faults, so a host told to refuse can still be switched back
    // through its own port.
    const isAdmin = path.startsWith('/__admin/');
    if (!isAdmin) {
      // Logged before the faults apply, so a test also sees requests that were refused or failed.
      state.requests.push({
        hostPort,
        method: req.method ?? 'GET',
        path,
        query: Object.fromEntries(url.searchParams),
        headers: headerRecord(req.headers),
        body,
        at: Date.now(),
      });
      const faults = state.faults.get(hostPort) ?? {};
      // Combines with the other faults: a host with a delay and a status waits first and then
      // answers with that status.
      if (faults.delayMs) await new Promise((r) => setTimeout(r, faults.delayMs));
      if (faults.refuse) {
        req.socket.destroy();
        return;
      }
      // The faults below touch API paths only, so static files keep working on such a host; delay
      // and refusal apply to both.
      if (path.startsWith('/api/')) {
        if (faults.status) {
          sendJson(res, faults.status, {
            code: `HTTP_${faults.status}`,
            message: `Host answers ${faults.status}`,
          });
          return;
        }
        // Asked only when the host has no status fault, so that one wins over a path rule.
        const rule = state.takePathFault(path);
        if (rule) {
          // A rule with a status fails at HTTP level. One without answers HTTP 200 and puts the
          // failure in the envelope: {code: 402} gives code 402 there, and no code gives 500.
          if (rule.status) sendJson(res, rule.status, { code: `HTTP_${rule.status}`, message: 'Path fault' });
          else sendJson(res, 200, { code: rule.code ?? 500, message: 'Path fault', data: null });
          return;
        }
        if (faults.notJson) {
          res.writeHead(200, { 'content-type': 'text/html' }).end('<html><body>Portal login</body></html>');
          return;
        }
      }
    }
    // Routes are tried before files, so a route hides a fixture of the same path.
    const m = router.match(req.method ?? 'GET', path);
    if (!m) {
      if ((req.method === 'GET' || req.method === 'HEAD') && serveStatic(fixturesDir, path, req, res)) return;
      sendJson(res, 404, { code: 'NOT_FOUND', message: `No route for ${req.method} ${path}` });
      return;
    }
    const devReq: DevRequest = {
      method: req.method ?? 'GET',
      path,
      query: url.searchParams,
      params: m.params,
      headers: req.headers,
      body,
      rawBody,
      hostPort,
      raw: req,
    };
    try {
      const data = await m.handler(devReq, res, state);
      // A handler that has already answered through `res` is left alone. One that returns nothing
      // without answering gets an envelope with null data.
      if (!res.headersSent && !res.writableEnded) sendJson(res, 200, ok(data ?? null));
    } catch (e) {
      // Once headers are out the status can no longer change, so the error is dropped.
      if (res.headersSent) return;
      if (e instanceof HttpError) sendJson(res, e.status, { code: e.code, message: e.message });
      else {
        if (!options.quiet)
          console.error('devserver handler failed:', e instanceof Error ? e.message : String(e));
        sendJson(res, 500, { code: 'INTERNAL', message: 'Internal error' });
      }
    }
  };

  const ports = options.ports ?? [0];
  const bound: number[] = [];
  for (const port of ports) {
    // Created without a handler, because the handler needs the real port, which is known only
    // after listening when 0 was asked for.
    const server = createServer();
    server.on('connection', (s) => {
      sockets.add(s);
      s.on('close', () => sockets.delete(s));
    });
    // A port already in use rejects here, and with it the whole start.
    await new Promise<void>((res, rej) => {
      server.once('error', rej);
      server.listen(port, options.host ?? '127.0.0.1', () => res());
    });
    const actual = (server.address() as AddressInfo).port;
    server.on('request', (req, res) => void handle(req, res, actual));
    // After the request handler: Socket.IO takes its own path and hands every other request on.
    realtime.attach(server);
    servers.push(server);
    bound.push(actual);
  }

  const video = await startVideoHosts(state, options.videoPorts ?? [], options.host ?? '127.0.0.1');
  // Filled in only now, since the video hosts' origins depend on the ports they were given.
  state.videoOrigins.push(...video.origins);

  return {
    state,
    router,
    ports: bound,
    origins: bound.map((p) => `http://127.0.0.1:${p}`),
    videoOrigins: video.origins,
    videoPorts: video.ports,
    setFaults: api.setFaults,
    // The order matters: the realtime hub starts closing first but is awaited only after the
    // sockets are destroyed, so open connections cannot hold up the shutdown.
    close: async () => {
      const closing = realtime.close();
      await video.close();
      for (const s of sockets) s.destroy();
      await closing;
      // `close` passes an error to its callback if the server is no longer running; as the
      // callback is the promise's resolve, that counts as done too.
      await Promise.all(servers.map((s) => new Promise((r) => s.close(r))));
    },
  };
}
