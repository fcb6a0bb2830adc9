/*
 * Runs the proxy, its video host, the misbehaving peers and the well-behaved player in one
 * process, and compares the player's request time under each kind of load with a baseline taken
 * first. One fetch fills the cache before any timing, so the timed requests are for a segment
 * already fetched. The pipelining peer goes first and is destroyed before the slow peers connect,
 * so the two loads do not mix. The proxy's own counters supply the refused connections and the
 * buffered bytes.
 */
import { mkdtemp } from 'node:fs/promises';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

import { makePlayToken } from '../devserver/play-token';
import { DevState } from '../devserver/state';
import { startVideoHosts } from '../devserver/video-hosts';
import { HlsProxy } from '../src/features/playback/proxy/hls-proxy';
import { NodeFileStore } from '../src/platform/files/node-file-store';
import { nodeHttpStreams } from '../src/platform/http-stream/node-http-streams';
import { nodeSecureRandomBytes } from '../src/platform/secure-random/node-secure-random';
import { nodeServerSockets } from '../src/platform/server-socket/node-server-sockets';
import { figure, median, report } from './support/measure';

// What other apps on the phone can do to the player's proxy without its secret (slow heads, many
// connections) and with it (pipelining requests for a segment and never reading the replies), and what a
// valid request from the player costs meanwhile. The proxy runs with the app's own limits.
const FIXTURES = join(__dirname, '../devserver/fixtures');
const token = makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 3600, ep: 1 });
/**
 * One kept-alive connection carries the player's requests, so the times normally leave out
 * connecting and the player takes a single place under the connection cap.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 1 });

function fetchAll(url: string): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      let n = 0;
      // The body has to be read to its end, or the connection would not come free for the next
      // request.
      res.on('data', (c: Buffer) => (n += c.length));
      res.on('end', () =>
        res.statusCode === 200 ? resolve(n) : reject(new Error(`status ${res.statusCode}`)),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** Milliseconds of each of `count` valid requests, one after another. */
async function latencies(url: string, count: number): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = process.hrtime.bigint();
    await fetchAll(url);
    out.push(Number(process.hrtime.bigint() - start) / 1e6);
  }
  return out;
}

const opened = (port: number) =>
  new Promise<Socket>((resolve) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // A reset from the proxy raises 'error' on the socket, which would end the process if nobody
    // listened.
    socket.on('error', () => undefined);
  });

/** Peers that send one byte of a head every 2 s; resolves, per peer, how long it stayed open. */
async function tricklers(port: number, count: number) {
  // There is no blank line at the end, so the head is incomplete even when all 52 bytes are out;
  // at one byte every 2 s only about six leave in 10 s.
  const head = 'GET /x/seg_000.ts?u=AAAA HTTP/1.1\r\nHost: 127.0.0.1\r\n';
  const sockets = await Promise.all(Array.from({ length: count }, () => opened(port)));
  const start = Date.now();
  // Returns the promises in an array, which `await` does not wait for: the caller gets control
  // while the peers are still open and can measure beside them.
  return sockets.map(
    (socket) =>
      new Promise<number>((resolve) => {
        let sent = 0;
        socket.write(head[sent++]);
        // Wraps round to the first byte, so a peer goes on sending for as long as it is left
        // connected.
        const ticker = setInterval(() => socket.write(head[sent++ % head.length]), 2000);
        socket.on('close', () => {
          clearInterval(ticker);
          resolve(Date.now() - start);
        });
      }),
  );
}

