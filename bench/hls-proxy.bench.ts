import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { link, mkdir, mkdtemp, readdir, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { makePlayToken } from '../devserver/play-token';
import { DevState } from '../devserver/state';
import { startVideoHosts } from '../devserver/video-hosts';
import { base64UrlOfText } from '../src/features/playback/proxy/base64url';
import { HlsProxy } from '../src/features/playback/proxy/hls-proxy';
import { MediaCache } from '../src/features/playback/proxy/media-cache';
import { NodeFileStore } from '../src/platform/files/node-file-store';
import { nodeHttpStreams } from '../src/platform/http-stream/node-http-streams';
import { nodeSecureRandomBytes } from '../src/platform/secure-random/node-secure-random';
import { nodeServerSockets } from '../src/platform/server-socket/node-server-sockets';
import { median, medianNs, report } from './support/measure';

// The player's first frame waits for the first bytes of a segment, so a miss must stay close to a direct
// fetch, and a replay (hit) should beat the network. The start-up index rebuild delays the first proxied
// request. In one process the host, the proxy and the player share one thread, so a miss does twice the
// socket work of a direct GET there; on the phone the host is remote and the player native, which the
// figures with the host and the player in another process stand for.
const HLS = join(__dirname, '../devserver/fixtures/public/hls/s1/e1/1080p');
const fixtureSegment = readFileSync(join(HLS, 'seg_000.ts'));
// A 2 s segment at about 4 Mbit/s, made of real TS packets.
const largeSegment = Buffer.concat(
  Array.from({ length: Math.ceil((1 << 20) / fixtureSegment.length) }, () => fixtureSegment),
).subarray(0, Math.floor((1 << 20) / 188) * 188);

const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function fetchAll(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let n = 0;
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () =>
        res.statusCode === 200
          ? resolve(n)
          : reject(new Error(`status ${res.statusCode} ${url.split('?')[0]}`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Nanoseconds from the request to the first body byte; the rest of the body is read before it resolves. */
function firstByteNs(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const start = process.hrtime.bigint();
    let first: bigint | null = null;
    get(url, { agent }, (res) => {
      res.on('data', () => (first ??= process.hrtime.bigint()));
      res.on('end', () =>
        res.statusCode === 200 && first !== null
          ? resolve(Number(first - start))
          : reject(new Error(`status ${res.statusCode} ${url.split('?')[0]}`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The median over `rounds` of the mean time to the first byte of `perRound` fetches, after a warm-up. */
async function medianFirstByteNs(
  fetchOne: () => Promise<number>,
  { rounds, perRound, warmup }: { rounds: number; perRound: number; warmup: number },
): Promise<number> {
  const samples: number[] = [];
  for (let r = 0; r < rounds + warmup; r++) {
    let sum = 0;
    for (let i = 0; i < perRound; i++) sum += await fetchOne();
    if (r >= warmup) samples.push(sum / perRound);
  }
  return median(samples);
}

const token = makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 3600, ep: 1 });
const COPIES = 200;

/**
 * One devserver video host serving real segment files from disk: each measured request gets a path of its
 * own (hard links to one file), so the direct and the proxied runs do the same work on the host.
 */
async function videoHost() {
  const fixtures = await mkdtemp(join(tmpdir(), 'hls-bench-fixtures-'));
  for (const [size, bytes] of [
    ['small', fixtureSegment],
    ['large', largeSegment],
    ['first', largeSegment],
  ] as const) {
    const dir = join(fixtures, 'public/hls/bench', size);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'source.ts'), bytes);
    for (let i = 0; i < COPIES; i++) await link(join(dir, 'source.ts'), join(dir, `seg_${i}.ts`));
  }
  const hosts = await startVideoHosts(new DevState(fixtures), [0]);
  return { origin: hosts.origins[0], close: () => hosts.close() };
}

async function segmentFigures(proxy: HlsProxy, origin: string, size: 'small' | 'large', rounds: number) {
  const label = `${size === 'small' ? `${(fixtureSegment.length / 1024).toFixed(0)} KiB` : '1 MiB'} segment`;
  const opts = { rounds, perRound: 10, warmup: 2 };
  const url = (i: number) => `${origin}/hls/bench/${size}/seg_${i}.ts?t=${token}`;
  const calls = (rounds + opts.warmup) * opts.perRound;
  let n = 0;
  const direct = await medianNs(() => fetchAll(url(n++)), opts);
  const proxiedUrls: string[] = [];
  for (let i = 0; i < calls; i++) proxiedUrls.push(await proxy.proxiedUrl(url(COPIES - 1 - i)));
  let m = 0;
  const miss = await medianNs(() => fetchAll(proxiedUrls[m++]), opts);
  const hitUrl = await proxy.proxiedUrl(url(0));
  await fetchAll(hitUrl);
  const hit = await medianNs(() => fetchAll(hitUrl), opts);
  report(`proxied first fetch (miss), ${label}`, miss, 'direct GET', direct);
  report(`proxied cache hit, ${label}`, hit, 'direct GET', direct);
  await proxy.clearMediaCache();
}

/** How long the player waits for the first bytes of a segment nobody has fetched yet. */
async function firstByteFigures(proxy: HlsProxy, origin: string, rounds: number) {
  const opts = { rounds, perRound: 10, warmup: 2 };
  const url = (i: number) => `${origin}/hls/bench/large/seg_${i}.ts?t=${token}`;
  const calls = (rounds + opts.warmup) * opts.perRound;
  let n = 0;
  const direct = await medianFirstByteNs(() => firstByteNs(url(n++)), opts);
  const proxiedUrls: string[] = [];
  for (let i = 0; i < calls; i++) proxiedUrls.push(await proxy.proxiedUrl(url(COPIES - 1 - i)));
  let m = 0;
  const miss = await medianFirstByteNs(() => firstByteNs(proxiedUrls[m++]), opts);
  report('time to first byte, proxied miss, 1 MiB segment', miss, 'direct GET', direct);
  await proxy.clearMediaCache();
}

async function indexFigures() {
  const root = await mkdtemp(join(tmpdir(), 'hls-index-bench-'));
  await mkdir(join(root, 'media_cache'));
  for (let i = 0; i < 2600; i++) {
    const key = `/hls/s${i % 40}/e${i % 65}/1080p/seg_${String(i).padStart(3, '0')}.ts@${'A'.repeat(43)}=`;
    await writeFile(join(root, 'media_cache', base64UrlOfText(key)), 'x'.repeat(64));
  }
  const cache = new MediaCache({ files: new NodeFileStore(root), now: Date.now, log: () => undefined });
  const opts = { rounds: 9, perRound: 3, warmup: 1 };
  const ours = await medianNs(() => cache.loadCacheIndex(), opts);
  const listing = await medianNs(() => readdir(join(root, 'media_cache')), opts);
  const statted = await medianNs(() => new NodeFileStore(root).list('media_cache'), opts);
  if (cache.segmentIndex.size !== 2600) throw new Error('index incomplete');
  report('loadCacheIndex, 2,600 files', ours, 'plain directory listing', listing);
  // The index needs every file's size and time; this is the least I/O that can give them.
  report('loadCacheIndex, 2,600 files', ours, 'listing with a stat per file', statted);
}

interface PeerFigure {
  name: string;
  ours: number;
  baseline: number;
}

const nextMessage = <T>(from: ChildProcess | NodeJS.Process) =>
  new Promise<T>((resolve) => from.once('message', (message) => resolve(message as T)));

/** The other process: a video host and a player that fetch directly and through the proxy's base URL. */
async function peerFigures(baseUrl: string, origin: string): Promise<PeerFigure[]> {
  const viaProxy = (url: string) => {
    const u = new URL(url);
    return `${baseUrl}${u.pathname}?u=${base64UrlOfText(u.href)}`;
  };
  const url = (set: string, i: number) => `${origin}/hls/bench/${set}/seg_${i}.ts?t=${token}`;
  const figures: PeerFigure[] = [];
  for (const [set, label, rounds] of [
    ['small', `${(fixtureSegment.length / 1024).toFixed(0)} KiB`, 15],
    ['large', '1 MiB', 9],
  ] as const) {
    const opts = { rounds, perRound: 10, warmup: 2 };
    let n = 0;
    const direct = await medianNs(() => fetchAll(url(set, n++)), opts);
    let m = 0;
    const miss = await medianNs(() => fetchAll(viaProxy(url(set, COPIES - 1 - m++))), opts);
    figures.push({
      name: `proxied miss, ${label} segment, host and player apart`,
      ours: miss,
      baseline: direct,
    });
  }
  const opts = { rounds: 9, perRound: 10, warmup: 2 };
  let n = 0;
  const direct = await medianFirstByteNs(() => firstByteNs(url('first', n++)), opts);
  let m = 0;
  const miss = await medianFirstByteNs(() => firstByteNs(viaProxy(url('first', COPIES - 1 - m++))), opts);
  figures.push({
    name: 'time to first byte, proxied miss, 1 MiB segment, host and player apart',
    ours: miss,
    baseline: direct,
  });
  return figures;
}

async function peerMain() {
  const host = await videoHost();
  process.send!({ origin: host.origin });
  const { baseUrl } = await nextMessage<{ baseUrl: string }>(process);
  process.send!({ figures: await peerFigures(baseUrl, host.origin) });
  await host.close();
  agent.destroy();
  process.disconnect();
}

/** The proxy alone on this thread, as on the phone, with the host and the player in a child process. */
async function separateProcessFigures(proxy: HlsProxy) {
  const peer = fork(__filename, ['peer'], { execArgv: process.execArgv });
  const exited = new Promise((resolve) => peer.once('exit', resolve));
  const { origin } = await nextMessage<{ origin: string }>(peer);
  await proxy.proxiedUrl(`${origin}/hls/bench/small/seg_0.ts`);
  peer.send({ baseUrl: proxy.baseUrl });
  const { figures } = await nextMessage<{ figures: PeerFigure[] }>(peer);
  for (const f of figures) report(f.name, f.ours, 'direct GET', f.baseline);
  await exited;
  await proxy.clearMediaCache();
}

async function main() {
  const host = await videoHost();
  const root = await mkdtemp(join(tmpdir(), 'hls-proxy-bench-'));
  const proxy = new HlsProxy({
    sockets: nodeServerSockets,
    streams: nodeHttpStreams,
    files: new NodeFileStore(root),
    randomBytes: nodeSecureRandomBytes,
  });
  await segmentFigures(proxy, host.origin, 'small', 15);
  await segmentFigures(proxy, host.origin, 'large', 9);
  await firstByteFigures(proxy, host.origin, 9);
  await separateProcessFigures(proxy);
  await indexFigures();
  await proxy.stop();
  await host.close();
  agent.destroy();
}

(process.argv[2] === 'peer' ? peerMain() : main()).catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
