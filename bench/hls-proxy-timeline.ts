// `node --import tsx bench/hls-proxy-timeline.ts [small|large] [fetches]`: one miss's timeline across the
// player's, the proxy's, the bare relay's, the raw relay's and the host's processes, each in a process of its own as in
// bench/hls-proxy.bench.ts. Every process stamps its steps with process.hrtime.bigint(), one monotonic clock
// for all processes on Linux, so a step's time is comparable across them. Printed: per step, the median over
// the fetches of its time since the player wrote its request, for direct, proxied and relayed fetches; then
// what else the proxy's and the relays' processes did while a fetch waited on them (another fetch's steps,
// collections).
//
// TIMELINE_PROFILE=<dir> leaves the proxy and the relays unstamped and writes a `--cpu-prof` profile of each
// there; TIMELINE_FLAGS="<node flags>" passes flags (`--trace-gc`) to those two processes.
import { fork } from 'node:child_process';
import { subscribe } from 'node:diagnostics_channel';
import { readFileSync } from 'node:fs';
import { link, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { Agent, get, type ClientRequest } from 'node:http';
import { Socket, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PerformanceObserver, performance } from 'node:perf_hooks';

import { makePlayToken } from '../devserver/play-token';
import { DevState } from '../devserver/state';
import { startVideoHosts } from '../devserver/video-hosts';
import { base64UrlOfText, decodeBase64Url, decodeUtf8 } from '../src/features/playback/proxy/base64url';
import { HlsProxy } from '../src/features/playback/proxy/hls-proxy';
import { ProxyReply } from '../src/features/playback/proxy/loopback-http-server';
import { MediaCache } from '../src/features/playback/proxy/media-cache';
import { SegmentFlight } from '../src/features/playback/proxy/segment-flight';
import type { FileStore } from '../src/platform/files/types';
import { nodeHttpStreams } from '../src/platform/http-stream/node-http-streams';
import type { HttpStreams } from '../src/platform/http-stream/types';
import type { ServerSockets } from '../src/platform/server-socket/types';
import { nodeSecureRandomBytes } from '../src/platform/secure-random/node-secure-random';
import { nodeServerSockets } from '../src/platform/server-socket/node-server-sockets';
import { bareRelay } from './support/bare-relay';
import { rawRelay } from './support/raw-relay';
import { DeviceLikeFileStore } from './support/device-like-file-store';
import { median } from './support/measure';
import { messageWith } from './support/process-messages';

type Mode = 'direct' | 'proxied' | 'relayed' | 'raw';
const MODES: Mode[] = ['direct', 'proxied', 'relayed', 'raw'];
const ROLES = ['host', 'proxy', 'relay', 'raw', 'player'];
const args = process.argv.slice(ROLES.includes(process.argv[2]) ? 3 : 2);
const size = args[0] === 'small' ? 'small' : 'large';
const FETCHES = Math.ceil(Number(args[1] ?? 300) / 10) * 10;
const WARMUP = 30;
/** A directory for `--cpu-prof` profiles of the proxy's and the relay's processes, which then go unstamped. */
const PROFILE_DIR = process.env.TIMELINE_PROFILE;
const FLAGS = (process.env.TIMELINE_FLAGS ?? '').split(' ').filter(Boolean);
const BATCH = 10;

/** One stamp: when, what, and the fetch it belongs to ("<mode>/<index>"), or null when none is known. */
type Stamp = [ns: number, label: string, key: string | null];

const stamps: Stamp[] = [];

interface Report {
  stamps: Stamp[];
  collections: [number, number][];
}
const now = () => Number(process.hrtime.bigint());
const SEGMENT = /\/hls\/bench\/(direct|proxied|relayed|raw)\/seg_(\d+)\.ts/;
const keyOf = (text: string | undefined) => {
  const m = text ? SEGMENT.exec(text) : null;
  return m ? `${m[1]}/${m[2]}` : null;
};
const stamp = (label: string, key: string | null) => stamps.push([now(), label, key]);

const textOf = (chunk: unknown) =>
  typeof chunk === 'string'
    ? chunk.slice(0, 400)
    : chunk instanceof Uint8Array
      ? Buffer.from(chunk.buffer, chunk.byteOffset, Math.min(chunk.length, 400)).toString('latin1')
      : '';

interface Tagged {
  timelineKey?: string | null;
  /** The end that writes the request ("client") or reads it ("server"). */
  timelineSide?: 'client' | 'server';
  _httpMessage?: { path?: string; req?: { url?: string } } | null;
}

/**
 * Stamps every socket's bytes as JavaScript first sees them and as it hands them to the system, in the
 * process's own role: "<role>.in"/"<role>.out" on the end that reads the request, "<role>.client-in"/
 * "<role>.client-out" on the end that writes it. A socket learns its fetch from the request line it reads or
 * writes, or from the HTTP message on it.
 */
function stampSockets(role: string) {
  const proto = Socket.prototype as unknown as {
    push: (chunk: unknown, ...rest: unknown[]) => boolean;
    write: (chunk: unknown, ...rest: unknown[]) => boolean;
  };
  const socketKey = (socket: Tagged, chunk: unknown, side: 'client' | 'server') => {
    const text = textOf(chunk);
    if (text.startsWith('GET ')) {
      socket.timelineKey = keyOf(text.slice(0, text.indexOf('\r\n')));
      socket.timelineSide = side;
    }
    const message = socket._httpMessage;
    return socket.timelineKey ?? keyOf(message?.path ?? message?.req?.url);
  };
  const label = (socket: Tagged, way: string) =>
    socket.timelineSide === 'client' ? `${role}.client-${way}` : `${role}.${way}`;
  const push = proto.push;
  proto.push = function (this: Tagged, chunk, ...rest) {
    if (chunk !== null) {
      const key = socketKey(this, chunk, 'server');
      stamp(label(this, 'in'), key);
      // A chunk read while the stream is paused waits in its buffer until it is resumed.
      if ((this as { readableFlowing?: boolean | null }).readableFlowing === false)
        stamp(label(this, 'in-paused'), key);
    }
    return push.call(this, chunk, ...rest);
  };
  const write = proto.write;
  proto.write = function (this: Tagged, chunk, ...rest) {
    const key = socketKey(this, chunk, 'client');
    stamp(label(this, 'out'), key);
    return write.call(this, chunk, ...rest);
  };
}

/** Collections in this process, as [start, end] on the monotonic clock; connections it opens are stamped too. */
function watchCollections(): [number, number][] {
  subscribe('net.client.socket', () => stamp('connection opened', null));
  const pauses: [number, number][] = [];
  const offsetNs = now() - performance.now() * 1e6;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries())
      pauses.push([offsetNs + e.startTime * 1e6, offsetNs + (e.startTime + e.duration) * 1e6]);
  }).observe({ entryTypes: ['gc'] });
  return pauses;
}