async function slowPeers(proxy: HlsProxy, segmentUrl: string, baseline: number) {
  const port = Number(new URL(segmentUrl).port);
  // Below the cap the player's requests go on beside the slow peers.
  const few = await tricklers(port, 20);
  const beside = median(await latencies(segmentUrl, 30));
  report('valid segment hit beside 20 trickling peers', beside * 1e6, 'no other peers', baseline * 1e6);
  // The first group must be gone before the next connects, or its connections would use up places
  // under the cap.
  await Promise.all(few);

  // The counter runs for the proxy's whole life, so the refusals of this group are the difference
  // from here.
  const refusedBefore = proxy.serverStats()!.refusedConnections;
  const many = await tricklers(port, 50);
  // The accepts are handled on the proxy's own time; wait until every peer has been taken or turned away.
  const everyone = () => {
    const s = proxy.serverStats()!;
    return s.openConnections + s.refusedConnections - refusedBefore >= 50 ? s : null;
  };
  let stats = everyone();
  while (!stats) {
    await new Promise((r) => setTimeout(r, 20));
    stats = everyone();
  }
  stats = { ...stats, refusedConnections: stats.refusedConnections - refusedBefore };
  figure('connections refused of 50 trickling peers (cap 32)', stats.refusedConnections, 'connections');
  figure('bytes buffered by the proxy for the trickling peers', stats.bufferedBytes, 'bytes');
  // Waits until the last peer is closed, so the request times after it show the proxy with the
  // load gone.
  const held = await Promise.all(many);
  figure('longest a trickling peer stayed open (head deadline 10 s)', Math.max(...held) / 1000, 's');
  const after = median(await latencies(segmentUrl, 30));
  report('valid segment hit once the trickling peers are cut', after * 1e6, 'no other peers', baseline * 1e6);
}

async function pipeliningPeer(proxy: HlsProxy, segmentUrl: string, baseline: number) {
  const url = new URL(segmentUrl);
  const request = `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`;
  // Rounded up to whole requests, at least 76 MiB: a request of 200 bytes would be repeated
  // 398,459 times.
  const flood = Buffer.from(request.repeat(Math.ceil((76 * 1024 * 1024) / request.length)));
  const peer = await opened(Number(url.port));
  // Never read: the proxy's replies pile up in the system's buffers until its writes stall.
  peer.pause();
  const before = proxy.serverStats()!.peakBufferedBytes;
  // The proxy shares this event loop with the host, the peer and the player, so a stall here
  // includes the work of all of them.
  const loop = monitorEventLoopDelay({ resolution: 10 });
  loop.enable();
  let handedOver = 0;
  for (let at = 0; at < flood.length; at += 64 * 1024) {
    const piece = flood.subarray(at, at + 64 * 1024);
    // The loop queues the whole flood at once without waiting. A piece is counted when its write
    // completes, so the sum is what the system accepted and the rest waits in this process's
    // memory.
    peer.write(piece, () => (handedOver += piece.length));
  }
  // These awaits give the event loop its turns, in which the flood is sent and the proxy answers
  // both peers.
  const during = await latencies(segmentUrl, 30);
  loop.disable();
  const stats = proxy.serverStats()!;
  figure('MB the pipelining peer offered', flood.length / 1024 / 1024, 'MB');
  // The peak covers the proxy's life up to now, not this flood alone.
  figure(
    'peak bytes buffered by the proxy, pipelining peer',
    Math.max(stats.peakBufferedBytes, before),
    'bytes',
  );
  figure('MB the pipelining peer could hand to the system', handedOver / 1024 / 1024, 'MB');
  figure('longest event-loop stall during the flood', loop.max / 1e6, 'ms');
  report(
    'valid segment hit beside a pipelining peer (median)',
    median(during) * 1e6,
    'no other peers',
    baseline * 1e6,
  );
  report(
    'valid segment hit beside a pipelining peer (slowest)',
    Math.max(...during) * 1e6,
    'no other peers',
    baseline * 1e6,
  );
  // Drops whatever is still queued and frees the connection for the runs that follow.
  peer.destroy();
}

async function main() {
  const hosts = await startVideoHosts(new DevState(FIXTURES), [0]);
  const proxy = new HlsProxy({
    sockets: nodeServerSockets,
    streams: nodeHttpStreams,
    files: new NodeFileStore(await mkdtemp(join(tmpdir(), 'hls-limits-bench-'))),
    randomBytes: nodeSecureRandomBytes,
  });
  const segmentUrl = await proxy.proxiedUrl(`${hosts.origins[0]}/hls/s1/e1/1080p/seg_000.ts?t=${token}`);
  // The first request goes through to the host and leaves the segment in the cache, which the
  // baseline relies on.
  await fetchAll(segmentUrl);
  const baseline = median(await latencies(segmentUrl, 30));
  await pipeliningPeer(proxy, segmentUrl, baseline);
  await slowPeers(proxy, segmentUrl, baseline);
  await proxy.stop();
  await hosts.close();
  agent.destroy();
}

// A failed request or setup step ends the run with status 1, without waiting for sockets that are
// still open.
main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
