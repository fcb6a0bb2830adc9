/*
 * Runs the proxy against scripted hosts and a real cache directory to check how a segment miss is
 * streamed, shared and stored. Hosts, disk opens and stats are held by promises that the test
 * releases, so the order of events is set by the test rather than by delays. Players read over
 * plain HTTP and report how much has arrived and whether the body ended or was cut. Results are
 * then read from the host's list of requests, the index, the cache directory and the log lines.
 * The cache is written after the players are served, so tests wait for `cache.settled()` before
 * looking at it.
 */
import { readdir } from 'node:fs/promises';
import { request, type IncomingMessage, type ServerResponse } from 'node:http';
import { join } from 'node:path';

import { nodeProxy, rawGet, scriptedHost, tempCacheRoot } from '../../../../test/node/hls-support';
import { until } from '../../../../test/until';

import type { HlsProxy } from './hls-proxy';

/**
 * The halves carry different fill bytes, so a body with a half missing, repeated or out of order
 * differs from `whole`.
 */
const HALF = 512 * 1024;
const first = Buffer.alloc(HALF, 1);
const second = Buffer.alloc(HALF, 2);
const whole = Buffer.concat([first, second]);

/** A segment whose host sends the first half, then waits for the test before it sends the rest. */
function gatedSegment(declareLength: boolean) {
  // The promise's executor runs at once, so `release` is assigned before the function returns it.
  let release!: () => void;
  const released = new Promise<void>((r) => (release = r));
  const route = async (_req: IncomingMessage, res: ServerResponse) => {
    res.writeHead(200, {
      'content-type': 'video/mp2t',
      ...(declareLength ? { 'content-length': String(whole.length) } : {}),
    });
    res.write(first);
    await released;
    res.end(second);
  };
  return { route, release };
}