/** Sends a report and waits until it has left: a large one is lost when the channel closes behind it. */
const sendReport = (report: Report) =>
  new Promise<void>((resolve, reject) =>
    process.send!(report, undefined, {}, (e) => (e ? reject(e) : resolve())),
  );

const fixtureSegment = readFileSync(
  join(__dirname, '../devserver/fixtures/public/hls/s1/e1/1080p/seg_000.ts'),
);
const largeSegment = Buffer.concat(
  Array.from({ length: Math.ceil((1 << 20) / fixtureSegment.length) }, () => fixtureSegment),
).subarray(0, Math.floor((1 << 20) / 188) * 188);

async function hostMain() {
  const fixtures = await mkdtemp(join(tmpdir(), 'hls-timeline-fixtures-'));
  const copies = FETCHES + WARMUP;
  for (const mode of MODES) {
    const dir = join(fixtures, 'public/hls/bench', mode);
    await mkdir(dir, { recursive: true });
    await writeFile(join(dir, 'source.ts'), size === 'small' ? fixtureSegment : largeSegment);
    for (let i = 0; i < copies; i++) await link(join(dir, 'source.ts'), join(dir, `seg_${i}.ts`));
  }
  // The host's server reads its sockets in native code, so its request is stamped where node hands it over.
  subscribe('http.server.request.start', (message) => {
    const { request } = message as { request: { url?: string } };
    stamp('host.request', keyOf(request.url));
  });
  stampSockets('host');
  const hosts = await startVideoHosts(new DevState(fixtures), [0]);
  process.send!({ origin: hosts.origins[0] });
  await messageWith(process, 'close');
  await sendReport({ stamps, collections: [] });
  await hosts.close();
  await rm(fixtures, { recursive: true, force: true });
  process.disconnect();
}

type Method = (...args: unknown[]) => unknown;

/** Stamps a method's call ("<label>") and, for a promise, its settling ("<label>:done"). */
function around(
  target: object,
  name: string,
  label: string,
  key: (args: unknown[], self: unknown) => string | null,
) {
  const proto = target as Record<string, Method>;
  const original = proto[name];
  proto[name] = function (this: unknown, ...args: unknown[]) {
    const k = key(args, this);
    stamp(label, k);
    const out = original.apply(this, args);
    if (out instanceof Promise)
      void out.then(
        () => stamp(`${label}:done`, k),
        () => stamp(`${label}:done`, k),
      );
    return out;
  };
}

