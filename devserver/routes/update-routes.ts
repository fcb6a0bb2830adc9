import { readFileSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join } from 'node:path';

import { HttpError } from '../envelope';
import type { DevRequest, Router } from '../router';
import type { DevState } from '../state';

// APK mirrors for the update flow. A mirror base is an origin plus one path segment here, so that one host
// can play several mirrors; the app appends the package's path to the base.
//   /mirror-silent            never answers (the probe times out)
//   /mirror-404               answers 404 to the probe, serves packages under it
//   /mirror-ok                answers 200 to the probe, serves packages under it
// Package paths, on the host itself and under either serving mirror:
//   /apk/app-release.apk          static fixture with Content-Length
//   /apk/stream/<name>.apk        the same bytes, chunked, without Content-Length
//   /apk/slow/<name>.apk          with Content-Length, trickled over about 5 s (progress can be watched)
//   /apk/broken/<name>.apk        sends half the bytes, then drops the connection

const SLOW_CHUNKS = 8;
const SLOW_CHUNK_MS = 600;

function apkBytes(state: DevState): Buffer {
  return state.bucket('apk-bytes', () =>
    readFileSync(join(state.fixturesDir, 'public', 'apk', 'app-release.apk')),
  );
}

const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function servePackage(mode: string, req: DevRequest, res: ServerResponse, state: DevState) {
  const bytes = apkBytes(state);
  const type = { 'content-type': 'application/vnd.android.package-archive' };
  const closed = () => res.destroyed || res.writableEnded;
  if (mode === 'plain' || mode === 'slow') {
    res.writeHead(200, { ...type, 'content-length': bytes.length });
    if (req.method === 'HEAD') return void res.end();
    if (mode === 'plain') return void res.end(bytes);
    const size = Math.ceil(bytes.length / SLOW_CHUNKS);
    for (let i = 0; i < bytes.length && !closed(); i += size) {
      res.write(bytes.subarray(i, i + size));
      await wait(SLOW_CHUNK_MS);
    }
    if (!closed()) res.end();
    return;
  }
  if (mode === 'stream') {
    res.writeHead(200, type);
    if (req.method === 'HEAD') return void res.end();
    const half = bytes.length >> 1;
    res.write(bytes.subarray(0, half));
    await wait(50);
    if (!closed()) res.end(bytes.subarray(half));
    return;
  }
  if (mode === 'broken') {
    res.writeHead(200, { ...type, 'content-length': bytes.length });
    res.write(bytes.subarray(0, bytes.length >> 1));
    await wait(50);
    res.destroy();
    return;
  }
  throw new HttpError(404, 'NOT_FOUND', `No package mode ${mode}`);
}

function registerPackagePaths(router: Router, prefix: string): void {
  router.get(`${prefix}/apk/:file`, (req, res, state) => servePackage('plain', req, res, state));
  router.get(`${prefix}/apk/:mode/:file`, (req, res, state) =>
    servePackage(req.params.mode, req, res, state),
  );
}

export function registerUpdateRoutes(router: Router): void {
  // The static fixture serves /apk/app-release.apk on the host itself.
  router.get('/apk/:mode/:file', (req, res, state) => servePackage(req.params.mode, req, res, state));
  router.get(
    '/mirror-silent',
    (req) => new Promise<void>((resolve) => req.raw.socket.once('close', resolve)),
  );
  router.get('/mirror-404', () => {
    throw new HttpError(404, 'NOT_FOUND', 'Mirror root');
  });
  router.get('/mirror-ok', () => ({}));
  registerPackagePaths(router, '/mirror-404');
  registerPackagePaths(router, '/mirror-ok');
}