/** A player's GET that is read as it arrives: how much has come, and whether it ended whole or was cut. */
function playerGet(url: string) {
  let received = 0;
  const chunks: Buffer[] = [];
  const waiters: { bytes: number; resolve: () => void }[] = [];
  let response!: IncomingMessage;
  const body = new Promise<Buffer>((resolve, reject) => {
    // Without a shared agent each player gets a connection of its own, so players do not queue for
    // one another's sockets.
    const req = request(url, { agent: false }, (res) => {
      response = res;
      res.on('data', (c: Buffer) => {
        chunks.push(c);
        received += c.length;
        // Waiters already served stay in the list; resolving their promise again has no effect.
        for (const w of waiters.filter((x) => received >= x.bytes)) w.resolve();
      });
      res.on('end', () => resolve(Buffer.concat(chunks)));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
  // A test may await something else while the body is cut. This handler keeps that rejection from
  // being reported as unhandled; the returned `body` still rejects for whoever awaits it.
  body.catch(() => undefined);
  return {
    body,
    // `response` is set only when the head arrives, so await `hasReceived(1)` before calling this,
    // `pause` or `resume`.
    headers: () => response.headers,
    /** Resolves once at least `bytes` have arrived. */
    hasReceived: (bytes: number) =>
      received >= bytes
        ? Promise.resolve()
        : new Promise<void>((resolve) => waiters.push({ bytes, resolve })),
    pause: () => response.pause(),
    resume: () => response.resume(),
  };
}

let proxy: HlsProxy;
let root: string;
let lines: string[];
/** Every file the proxy opened for writing. */
let opened: string[];
/** Holds every open for writing until the test calls it. */
let releaseDisk: () => void;
let diskHeld: Promise<void>;
beforeEach(async () => {
  const temp = await tempCacheRoot();
  root = temp.root;
  lines = [];
  opened = [];
  diskHeld = Promise.resolve();
  const openWrite = temp.files.openWrite.bind(temp.files);
  temp.files.openWrite = async (path) => {
    // Recorded before the wait, so a test can see that the file was asked for while the disk is
    // still held.
    opened.push(path);
    await diskHeld;
    return openWrite(path);
  };
  // The short receive timeout lets the tests with a silent host finish quickly; a host in this
  // file that pauses on purpose must be released within it.
  proxy = nodeProxy(temp.files, { receiveTimeoutMs: 300, log: (l) => lines.push(l) });
});
const holdDisk = () => {
  // An open waits for the promise that is current when it is called, so the hold has to be in
  // place before the download ends.
  diskHeld = new Promise<void>((r) => (releaseDisk = r));
};
afterEach(() => proxy.stop());

const cacheFiles = () => readdir(join(root, 'media_cache'));

describe.each([
  ['with a declared length', true],
  ['without a declared length', false],
])('a segment miss %s', (_name, declareLength) => {
  test('reaches the player before the host has sent it all, and a later request is a hit', async () => {
    const gate = gatedSegment(declareLength);
    const host = await scriptedHost({ '/v/seg.ts': gate.route });
    const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
    const player = playerGet(url);
    // One byte is enough to know that the head is in, while the gate still keeps back the second
    // half.
    await player.hasReceived(1);
    expect(player.headers()['content-length']).toBe(declareLength ? String(whole.length) : undefined);
    // With no length from the host the proxy cannot declare one either, so the body has to go out
    // chunked.
    expect(player.headers()['transfer-encoding']).toBe(declareLength ? undefined : 'chunked');
    gate.release();
    expect((await player.body).equals(whole)).toBe(true);
    // The player's last byte comes before the cache file is written, so the index may still lack
    // the entry at this point.
    await proxy.cache.settled();
    expect(proxy.segmentIndex.get('/v/seg.ts')?.size).toBe(whole.length);

    const replay = await rawGet(url);
    expect(replay.body.equals(whole)).toBe(true);
    // Holds in both variants: once the file is kept its size is known, even if the host did not
    // declare it.
    expect(replay.headers['content-length']).toBe(String(whole.length));
    expect(host.seen).toHaveLength(1);
    expect(lines.filter((l) => l.startsWith('HIT '))).toEqual(['HIT /v/seg.ts']);
    await host.close();
  });

  test('a request that joins in flight gets the bytes so far, then the rest, from the one download', async () => {
    const gate = gatedSegment(declareLength);
    const host = await scriptedHost({ '/v/seg.ts': gate.route });
    const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
    const early = playerGet(url);
    await early.hasReceived(HALF);
    const joiner = playerGet(url);
    // The gate is still shut, so this half can only come from the chunks the running download
    // holds in memory.
    await joiner.hasReceived(HALF);
    gate.release();
    const [a, b] = await Promise.all([early.body, joiner.body]);
    expect(a.equals(whole) && b.equals(whole)).toBe(true);
    expect(host.seen).toHaveLength(1);
    await host.close();
  });

  test('a host that breaks off halfway cuts every player and leaves nothing in the cache', async () => {
    const host = await scriptedHost({
      '/v/seg.ts': (_req, res) => {
        res.writeHead(200, declareLength ? { 'content-length': String(whole.length) } : {});
        // The socket is destroyed in the write's callback, so the first half has been handed over
        // before the connection breaks.
        res.write(first, () => res.socket?.destroy());
      },
    });
    const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
    const players = [playerGet(url), playerGet(url)];
    for (const player of players) await expect(player.body).rejects.toThrow();
    await proxy.cache.settled();
    // `opened` is empty because a file is opened only for a whole body, so there is no partial
    // file to remove. The single host request shows that both players shared the download.
    expect([await cacheFiles(), opened, proxy.segmentIndex.size, host.seen.length]).toEqual([[], [], 0, 1]);
    // Nothing was kept, so the next request goes to the host again.
    await expect(rawGet(url)).rejects.toThrow();
    expect(host.seen).toHaveLength(2);
    await host.close();
  });

  test('a host that stops sending is cut at the receive timeout and nothing is cached', async () => {
    const host = await scriptedHost({
      '/v/seg.ts': (_req, res) => {
        res.writeHead(200, declareLength ? { 'content-length': String(whole.length) } : {});
        // The response is left open without an end, so only the proxy's 300 ms receive timeout can
        // finish it.
        res.write(first);
      },
    });
    const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
    await expect(playerGet(url).body).rejects.toThrow();
    await proxy.cache.settled();
    expect(lines).toContain('SEG-ERR /v/seg.ts status=null type=receiveTimeout');
    expect([await cacheFiles(), opened, proxy.segmentIndex.size, host.seen.length]).toEqual([[], [], 0, 1]);
    await host.close();
  });

  test('a host that stalls after a second player joined in flight cuts both, and caches nothing', async () => {
    // A byte now and then keeps the download alive until the joiner is in; then the host goes quiet.
    let trickle: ReturnType<typeof setInterval> | undefined;
    const host = await scriptedHost({
      '/v/seg.ts': (_req, res) => {
        res.writeHead(200, declareLength ? { 'content-length': String(whole.length) } : {});
        res.write(first);
        // A byte every 50 ms stays well inside the 300 ms timeout, and the few bytes sent are far
        // from completing the declared length.
        trickle = setInterval(() => res.write(second.subarray(0, 1)), 50);
      },
    });
    const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
    const early = playerGet(url);
    await early.hasReceived(HALF);
    const joiner = playerGet(url);
    // The joiner must have its first half before the trickle stops; otherwise it might arrive
    // after the timeout and start a second download.
    await joiner.hasReceived(HALF);
    clearInterval(trickle);
    for (const player of [early, joiner]) await expect(player.body).rejects.toThrow();
    await proxy.cache.settled();
    expect(lines).toContain('SEG-ERR /v/seg.ts status=null type=receiveTimeout');
    expect([await cacheFiles(), opened, proxy.segmentIndex.size, host.seen.length]).toEqual([[], [], 0, 1]);
    await host.close();
  });
});

test('the disk comes after the players: they have the whole body before the file is opened, and a request meanwhile joins', async () => {
  const host = await scriptedHost({
    '/v/seg.ts': (_req, res) =>
      void res.writeHead(200, { 'content-length': String(whole.length) }).end(whole),
  });
  const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
  // Set before the request, because the proxy may open the file as soon as the body is complete.
  holdDisk();
  expect((await rawGet(url)).body.equals(whole)).toBe(true);
  await until(() => opened.length === 1);
  // The upstream body is whole but not yet on disk: a request now is served from the download's memory.
  const meanwhile = await rawGet(url);
  // The index size of 0 rules out a cache hit, and the single host request rules out a second
  // download.
  expect([meanwhile.body.equals(whole), host.seen.length, proxy.segmentIndex.size]).toEqual([true, 1, 0]);
  releaseDisk();
  await proxy.cache.settled();
  // The directory must hold exactly the final file, with no partial one beside it.
  // `proxyCachePath` includes the directory, so its second part is the file name.
  expect([proxy.segmentIndex.get('/v/seg.ts')?.size, await cacheFiles()]).toEqual([
    whole.length,
    [proxy.cache.proxyCachePath('/v/seg.ts').split('/')[1]],
  ]);
  expect((await rawGet(url)).body.equals(whole)).toBe(true);
  expect(host.seen).toHaveLength(1);
  await host.close();
});

test('a player that stops reading holds up neither the download, the cache, nor another player', async () => {
  const host = await scriptedHost({
    '/v/seg.ts': (_req, res) =>
      void res.writeHead(200, { 'content-length': String(whole.length) }).end(whole),
  });
  const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
  const stalled = playerGet(url);
  await stalled.hasReceived(1);
  // The player has its first bytes but takes no more, so its pending write may wait for the socket
  // to drain. Each reply keeps its own position in the chunks, which is why the others can go on.
  stalled.pause();
  const other = await rawGet(url);
  expect(other.body.equals(whole)).toBe(true);
  // Settles while the first player is still paused, so the file does not wait for the slowest
  // reader.
  await proxy.cache.settled();
  expect(proxy.segmentIndex.get('/v/seg.ts')?.size).toBe(whole.length);
  stalled.resume();
  expect((await stalled.body).equals(whole)).toBe(true);
  expect(host.seen).toHaveLength(1);
  await host.close();
});

test('two hundred players of one segment share one upstream request and get the same bytes', async () => {
  const gate = gatedSegment(true);
  const host = await scriptedHost({ '/v/seg.ts': gate.route });
  // The connection limit has to exceed the 200 players, or some would be turned away for reasons
  // this test is not about.
  const roomy = nodeProxy((await tempCacheRoot()).files, { serverLimits: { maxConnections: 256 } });
  const url = await roomy.proxiedUrl(`${host.origin}/v/seg.ts`);
  const players = Array.from({ length: 200 }, () => playerGet(url));
  // Only the first player is known to be in when the gate opens. Later ones may join the download
  // or find the kept file; either way the host sees one request.
  await players[0].hasReceived(1);
  gate.release();
  const bodies = await Promise.all(players.map((p) => p.body));
  expect(bodies.every((b) => b.equals(whole))).toBe(true);
  expect(host.seen).toHaveLength(1);
  // `afterEach` stops only the shared proxy, so a test that makes its own has to stop it.
  await Promise.all([roomy.stop(), host.close()]);
});

test('clearing the cache during a download leaves it to finish, and its file is kept afterwards', async () => {
  const gate = gatedSegment(true);
  const host = await scriptedHost({ '/v/seg.ts': gate.route });
  const player = playerGet(await proxy.proxiedUrl(`${host.origin}/v/seg.ts`));
  await player.hasReceived(HALF);
  // At this point the segment is neither indexed nor on disk, so clearing has nothing of it to
  // remove; the entry is added when the download completes.
  await proxy.clearMediaCache();
  gate.release();
  expect((await player.body).equals(whole)).toBe(true);
  await proxy.cache.settled();
  expect([proxy.segmentIndex.get('/v/seg.ts')?.size, await proxy.mediaCacheSize()]).toEqual([
    whole.length,
    whole.length,
  ]);
  await host.close();
});

describe("a cache file's writing and the next segment's first bytes", () => {
  /** A proxy whose disk counts the chunks written, with a host whose "/v/next.ts" answers when the test says. */
  async function writingProxy(diskHoldMs: number) {
    const temp = await tempCacheRoot();
    let writers = 0;
    let writes = 0;
    const openWrite = temp.files.openWrite.bind(temp.files);
    temp.files.openWrite = async (path) => {
      // Uses the same hold as the shared proxy, so `holdDisk` and `releaseDisk` work here too.
      await diskHeld;
      const writer = await openWrite(path);
      // Counted after the open succeeds, so `writers() === 1` means the file is open and its
      // chunks are next.
      writers++;
      return {
        write: (bytes) => {
          writes++;
          return writer.write(bytes);
        },
        close: () => writer.close(),
      };
    };
    let answerNext!: () => void;
    const nextAsked = new Promise<void>((r) => (answerNext = r));
    const host = await scriptedHost({
      '/v/seg.ts': (_req, res) =>
        void res.writeHead(200, { 'content-length': String(whole.length) }).end(whole),
      '/v/next.ts': async (_req, res) => {
        await nextAsked;
        res.writeHead(200, { 'content-length': String(first.length) }).end(first);
      },
    });
    // The long receive timeout keeps the host's deliberate silence on `/v/next.ts` from ending
    // that download while the disk is being tested.
    const writing = nodeProxy(temp.files, { diskHoldMs, receiveTimeoutMs: 60_000 });
    const urls = {
      segment: await writing.proxiedUrl(`${host.origin}/v/seg.ts`),
      next: await writing.proxiedUrl(`${host.origin}/v/next.ts`),
    };
    return { writing, host, urls, answerNext, writers: () => writers, writes: () => writes };
  }

  const turns = async (n: number) => {
    for (let i = 0; i < n; i++) await new Promise<void>((r) => setImmediate(r));
  };

  test('gives way while a player waits for its first bytes, and goes on once they are out', async () => {
    const { writing, host, urls, answerNext, writers, writes } = await writingProxy(60_000);
    // Keeps the first segment's file from being written before the second player is waiting;
    // without it the writing could be over too early to give way.
    holdDisk();
    expect((await rawGet(urls.segment)).body.equals(whole)).toBe(true);
    const next = playerGet(urls.next);
    // Once the host has seen the request, the second player's reply is waiting and holds the disk
    // back.
    await until(() => host.seen.some((s) => s.path === '/v/next.ts'));
    releaseDisk();
    await until(() => writers() === 1);
    // Each turn of the loop would have written a chunk.
    await turns(5);
    // The 60 s limit cannot have run out here, so zero writes means the writer is giving way to
    // the waiting player.
    expect(writes()).toBe(0);
    answerNext();
    expect((await next.body).equals(first)).toBe(true);
    await writing.cache.settled();
    expect([writing.segmentIndex.get('/v/seg.ts')?.size, writes() > 0]).toEqual([whole.length, true]);
    await writing.stop();
    await host.close();
  });

  test('goes on after its longest wait when the host keeps the waiting player waiting', async () => {
    // With a 20 ms limit the wait runs out while the host is still silent. After that the
    // remaining chunks are written without waiting again, so the delay is not paid once per chunk.
    const { writing, host, urls, answerNext } = await writingProxy(20);
    expect((await rawGet(urls.segment)).body.equals(whole)).toBe(true);
    const next = playerGet(urls.next);
    await until(() => host.seen.some((s) => s.path === '/v/next.ts'));
    // The first segment's file is kept while the second player still waits.
    await until(() => writing.segmentIndex.get('/v/seg.ts')?.size === whole.length);
    answerNext();
    expect((await next.body).equals(first)).toBe(true);
    await writing.stop();
    await host.close();
  });
});

describe('a segment the index does not know', () => {
  /** A store whose stat of a segment waits for the test, so the test sees what runs meanwhile. */
  async function gatedStatProxy() {
    const temp = await tempCacheRoot();
    let release!: () => void;
    const released = new Promise<void>((r) => (release = r));
    const stat = temp.files.stat.bind(temp.files);
    temp.files.stat = async (path) => {
      // Only paths in the cache directory are held; other stats go through at once.
      if (path.startsWith('media_cache/')) await released;
      return stat(path);
    };
    return { gated: nodeProxy(temp.files, { log: (l) => lines.push(l) }), temp, release };
  }

  test('is asked of the host while the disk is still looked at', async () => {
    const host = await scriptedHost({ '/v/seg.ts': (_req, res) => void res.end(whole) });
    const { gated, release } = await gatedStatProxy();
    const player = playerGet(await gated.proxiedUrl(`${host.origin}/v/seg.ts`));
    // The stat is still blocked here, so the host request cannot have waited for the disk's
    // answer.
    await until(() => host.seen.length === 1);
    release();
    expect((await player.body).equals(whole)).toBe(true);
    expect(host.seen).toHaveLength(1);
    await gated.cache.settled();
    await gated.stop();
    await host.close();
  });

  test('is still served from its file when the disk has one', async () => {
    const host = await scriptedHost({ '/v/seg.ts': (_req, res) => void res.end(whole) });
    const { gated, temp, release } = await gatedStatProxy();
    const url = await gated.proxiedUrl(`${host.origin}/v/seg.ts`);
    const kept = Buffer.alloc(4096, 7);
    // Written straight to the store, so the index has no entry for it. Its size and fill differ
    // from the host's body, so the bytes received show which source was used.
    await temp.files.writeBytes(gated.cache.proxyCachePath('/v/seg.ts'), kept);
    release();
    // The number of host requests is left unchecked, since the host may be asked while the disk is
    // looked at.
    expect((await rawGet(url)).body.equals(kept)).toBe(true);
    expect(lines).toContain('HIT /v/seg.ts');
    await gated.cache.settled();
    await gated.stop();
    await host.close();
  });
});