/** The fetch a cache file's name stands for: names are the base64 of the cache or flight key. */
function fileKey(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1).replace(/\.part$/, '');
  try {
    return keyOf(decodeUtf8(decodeBase64Url(name)));
  } catch {
    return null;
  }
}

function stampedFiles(files: FileStore): FileStore {
  const wrapped = Object.create(files) as FileStore;
  wrapped.stat = async (path) => {
    stamp('proxy.file-stat', fileKey(path));
    return files.stat(path);
  };
  wrapped.openWrite = async (path) => {
    const key = fileKey(path);
    stamp('proxy.file-open', key);
    const writer = await files.openWrite(path);
    return {
      write: (bytes) => writer.write(bytes),
      close: async () => {
        await writer.close();
        stamp('proxy.file-closed', key);
      },
    };
  };
  wrapped.rename = async (from, to) => {
    await files.rename(from, to);
    stamp('proxy.file-renamed', fileKey(to));
  };
  return wrapped;
}

function stampedSockets(inner: ServerSockets): ServerSockets {
  return {
    listen: (host, port, onConnection) =>
      inner.listen(host, port, (connection) => {
        let key: string | null = null;
        onConnection({
          ...connection,
          onData: (listener) =>
            connection.onData((chunk) => {
              key = keyOf(textOf(chunk).split('\r\n')[0]) ?? key;
              stamp('proxy.on-data', key);
              listener(chunk);
            }),
          pause: () => {
            stamp('proxy.pause', key);
            connection.pause();
          },
          resume: () => {
            stamp('proxy.resume', key);
            connection.resume();
          },
        });
      }),
  };
}

function stampedStreams(streams: HttpStreams): HttpStreams {
  return {
    get: async (request) => {
      const key = keyOf(request.url);
      stamp('proxy.upstream-get', key);
      const answer = await streams.get(request);
      stamp('proxy.upstream-head', key);
      let first = true;
      return {
        ...answer,
        read: async () => {
          const chunk = await answer.read();
          if (chunk && first) stamp('proxy.upstream-first-read', key);
          if (!chunk) stamp('proxy.upstream-end', key);
          first = false;
          return chunk;
        },
      };
    },
  };
}

async function proxyMain() {
  const hostKnown = messageWith<{ origin: string }>(process, 'origin');
  const collections = watchCollections();
  if (!PROFILE_DIR) stampProxy();
  const root = await mkdtemp(join(tmpdir(), 'hls-timeline-proxy-'));
  const files = new DeviceLikeFileStore(root);
  const proxy = new HlsProxy(
    PROFILE_DIR
      ? { sockets: nodeServerSockets, streams: nodeHttpStreams, files, randomBytes: nodeSecureRandomBytes }
      : {
          sockets: stampedSockets(nodeServerSockets),
          streams: stampedStreams(nodeHttpStreams),
          files: stampedFiles(files),
          randomBytes: nodeSecureRandomBytes,
        },
  );
  const { origin } = await hostKnown;
  await proxy.proxiedUrl(`${origin}/hls/bench/proxied/seg_0.ts`);
  process.send!({ baseUrl: proxy.baseUrl });
  await messageWith(process, 'close');
  await sendReport({ stamps, collections });
  await proxy.stop();
  await rm(root, { recursive: true, force: true });
  process.disconnect();
}

/** The proxy's steps, stamped where its classes make them. */
function stampProxy() {
  stampSockets('proxy');
  const requestKey = (args: unknown[]) => keyOf((args[0] as { path?: string }).path);
  around(HlsProxy.prototype, 'handleProxyRequest', 'proxy.handler', requestKey);
  around(HlsProxy.prototype, 'admit', 'proxy.admit', requestKey);
  around(MediaCache.prototype, 'segmentKeys', 'proxy.segment-keys', (args) => keyOf(args[0] as string));
  around(MediaCache.prototype, 'serveSegment', 'proxy.serve-segment', (args) =>
    keyOf((args[1] as URL).pathname),
  );
  around(MediaCache.prototype, 'flightFor', 'proxy.flight-for', (args) => keyOf(args[0] as string));
  around(SegmentFlight.prototype, 'serve', 'proxy.flight-serve', () => null);
  const flightKeys = new WeakMap<object, string | null>();
  around(MediaCache.prototype, 'downloadSegment', 'proxy.download', (args) => {
    const key = keyOf(args[0] as string);
    flightKeys.set(args[4] as object, key);
    return key;
  });
  around(
    SegmentFlight.prototype,
    'complete',
    'proxy.flight-complete',
    (_args, self) => flightKeys.get(self as object) ?? null,
  );
  around(ProxyReply.prototype, 'write', 'proxy.reply-write', () => null);
}

