import { fork, type ChildProcess } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { link, mkdir, mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { connect, createServer, type AddressInfo } from 'node:net';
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
import { ProxyTiming, type ProxyRequestTimes } from './hls-proxy-timing';
import { bareRelay } from './support/bare-relay';
import { messageWith } from './support/process-messages';
import { rawRelay } from './support/raw-relay';
import { DeviceLikeFileStore } from './support/device-like-file-store';
import { figure, median, medianNs, ratioGoal, report, type Goal } from './support/measure';

// The player's first frame waits for the first bytes of a segment, so a miss must stay close to a direct
// fetch, and a replay (hit) should beat the network. The start-up index rebuild delays the first proxied
// request. The goals hold for the figures with the host, the proxy and the player each in its own process, as
// on the phone (the host remote, the player native, the proxy on the app's thread): there a miss costs two more
// loopback crossings than a direct GET. The figures with all three on one thread have no goal: that thread does
// the socket work of both ends twice over.
//
// Direct and proxied fetches have the same shape, a GET that carries only Host and Connection, and run on warm
// connections on both sides: the player keeps one kept-alive connection to the host and one to the proxy, and
// the proxy keeps its own to the host. A bare relay in a process of its own (it parses the request head, decodes
// `u` and pipes the host's answer, nothing else) shows what the extra process alone costs on this machine: the
// proxy's miss can come no closer to a direct GET than the relay does. The raw relay goes further: node:net on
// both sides, the GET written by hand and the host's bytes handed back unparsed, so no HTTP machinery of node's
// is in it. It is the floor of any process put between the player and the host here: two more loopback
// crossings, and a turn of its loop for each.
//
// On a loaded machine the first byte of a miss drifts further from the relay's than at rest, though the
// proxy's own part of it (request in to host asked, host's first bytes in to player's out) stays at about
// a tenth of a millisecond: the rest is the host and the player waiting for a core, and the CPU the proxy's
// process spends per miss (its file write, its collector) is CPU they do not get. Hence the CPU figures.
const HLS = join(__dirname, '../devserver/fixtures/public/hls/s1/e1/1080p');
const fixtureSegment = readFileSync(join(HLS, 'seg_000.ts'));
// A 2 s segment at about 4 Mbit/s, made of real TS packets.
const largeSegment = Buffer.concat(
  Array.from({ length: Math.ceil((1 << 20) / fixtureSegment.length) }, () => fixtureSegment),
).subarray(0, Math.floor((1 << 20) / 188) * 188);

const agent = new Agent({ keepAlive: true, maxSockets: 1 });
/** Fetches that had to open a connection: a fair comparison keeps them to the first of each destination. */
let freshConnections = 0;

function fetchAll(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = get(url, { agent }, (res) => {
      if (!req.reusedSocket) freshConnections++;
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
    const req = get(url, { agent }, (res) => {
      if (!req.reusedSocket) freshConnections++;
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
const COPIES = 400;
/** Enough rounds that the median stands still on a shared machine; the first are warm-up. */
const MISS_PLAN = { rounds: 21, perRound: 10, warmup: 3 };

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
  return {
    origin: hosts.origins[0],
    // Thousands of links left in a temporary directory inside the worktree slow every later file crawl.
    close: async () => {
      await hosts.close();
      await rm(fixtures, { recursive: true, force: true });
    },
  };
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
  report(`proxied first fetch (miss), ${label}, all on one thread`, miss, 'direct GET', direct);
  report(`proxied cache hit, ${label}, all on one thread`, hit, 'direct GET', direct);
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
  report('time to first byte, proxied miss, 1 MiB segment, all on one thread', miss, 'direct GET', direct);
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
  await rm(root, { recursive: true, force: true });
}

interface PeerFigure {
  name: string;
  ours: number;
  baseline: number;
  goal?: Goal;
}

const nextMessage = <T>(from: ChildProcess | NodeJS.Process) =>
  new Promise<T>((resolve) => from.once('message', (message) => resolve(message as T)));

/** Microseconds of CPU this process has used, on every thread (the collector's and the compiler's too). */
const cpuMicros = () => {
  const { user, system } = process.cpuUsage();
  return user + system;
};

/** CPU the proxy's and the relay's processes have used so far, asked of the main process by the player. */
interface CpuReading {
  proxy: number;
  relay: number;
}

async function cpuReading(): Promise<CpuReading> {
  const answer = messageWith<{ cpu: CpuReading }>(process, 'cpu');
  process.send!({ cpuAsk: true });
  return (await answer).cpu;
}

/**
 * Medians over rounds of the direct and the proxied fetches, taken in turns (the order swapped each round), so
 * a change in the shared machine's load falls on both alike. Each round's figure is the mean of `perRound`.
 */
async function paired(
  direct: () => Promise<number>,
  proxied: () => Promise<number>,
  { rounds, perRound, warmup }: { rounds: number; perRound: number; warmup: number },
): Promise<{ ours: number; baseline: number }> {
  const ours: number[] = [];
  const base: number[] = [];
  const batch = async (one: () => Promise<number>) => {
    let sum = 0;
    for (let i = 0; i < perRound; i++) sum += await one();
    return sum / perRound;
  };
  for (let r = 0; r < rounds + warmup; r++) {
    const [first, second] = r % 2 === 0 ? [direct, proxied] : [proxied, direct];
    const a = await batch(first);
    const b = await batch(second);
    if (r < warmup) continue;
    base.push(first === direct ? a : b);
    ours.push(first === direct ? b : a);
  }
  return { ours: median(ours), baseline: median(base) };
}

const elapsedNs = async (work: () => Promise<unknown>) => {
  const start = process.hrtime.bigint();
  await work();
  return Number(process.hrtime.bigint() - start);
};

/** The player's process: fetches directly from the host and through the proxy's base URL. */
/** Median nanoseconds of a one-byte round trip to another process over a kept TCP connection. */
async function roundTripNs(port: number): Promise<number> {
  const socket = connect(port, '127.0.0.1');
  socket.setNoDelay(true);
  await new Promise((resolve) => socket.once('connect', resolve));
  const ping = () =>
    elapsedNs(
      () =>
        new Promise((resolve) => {
          socket.once('data', resolve);
          socket.write('x');
        }),
    );
  const ns = await medianNs(ping, { rounds: 21, perRound: 20, warmup: 3 });
  socket.destroy();
  return ns;
}

/** The CPU per fetch that `run` costs the proxy's process and the relay's, in nanoseconds. */
async function cpuPerFetch(
  run: () => Promise<unknown>,
  fetches: number,
): Promise<{ proxy: number; relay: number }> {
  const before = await cpuReading();
  await run();
  const after = await cpuReading();
  return {
    proxy: ((after.proxy - before.proxy) * 1000) / fetches,
    relay: ((after.relay - before.relay) * 1000) / fetches,
  };
}

const MISS_PLAN_FETCHES = (MISS_PLAN.rounds + MISS_PLAN.warmup) * MISS_PLAN.perRound;

async function playerFigures(
  baseUrl: string,
  relayUrl: string,
  rawRelayUrl: string,
  origin: string,
): Promise<{ figures: PeerFigure[]; cpu: PeerFigure[] }> {
  const via = (base: string, url: string) => {
    const u = new URL(url);
    return `${base}${u.pathname}?u=${base64UrlOfText(u.href)}`;
  };
  const viaProxy = (url: string) => via(baseUrl, url);
  const viaRelay = (url: string) => via(relayUrl, url);
  const viaRawRelay = (url: string) => via(rawRelayUrl, url);
  const url = (set: string, i: number) => `${origin}/hls/bench/${set}/seg_${i}.ts?t=${token}`;
  const figures: PeerFigure[] = [];
  const cpu: PeerFigure[] = [];
  for (const [set, label] of [
    ['small', `${(fixtureSegment.length / 1024).toFixed(0)} KiB`],
    ['large', '1 MiB'],
  ] as const) {
    let n = 0;
    let m = 0;
    let miss!: { ours: number; baseline: number };
    const missCpu = await cpuPerFetch(async () => {
      miss = await paired(
        () => elapsedNs(() => fetchAll(url(set, n++ % COPIES))),
        () => elapsedNs(() => fetchAll(viaProxy(url(set, COPIES - 1 - m++)))),
        MISS_PLAN,
      );
    }, MISS_PLAN_FETCHES);
    figures.push({ name: `proxied miss, ${label} segment`, ...miss, goal: ratioGoal(1.2) });
    let r = 0;
    let relayed!: { ours: number; baseline: number };
    const relayCpu = await cpuPerFetch(async () => {
      relayed = await paired(
        () => elapsedNs(() => fetchAll(url(set, n++ % COPIES))),
        () => elapsedNs(() => fetchAll(viaRelay(url(set, r++ % COPIES)))),
        MISS_PLAN,
      );
    }, MISS_PLAN_FETCHES);
    figures.push({ name: `bare relay (the extra process alone), ${label} segment`, ...relayed });
    const raw = await paired(
      () => elapsedNs(() => fetchAll(url(set, n++ % COPIES))),
      () => elapsedNs(() => fetchAll(viaRawRelay(url(set, r++ % COPIES)))),
      MISS_PLAN,
    );
    figures.push({ name: `raw relay (node:net alone, the floor), ${label} segment`, ...raw });
    cpu.push({
      name: `CPU per miss, proxy's process over the bare relay's, ${label} segment`,
      ours: missCpu.proxy,
      baseline: relayCpu.relay,
    });
    const cached = viaProxy(url(set, 0));
    await fetchAll(cached);
    const hit = await paired(
      () => elapsedNs(() => fetchAll(url(set, n++ % COPIES))),
      () => elapsedNs(() => fetchAll(cached)),
      MISS_PLAN,
    );
    figures.push({ name: `proxied cache hit, ${label} segment`, ...hit, goal: ratioGoal(1, true) });
  }
  let n = 0;
  let m = 0;
  const first = await paired(
    () => firstByteNs(url('first', n++ % COPIES)),
    () => firstByteNs(viaProxy(url('first', COPIES - 1 - m++))),
    MISS_PLAN,
  );
  figures.push({ name: 'time to first byte, proxied miss, 1 MiB segment', ...first, goal: ratioGoal(1.2) });
  let r = 0;
  const relayedFirst = await paired(
    () => firstByteNs(url('first', n++ % COPIES)),
    () => firstByteNs(viaRelay(url('first', r++ % COPIES))),
    MISS_PLAN,
  );
  figures.push({
    name: 'time to first byte, bare relay (the extra process alone), 1 MiB segment',
    ...relayedFirst,
  });
  const rawFirst = await paired(
    () => firstByteNs(url('first', n++ % COPIES)),
    () => firstByteNs(viaRawRelay(url('first', r++ % COPIES))),
    MISS_PLAN,
  );
  figures.push({
    name: 'time to first byte, raw relay (node:net alone, the floor), 1 MiB segment',
    ...rawFirst,
  });
  return { figures, cpu };
}

async function hostMain() {
  const host = await videoHost();
  process.send!({ origin: host.origin });
  await nextMessage(process);
  await host.close();
  process.disconnect();
}

/** The raw relay (bench/support/raw-relay.ts) in a process of its own. */
async function rawRelayMain() {
  const relay = rawRelay();
  await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
  process.send!({ rawRelayUrl: `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}/relay` });
  await messageWith(process, 'close');
  relay.close();
  process.disconnect();
}

/** The bare relay (bench/support/bare-relay.ts) in a process of its own. */
async function relayMain() {
  const upstream = new Agent({ keepAlive: true });
  const server = bareRelay(upstream);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.on('message', (message) => {
    if (message === 'cpu') process.send!({ relayCpu: cpuMicros() });
  });
  process.send!({ relayUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/relay` });
  await messageWith(process, 'close');
  server.close();
  upstream.destroy();
  process.disconnect();
}

/**
 * The proxy in a process of its own, started as the relay is, so the two are measured in the same kind of
 * process: neither carries the heap or the warmed-up collector of the figures run before on one thread.
 */
async function proxyMain() {
  const root = await mkdtemp(join(tmpdir(), 'hls-proxy-bench-'));
  // Only the first-byte misses are timed; the other misses are measured for CPU without the wrapper.
  const timing = new ProxyTiming((upstreamUrl) => upstreamUrl.includes('/hls/bench/first/'));
  const proxy = new HlsProxy({
    sockets: timing.sockets(nodeServerSockets),
    streams: timing.streams(nodeHttpStreams),
    files: new DeviceLikeFileStore(root),
    randomBytes: nodeSecureRandomBytes,
  });
  const { origin } = await nextMessage<{ origin: string }>(process);
  await proxy.proxiedUrl(`${origin}/hls/bench/small/seg_0.ts`);
  process.on('message', (message) => {
    if (message === 'cpu') process.send!({ proxyCpu: cpuMicros() });
  });
  process.send!({ baseUrl: proxy.baseUrl });
  await messageWith(process, 'close');
  process.send!({ timed: timing.requests, connections: timing.connections });
  await proxy.stop();
  await rm(root, { recursive: true, force: true });
  process.disconnect();
}

async function playerMain() {
  const { baseUrl, relayUrl, rawRelayUrl, origin, echoPort } = await nextMessage<{
    baseUrl: string;
    relayUrl: string;
    rawRelayUrl: string;
    origin: string;
    echoPort: number;
  }>(process);
  const roundTrip = await roundTripNs(echoPort);
  const figures = await playerFigures(baseUrl, relayUrl, rawRelayUrl, origin);
  process.send!({ ...figures, roundTrip, freshConnections });
  agent.destroy();
  process.disconnect();
}

/**
 * As on the phone, the proxy alone on its thread; the host and the player each in a process of their own, so
 * a direct GET and a proxied one both cross between processes, and neither end's work delays the other's.
 */
async function separateProcessFigures() {
  const host = fork(__filename, ['host'], { execArgv: process.execArgv });
  const { origin } = await nextMessage<{ origin: string }>(host);
  const proxy = fork(__filename, ['proxy'], { execArgv: process.execArgv });
  proxy.send({ origin });
  const { baseUrl } = await messageWith<{ baseUrl: string }>(proxy, 'baseUrl');
  // A miss crosses between processes twice more than a direct GET: this is what one such round trip costs.
  const echo = createServer((socket) => {
    socket.setNoDelay(true);
    socket.on('data', (bytes) => socket.write(bytes));
  });
  await new Promise<void>((resolve) => echo.listen(0, '127.0.0.1', resolve));
  const relay = fork(__filename, ['relay'], { execArgv: process.execArgv });
  const { relayUrl } = await nextMessage<{ relayUrl: string }>(relay);
  const raw = fork(__filename, ['raw-relay'], { execArgv: process.execArgv });
  const { rawRelayUrl } = await nextMessage<{ rawRelayUrl: string }>(raw);
  const player = fork(__filename, ['player'], { execArgv: process.execArgv });
  const exited = new Promise((resolve) => player.once('exit', resolve));
  player.on('message', (message: { cpuAsk?: boolean }) => {
    if (!message.cpuAsk) return;
    void Promise.all([
      messageWith<{ proxyCpu: number }>(proxy, 'proxyCpu'),
      messageWith<{ relayCpu: number }>(relay, 'relayCpu'),
    ]).then(([{ proxyCpu }, { relayCpu }]) => player.send({ cpu: { proxy: proxyCpu, relay: relayCpu } }));
    proxy.send('cpu');
    relay.send('cpu');
  });
  player.send({ baseUrl, relayUrl, rawRelayUrl, origin, echoPort: (echo.address() as AddressInfo).port });
  const { figures, cpu, roundTrip, freshConnections } = await messageWith<{
    figures: PeerFigure[];
    cpu: PeerFigure[];
    roundTrip: number;
    freshConnections: number;
  }>(player, 'figures');
  echo.close();
  figure('loopback round trip between two processes (the floor a miss adds twice)', roundTrip / 1e6, 'ms');
  for (const f of figures)
    report(`${f.name}, host, proxy and player apart`, f.ours, 'direct GET', f.baseline, f.goal);
  // On a loaded machine every microsecond of it is one the host and the player wait for a core.
  for (const f of cpu) report(f.name, f.ours, 'bare relay', f.baseline);
  await exited;
  const proxyDone = messageWith<{ timed: ProxyRequestTimes[]; connections: number }>(proxy, 'timed');
  proxy.send({ close: true });
  const { timed, connections } = await proxyDone;
  firstByteInsideProxy(timed);
  // Warm connections on both sides: one per destination (host, proxy, the two relays) and a new one only after an idle close.
  figure('connections the player opened, host, proxy and player apart', freshConnections, 'connections');
  figure('connections the proxy accepted, host, proxy and player apart', connections, 'connections');
  await new Promise((resolve) => proxy.once('exit', resolve));
  relay.send({ close: true });
  await new Promise((resolve) => relay.once('exit', resolve));
  raw.send({ close: true });
  await new Promise((resolve) => raw.once('exit', resolve));
  host.send('close');
  await new Promise((resolve) => host.once('exit', resolve));
}

/**
 * Where the first byte of a 1 MiB miss spends its time inside the proxy, and whether it leaves before the
 * host's body has ended (a proxy that waited for the whole body would show a negative lead).
 */
function firstByteInsideProxy(requests: ProxyRequestTimes[]) {
  const misses = requests.filter(
    (r): r is Required<ProxyRequestTimes> =>
      !!r.upstreamUrl?.includes('/hls/bench/first/') &&
      r.upstreamGet !== undefined &&
      r.upstreamFirstBytes !== undefined &&
      r.firstWrite !== undefined &&
      r.upstreamEnd !== undefined,
  );
  const us = (pick: (r: Required<ProxyRequestTimes>) => number) => median(misses.map(pick)) / 1e3;
  figure(
    'inside the proxy, 1 MiB miss: request in to the host asked',
    us((r) => r.upstreamGet - r.requestIn),
    'µs',
  );
  figure(
    "inside the proxy, 1 MiB miss: the host's first bytes in to the player's out",
    us((r) => r.firstWrite - r.upstreamFirstBytes),
    'µs',
  );
  figure(
    "inside the proxy, 1 MiB miss: the player's first bytes out before the host's body ended, by",
    us((r) => r.upstreamEnd - r.firstWrite),
    'µs',
  );
}

async function main() {
  const host = await videoHost();
  const root = await mkdtemp(join(tmpdir(), 'hls-proxy-bench-'));
  const proxy = new HlsProxy({
    sockets: nodeServerSockets,
    streams: nodeHttpStreams,
    files: new DeviceLikeFileStore(root),
    randomBytes: nodeSecureRandomBytes,
  });
  await segmentFigures(proxy, host.origin, 'small', 15);
  await segmentFigures(proxy, host.origin, 'large', 9);
  await firstByteFigures(proxy, host.origin, 9);
  await proxy.stop();
  await host.close();
  await rm(root, { recursive: true, force: true });
  await separateProcessFigures();
  await indexFigures();
  agent.destroy();
}

const roles: Record<string, () => Promise<void>> = {
  host: hostMain,
  player: playerMain,
  proxy: proxyMain,
  relay: relayMain,
  'raw-relay': rawRelayMain,
};
(roles[process.argv[2]] ?? main)().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