/** The bare relay (bench/support/bare-relay.ts), its steps stamped. */
async function relayMain() {
  const collections = watchCollections();
  if (!PROFILE_DIR) stampSockets('relay');
  const upstream = new Agent({ keepAlive: true });
  const server = bareRelay(upstream, {
    asked: (target) => stamp('relay.upstream-get', keyOf(target)),
    answered: (target) => stamp('relay.upstream-head', keyOf(target)),
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  process.send!({ relayUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}/relay` });
  await messageWith(process, 'close');
  await sendReport({ stamps, collections });
  server.close();
  upstream.destroy();
  process.disconnect();
}

/** The raw relay (bench/support/raw-relay.ts), its steps stamped. */
async function rawMain() {
  const collections = watchCollections();
  if (!PROFILE_DIR) stampSockets('raw');
  const relay = rawRelay({
    asked: (target) => stamp('raw.upstream-get', keyOf(target)),
    answered: (target) => stamp('raw.upstream-head', keyOf(target)),
  });
  await new Promise<void>((resolve) => relay.server.listen(0, '127.0.0.1', resolve));
  process.send!({ rawUrl: `http://127.0.0.1:${(relay.server.address() as AddressInfo).port}/relay` });
  await messageWith(process, 'close');
  await sendReport({ stamps, collections });
  relay.close();
  process.disconnect();
}

async function playerMain() {
  stampSockets('player');
  const { baseUrl, relayUrl, rawUrl, origin } = await messageWith<{
    baseUrl: string;
    relayUrl: string;
    rawUrl: string;
    origin: string;
  }>(process, 'baseUrl');
  const token = makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 3600, ep: 1 });
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const via = (base: string, url: string) => `${base}${new URL(url).pathname}?u=${base64UrlOfText(url)}`;
  const urlOf = (mode: Mode, i: number) => {
    const url = `${origin}/hls/bench/${mode}/seg_${i}.ts?t=${token}`;
    const bases = { proxied: baseUrl, relayed: relayUrl, raw: rawUrl };
    return mode === 'direct' ? url : via(bases[mode], url);
  };
  const fetchOne = (mode: Mode, i: number) =>
    new Promise<void>((resolve, reject) => {
      const key = `${mode}/${i}`;
      stamp('player.get', key);
      const req: ClientRequest = get(urlOf(mode, i), { agent }, (res) => {
        stamp('player.head', key);
        let first = true;
        res.on('data', () => {
          if (first) stamp('player.first-byte', key);
          first = false;
        });
        res.on('end', () => {
          stamp('player.end', key);
          if (res.statusCode === 200) resolve();
          else reject(new Error(`status ${res.statusCode}`));
        });
      });
      req.on('error', reject);
    });
  // Batches of ten of a mode in turns, the order moved each round, as the bench takes them: a drift in the
  // machine's load falls on every mode, and a fetch can meet what the one before it left behind.
  let next = 0;
  while (next < FETCHES + WARMUP) {
    for (let j = 0; j < MODES.length; j++)
      for (let i = next; i < next + BATCH; i++) await fetchOne(MODES[(next / BATCH + j) % MODES.length], i);
    next += BATCH;
  }
  await sendReport({ stamps, collections: [] });
  agent.destroy();
  process.disconnect();
}

const byKey = (all: Stamp[]) => {
  const out = new Map<string, Map<string, number>>();
  for (const [ns, label, key] of all) {
    if (key === null) continue;
    const steps = out.get(key) ?? new Map<string, number>();
    // A step's first occurrence in a fetch; the writes after it are the body.
    if (!steps.has(label)) steps.set(label, ns);
    out.set(key, steps);
  }
  return out;
};

async function main() {
  const role = (name: string) =>
    fork(__filename, [name, size, String(FETCHES)], {
      execArgv: [
        ...process.execArgv,
        ...(name !== 'host' && name !== 'player' ? FLAGS : []),
        ...(PROFILE_DIR && name !== 'host' && name !== 'player'
          ? [
              '--cpu-prof',
              '--cpu-prof-interval=50',
              `--cpu-prof-dir=${PROFILE_DIR}`,
              `--cpu-prof-name=${name}.cpuprofile`,
            ]
          : []),
      ],
    });
  const host = role('host');
  const { origin } = await messageWith<{ origin: string }>(host, 'origin');
  const proxy = role('proxy');
  proxy.send({ origin });
  const relay = role('relay');
  const raw = role('raw');
  const [{ baseUrl }, { relayUrl }, { rawUrl }] = await Promise.all([
    messageWith<{ baseUrl: string }>(proxy, 'baseUrl'),
    messageWith<{ relayUrl: string }>(relay, 'relayUrl'),
    messageWith<{ rawUrl: string }>(raw, 'rawUrl'),
  ]);
  const player = role('player');
  player.send({ baseUrl, relayUrl, rawUrl, origin });
  const fromPlayer = await messageWith<Report>(player, 'stamps');
  const reports: Record<string, Report> = { player: fromPlayer };
  for (const [name, child] of [
    ['proxy', proxy],
    ['relay', relay],
    ['raw', raw],
    ['host', host],
  ] as const) {
    const answer = messageWith<Report>(child, 'stamps');
    child.send({ close: true });
    reports[name] = await answer;
  }
  const all = Object.values(reports).flatMap((r) => r.stamps);
  const steps = byKey(all);
  const measured = (mode: Mode) =>
    [...steps].filter(([key]) => key.startsWith(`${mode}/`) && Number(key.split('/')[1]) >= WARMUP);
  console.log(
    `${size === 'small' ? '13 KiB' : '1 MiB'} segment, ${FETCHES} fetches per mode; µs since the player's request out`,
  );
  for (const mode of MODES) {
    const fetches = measured(mode);
    const labels = new Map<string, number[]>();
    for (const [, s] of fetches) {
      const start = s.get('player.client-out');
      if (start === undefined) continue;
      for (const [label, ns] of s) labels.set(label, [...(labels.get(label) ?? []), ns - start]);
    }
    const rows = [...labels]
      .filter(([, v]) => v.length >= fetches.length / 2)
      .map(([label, v]) => [label, median(v) / 1e3] as const)
      .sort((a, b) => a[1] - b[1]);
    console.log(`\n${mode}`);
    for (const [label, us] of rows) console.log(`  ${us.toFixed(1).padStart(9)}  ${label}`);
  }
  // What the proxy's and the relays' processes did between a fetch's request out and its first byte in.
  for (const [mode, who] of [
    ['proxied', 'proxy'],
    ['relayed', 'relay'],
    ['raw', 'raw'],
  ] as const) {
    const foreign: number[] = [];
    const gcInWindow: number[] = [];
    const own = reports[who];
    const sorted = [...own.stamps].sort((a, b) => a[0] - b[0]);
    const foreignLabels = new Map<string, number>();
    for (const [key, s] of measured(mode)) {
      const from = s.get('player.client-out');
      const to = s.get('player.first-byte');
      if (from === undefined || to === undefined) continue;
      let n = 0;
      for (const [ns, label, k] of sorted)
        if (ns > from && ns < to && k !== key) {
          n++;
          foreignLabels.set(label, (foreignLabels.get(label) ?? 0) + 1);
        }
      foreign.push(n);
      let gc = 0;
      for (const [a, b] of own.collections) gc += Math.max(0, Math.min(b, to) - Math.max(a, from));
      gcInWindow.push(gc);
    }
    const count = foreign.length || 1;
    const opened = own.stamps.filter(([, label]) => label === 'connection opened').length;
    console.log(`\n${who}: ${opened} connections opened to the host`);
    console.log(
      `\n${who}: per fetch before its first byte, median ${median(foreign)} steps of other fetches ` +
        `(mean ${(foreign.reduce((a, b) => a + b, 0) / count).toFixed(2)}), ` +
        `collections mean ${(gcInWindow.reduce((a, b) => a + b, 0) / count / 1e3).toFixed(1)} µs`,
    );
    for (const [label, n] of [...foreignLabels].sort((a, b) => b[1] - a[1]).slice(0, 8))
      console.log(`  ${(n / count).toFixed(2).padStart(6)} per fetch  ${label}`);
  }
}

const roles: Record<string, () => Promise<void>> = {
  host: hostMain,
  proxy: proxyMain,
  relay: relayMain,
  raw: rawMain,
  player: playerMain,
};
(roles[process.argv[2]] ?? main)().catch((e: unknown) => {
  console.error(e instanceof Error ? (e.stack ?? e.message) : String(e));
  process.exit(1);
});
