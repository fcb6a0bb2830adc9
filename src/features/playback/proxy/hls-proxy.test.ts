/*
 * Runs the proxy on real loopback sockets in front of the dev server's video hosts or small
 * scripted hosts, and judges it from both ends: what a client receives and what the hosts
 * recorded. A test usually takes a proxy over its own temporary cache directory, turns an upstream
 * URL into a local one with `proxiedUrl`, and fetches that with `rawGet`. The number of recorded
 * requests tells a cached answer from a fetched one, which is why the dev server's state is reset
 * before each test. Storing a segment can outlast its answer, so tests await
 * `proxy.cache.settled()` where the stored result matters.
 */
import { readFileSync } from 'node:fs';
import { readdir, writeFile } from 'node:fs/promises';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';

import { DEFAULT_FIXTURES, startDevServer, type DevServer } from '../../../../devserver/server';
import { makePlayToken } from '../../../../devserver/play-token';
import {
  bytesRoute,
  decryptSegment,
  nodeProxy,
  playlistReferences,
  rawGet,
  scriptedHost,
  tempCacheRoot,
} from '../../../../test/node/hls-support';
import { nodeServerSockets } from '@/platform/server-socket/node-server-sockets';

import { base64UrlOfText } from './base64url';
import type { HlsProxy } from './hls-proxy';

/**
 * `exp` counts seconds, hence the division; one hour ahead keeps the token valid for the whole
 * run.
 */
const token = makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 3600, ep: 101 });
const HLS = join(DEFAULT_FIXTURES, 'public/hls');
/**
 * Holds the unencrypted form of the same segments, the reference for what decryption must give
 * back.
 */
const CLEAR = join(DEFAULT_FIXTURES, 'hls-clear');

let dev: DevServer;
const proxies: HlsProxy[] = [];
beforeAll(async () => {
  // Port 0 lets the system pick free ports. Three video ports give three origins on one address,
  // so a test can put a fault on one of them and leave the others working.
  dev = await startDevServer({ ports: [0], videoPorts: [0, 0, 0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());
afterEach(async () => {
  // `splice(0)` empties the list as it hands the proxies over, so the next test starts with none
  // and no proxy is stopped twice.
  await Promise.all(proxies.splice(0).map((p) => p.stop()));
});

/**
 * Despite the name nothing listens yet: the first `proxiedUrl` call starts the server. That leaves
 * a test room to set the device header or count `listen` calls beforehand.
 */
async function startedProxy(overrides: Parameters<typeof nodeProxy>[1] = {}) {
  const { root, files } = await tempCacheRoot();
  const proxy = nodeProxy(files, overrides);
  proxies.push(proxy);
  return { proxy, root, files };
}

const videoUrl = (host: number, path: string, t = token) => `${dev.videoOrigins[host]}/hls/${path}?t=${t}`;
/**
 * Filters by port, so requests to the dev server's other port do not disturb the counts.
 */
const videoRequests = (path?: string) =>
  dev.state.requests.filter((r) => dev.videoPorts.includes(r.hostPort) && (!path || r.path === path));

describe('a player walking an episode through the proxy', () => {
  test('gets the master, variant, key and segments, decrypts them to the clear source, and the host saw t and the device', async () => {
    const { proxy } = await startedProxy();
    proxy.setProxyDeviceHeader('dev-42');
    const master = await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e1/master.m3u8')));
    expect(master.status).toBe(200);
    expect(master.headers['content-type']).toBe('application/vnd.apple.mpegurl');
    const variants = playlistReferences(master.body.toString());
    expect(variants).toHaveLength(3);
    // Each variant must point back at the proxy; with an upstream URL here the player would leave
    // the proxy at its second step, and the key and segments would go around it.
    expect(variants.every((v) => v.startsWith(proxy.baseUrl!))).toBe(true);

    // The third variant is the 480p one, which the key and clear files below are read from.
    const variant = (await rawGet(variants[2])).body.toString();
    const keyUri = /URI="([^"]+)"/.exec(variant)![1];
    const key = await rawGet(keyUri);
    expect(key.headers['cache-control']).toBe('no-store');
    expect(key.body.equals(readFileSync(join(HLS, 's1/e1/480p/enc.key')))).toBe(true);

    const segments = playlistReferences(variant);
    expect(segments).toHaveLength(10);
    for (const [i, url] of segments.entries()) {
      const seg = await rawGet(url);
      expect(seg.headers['content-type']).toBe('video/mp2t');
      // The position in the playlist picks the clear file, not the name in the URL, so segments
      // listed in the wrong order fail here as well.
      const clear = readFileSync(join(CLEAR, `s1/e1/480p/seg_${String(i).padStart(3, '0')}.ts`));
      expect(decryptSegment(seg.body, key.body, i).equals(clear)).toBe(true);
    }
    const seen = videoRequests();
    // Master, variant, key and ten segments make 13 requests: nothing was fetched twice.
    expect(seen.length).toBe(1 + 1 + 1 + 10);
    expect(seen.every((r) => r.query.t === token && r.headers['x-play-dev'] === 'dev-42')).toBe(true);
  });

  test('a replay is served from disk with every host stopped', async () => {
    // A server of its own, because it is closed halfway through; the shared one has to survive for
    // the tests that follow.
    const local = await startDevServer({ ports: [0], videoPorts: [0], quiet: true });
    const { proxy } = await startedProxy();
    const variantUrl = `${local.videoOrigins[0]}/hls/s2/e1/720p/index.m3u8?t=${token}`;
    const variant = (await rawGet(await proxy.proxiedUrl(variantUrl))).body.toString();
    const key = await rawGet(/URI="([^"]+)"/.exec(variant)![1]);
    const first = await Promise.all(playlistReferences(variant).map((u) => rawGet(u)));
    await local.close();
    // The playlist text is still in hand, so this round asks for segments alone, and with the host
    // gone the bytes can come from nowhere but the disk.
    const again = await Promise.all(playlistReferences(variant).map((u) => rawGet(u)));
    expect(again.map((a) => a.status)).toEqual(first.map(() => 200));
    expect(again.map((a) => a.body.equals(first[again.indexOf(a)].body))).toEqual(first.map(() => true));
    expect(key.status).toBe(200);
  });

  test('a second request for one segment on one connection is kept alive', async () => {
    const { proxy } = await startedProxy();
    const url = new URL(await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_000.ts')));
    const socket = connect(Number(url.port), '127.0.0.1');
    const head = `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`;
    // Both requests go out in one write, before any answer, so the second is already waiting when
    // the first is served. The connection has to survive the first answer for the second to be
    // read at all.
    socket.write(head + head);
    const text = await new Promise<string>((resolve) => {
      let got = '';
      socket.on('data', (c) => {
        // latin1 maps each byte to one character, so the binary segment bodies between the two
        // heads cannot upset the search for status lines.
        got += c.toString('latin1');
        if ((got.match(/HTTP\/1\.1 200/g) ?? []).length === 2) resolve(got);
      });
    });
    socket.destroy();
    expect(text.match(/connection: keep-alive/g)).toHaveLength(2);
  });
});

describe('the proxy is closed to other apps', () => {
  test('binds the loopback address only', async () => {
    const { proxy } = await startedProxy();
    await proxy.proxiedUrl(videoUrl(0, 's1/e1/master.m3u8'));
    expect(proxy.boundHost).toBe('127.0.0.1');
    // The base URL ends in a secret of 43 base64url letters, the length 32 bytes take without
    // padding. The refusal cases below cut or replace it by that same pattern.
    expect(proxy.baseUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/[A-Za-z0-9_-]{43}$/);
  });

  test('concurrent first calls share one start and one server', async () => {
    let listens = 0;
    const { proxy } = await startedProxy({
      sockets: { listen: (...args) => (listens++, nodeServerSockets.listen(...args)) },
    });
    // The three calls start before any of them has finished. One `listen` and one distinct port
    // show that the later calls waited for the first start instead of opening servers of their
    // own.
    const urls = await Promise.all([1, 2, 3].map(() => proxy.proxiedUrl(videoUrl(0, 's1/e1/master.m3u8'))));
    expect(listens).toBe(1);
    expect(new Set(urls.map((u) => new URL(u).port)).size).toBe(1);
  });

  // The rows spoil a working segment URL in different ways: 400 stands for a request that is
  // malformed or contradicts itself, 403 for one that is well formed but not allowed. In the
  // foreign origin row `slice(44)` drops the slash and the 43-letter secret, so the path still
  // matches what `u` names and the origin is what gets refused.
  test.each([
    ['HEAD', 400, (u: URL) => ({ url: u.href, method: 'HEAD' })],
    ['no u', 400, (u: URL) => ({ url: `${u.origin}${u.pathname}` })],
    [
      'unpadded u',
      400,
      (u: URL) => ({
        url: `${u.origin}${u.pathname}?u=${u.searchParams.get('u')!.replace(/(?<!=)=+$/, '')}`,
      }),
    ],
    ['u not UTF-8', 400, (u: URL) => ({ url: `${u.origin}${u.pathname}?u=_w==` })],
    [
      'a path without "."',
      400,
      (u: URL) => ({ url: `${u.origin}${u.pathname.replace('.ts', '')}${u.search}` }),
    ],
    [
      'a path other than u names',
      400,
      (u: URL) => ({ url: `${u.origin}${u.pathname.replace('seg_000', 'seg_001')}${u.search}` }),
    ],
    [
      'a wrong secret',
      403,
      (u: URL) => ({ url: u.href.replace(/\/[A-Za-z0-9_-]{43}\//, `/${'A'.repeat(43)}/`) }),
    ],
    ['no secret', 403, (u: URL) => ({ url: u.href.replace(/\/[A-Za-z0-9_-]{43}\//, '/') })],
    [
      'a foreign Host (DNS rebinding)',
      403,
      (u: URL) => ({ url: u.href, headers: { host: `evil.example:${u.port}` } }),
    ],
    [
      'a file: URL',
      403,
      (u: URL) => ({
        url: `${u.origin}${u.pathname.replace(/\/hls\/.*/, '/etc/passwd.ts')}?u=${base64UrlOfText('file:///etc/passwd.ts')}`,
      }),
    ],
    [
      'a foreign origin',
      403,
      (u: URL) => ({
        url: `${u.origin}${u.pathname}?u=${base64UrlOfText(`http://127.0.0.1:9${u.pathname.slice(44)}`)}`,
      }),
    ],
  ])('refuses %s with %i and an empty body', async (_name, status, build) => {
    const { proxy } = await startedProxy();
    const proxied = new URL(await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_000.ts')));
    const req = build(proxied) as { url: string; method?: string; headers?: Record<string, string> };
    const answer = await rawGet(req.url, { method: req.method, headers: req.headers });
    expect(answer.status).toBe(status);
    expect(answer.body.length).toBe(0);
    // Without this header a browser keeps the answer from scripts of other origins, so a web page
    // cannot read the refusal.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    // The refusal must fall before anything goes upstream; a check made after the fetch would
    // return the same status but leave a request here.
    expect(videoRequests()).toHaveLength(0);
  });

  test('a refused request closes its connection, so refusals cannot be pipelined', async () => {
    const { proxy } = await startedProxy();
    const url = new URL(await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_000.ts')));
    const socket = connect(Number(url.port), '127.0.0.1');
    const wrong = `GET /nope/seg_000.ts${url.search} HTTP/1.1\r\nHost: ${url.host}\r\n\r\n`;
    // Fifty requests arrive together and one 403 comes back: the proxy closes after the first
    // refusal and leaves the other 49 unanswered. Guessing the secret therefore costs a new
    // connection per try.
    socket.write(wrong.repeat(50));
    const text = await new Promise<string>((resolve) => {
      let got = '';
      socket.on('data', (c) => (got += c.toString('latin1')));
      socket.on('close', () => resolve(got));
    });
    expect(text.match(/^HTTP\/1\.1 403/gm)).toHaveLength(1);
    expect(text).toMatch(/connection: close/);
  });

  test('with the app limits the 33rd open connection is closed at once', async () => {
    const { proxy } = await startedProxy();
    // Asking for the URL starts the server but opens no connection to it, so all 32 places are
    // free for the loop below.
    const url = new URL(await proxy.proxiedUrl(videoUrl(0, 's1/e1/master.m3u8')));
    const open = await Promise.all(
      Array.from(
        { length: 32 },
        () =>
          new Promise<Socket>((resolve) => {
            // Resolves on connect and sends nothing: idle connections count towards the limit as
            // much as busy ones.
            const s = connect(Number(url.port), '127.0.0.1', () => resolve(s));
          }),
      ),
    );
    const extra = connect(Number(url.port), '127.0.0.1');
    // The proxy may drop this socket with a reset, and Node throws a socket `error` event that has
    // no listener. The test waits for `close`, which follows in either case.
    extra.on('error', () => undefined);
    await new Promise((resolve) => extra.on('close', resolve));
    expect(proxy.serverStats()).toMatchObject({ refusedConnections: 1 });
    for (const s of open) s.destroy();
  });

  test('follows a redirect within the allowed hosts, refuses one out of them, and sends the device id to neither stranger', async () => {
    // This host is reached through the redirect alone. Its URL is never given to `proxiedUrl`, so
    // its origin is not among those the proxy may contact.
    const outside = await scriptedHost({ '/x/seg.ts': bytesRoute('stolen') });
    const host = await scriptedHost({
      '/in/a.mp4': (_req, res) => void res.writeHead(302, { location: '/in/b.mp4' }).end(),
      '/in/b.mp4': bytesRoute('movie', 'video/mp4'),
      '/out/seg.ts': (_req, res) => void res.writeHead(302, { location: `${outside.origin}/x/seg.ts` }).end(),
    });
    const { proxy } = await startedProxy();
    proxy.setProxyDeviceHeader('dev-1');
    const inside = await rawGet(await proxy.proxiedUrl(`${host.origin}/in/a.mp4`));
    expect([inside.status, inside.body.toString()]).toEqual([200, 'movie']);
    const out = await rawGet(await proxy.proxiedUrl(`${host.origin}/out/seg.ts`));
    expect(out.status).toBe(403);
    // No request at all arrived, so the redirect target was checked before it was followed, and
    // the device id did not leave with it.
    expect(outside.seen).toHaveLength(0);
    await Promise.all([host.close(), outside.close()]);
  });

  test('head over 16 KiB gets 400 and the connection closes', async () => {
    const { proxy } = await startedProxy();
    const url = new URL(await proxy.proxiedUrl(videoUrl(0, 's1/e1/master.m3u8')));
    const socket = connect(Number(url.port), '127.0.0.1');
    // The padding alone is 17 × 1024 = 17,408 bytes, past the limit of 16,384 before the other
    // headers are counted.
    socket.write(
      `GET ${url.pathname}${url.search} HTTP/1.1\r\nHost: ${url.host}\r\nX-Pad: ${'a'.repeat(17 * 1024)}\r\n\r\n`,
    );
    const text = await new Promise<string>((resolve) => {
      let got = '';
      socket.on('data', (c) => (got += c.toString()));
      socket.on('close', () => resolve(got));
    });
    expect(text).toMatch(/^HTTP\/1\.1 400/);
  });

  test('debug lines never carry u, t or the secret', async () => {
    const lines: string[] = [];
    const { proxy } = await startedProxy({ log: (l) => lines.push(l) });
    const variant = (
      await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e1/720p/index.m3u8')))
    ).body.toString();
    // Fetches a key and a segment too, since each kind of request may write its own log lines and
    // all of them are searched below.
    await rawGet(/URI="([^"]+)"/.exec(variant)![1]);
    await rawGet(playlistReferences(variant)[0]);
    const secret = proxy.baseUrl!.split('/').pop()!;
    // Guards the next check, which would pass on an empty log.
    expect(lines.length).toBeGreaterThan(3);
    expect(lines.some((l) => l.includes(token) || l.includes(secret) || l.includes('?u='))).toBe(false);
  });
});

describe('upstream failures reach the player as failures', () => {
  test.each([
    ['a missing playlist', 's1/e1/9999p/index.m3u8', 404],
    ['a missing key', 's1/e1/480p/nope.key', 404],
    ['a missing segment', 's1/e1/480p/seg_999.ts', 404],
    ['a forged token', 's1/e1/480p/seg_000.ts', 403],
  ])('%s passes its status', async (_name, path, status) => {
    const { proxy } = await startedProxy();
    // Only the forged token row asks for a path with "000" in it. Its token keeps the part before
    // the dot and gets a false second part, so the host answers 403; the other rows send the valid
    // token and fail on the path.
    const t = path.includes('000') ? `${token.split('.')[0]}.forged` : token;
    const answer = await rawGet(await proxy.proxiedUrl(videoUrl(0, path, t)));
    expect(answer.status).toBe(status);
    expect(answer.body.length).toBe(0);
  });

  test('a host that never answers gives 502 after three attempts and caches nothing', async () => {
    const { proxy, root } = await startedProxy();
    dev.setFaults(dev.videoPorts[1], { stall: true });
    const answer = await rawGet(await proxy.proxiedUrl(videoUrl(1, 's1/e1/480p/seg_001.ts')));
    expect(answer.status).toBe(502);
    // Three requests for the same path show that the retries went to the host that was asked for.
    // The 502 is sent once they are used up.
    expect(videoRequests('/hls/s1/e1/480p/seg_001.ts')).toHaveLength(3);
    expect(await readdir(join(root, 'media_cache'))).toEqual([]);
  });

  test('a body that breaks off after its first bytes cuts the connection and caches nothing', async () => {
    const { proxy, root } = await startedProxy();
    dev.setFaults(dev.videoPorts[1], { shortBody: true });
    // By the time the body breaks off, the 200 head has already gone out and the status cannot be
    // changed. Cutting the connection is the way left to tell the player that the segment is
    // incomplete, hence a rejected request here and not a 502.
    await expect(rawGet(await proxy.proxiedUrl(videoUrl(1, 's1/e1/480p/seg_001.ts')))).rejects.toThrow();
    await proxy.cache.settled();
    // One request, unlike the host that never answers: once bytes have reached the player the
    // download is not tried again.
    expect(videoRequests('/hls/s1/e1/480p/seg_001.ts')).toHaveLength(1);
    expect(await readdir(join(root, 'media_cache'))).toEqual([]);
  });

  test('an empty segment body is a 502 and is not written', async () => {
    const host = await scriptedHost({ '/v/empty.ts': bytesRoute('') });
    const { proxy, root } = await startedProxy();
    const answer = await rawGet(await proxy.proxiedUrl(`${host.origin}/v/empty.ts`));
    // An empty segment counts as an upstream failure, although the host did answer; stored, it
    // would be replayed as a hit. An empty key, tested further down, is passed on as it is.
    expect(answer.status).toBe(502);
    expect(await readdir(join(root, 'media_cache'))).toEqual([]);
    await host.close();
  });

  test('a pass-through that fails after its head breaks the connection', async () => {
    const host = await scriptedHost({
      '/v/clip.mp4': (_req, res) => {
        // Promises 1000 bytes and delivers 100, so the client can tell that the body is short. The
        // 20 ms pause lets the head and those bytes get through before the socket is destroyed.
        res.writeHead(200, { 'content-type': 'video/mp4', 'content-length': '1000' });
        res.write(Buffer.alloc(100));
        setTimeout(() => res.socket?.destroy(), 20);
      },
    });
    const { proxy } = await startedProxy();
    await expect(rawGet(await proxy.proxiedUrl(`${host.origin}/v/clip.mp4`))).rejects.toThrow();
    await host.close();
  });
});

describe('ranges and pass-through', () => {
  test('a ".ts" Range request passes content-range and neither reads nor writes the cache', async () => {
    const { proxy, root } = await startedProxy();
    const url = await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_002.ts'));
    const answer = await rawGet(url, { headers: { range: 'bytes=0-187' } });
    expect(answer.status).toBe(206);
    expect(answer.headers['content-range']).toMatch(/^bytes 0-187\/\d+$/);
    // Both ends of a byte range are included: 0 to 187 is 188 bytes.
    expect(answer.body.length).toBe(188);
    expect(await readdir(join(root, 'media_cache'))).toEqual([]);
    // A full request stores the segment, yet the range after it still goes to the host. The
    // expected list is thus range, none, range; serving the last one from the stored file would
    // leave two entries.
    await rawGet(url);
    await rawGet(url, { headers: { range: 'bytes=0-187' } });
    expect(videoRequests('/hls/s1/e1/480p/seg_002.ts').map((r) => r.headers.range ?? null)).toEqual([
      'bytes=0-187',
      null,
      'bytes=0-187',
    ]);
  });

  test('a segment path too long for a file name streams uncached', async () => {
    // File names are the base64url of the path. This one has 3 + 200 + 7 = 210 bytes, which encode
    // to 280 letters, more than the 255 bytes common file systems allow in a name.
    const long = `/v/${'d'.repeat(200)}/seg.ts`;
    const host = await scriptedHost({ [long]: bytesRoute('long-path-segment') });
    const { proxy, root } = await startedProxy();
    const answer = await rawGet(await proxy.proxiedUrl(`${host.origin}${long}`));
    expect([answer.status, answer.body.toString()]).toEqual([200, 'long-path-segment']);
    expect(await readdir(join(root, 'media_cache'))).toEqual([]);
    await host.close();
  });
});

describe('the playlist cache', () => {
  test('one upstream fetch within 60 s, a new one at 60 s', async () => {
    let now = 1_000_000;
    const { proxy } = await startedProxy({ now: () => now });
    const url = await proxy.proxiedUrl(videoUrl(0, 's1/e1/720p/index.m3u8'));
    await rawGet(url);
    // At an age of 59,999 ms the stored playlist still answers; the extra millisecond below brings
    // it to 60,000, which already counts as expired. The injected clock makes the edge exact
    // without waiting.
    now += 59_999;
    await rawGet(url);
    expect(videoRequests('/hls/s1/e1/720p/index.m3u8')).toHaveLength(1);
    now += 1;
    await rawGet(url);
    expect(videoRequests('/hls/s1/e1/720p/index.m3u8')).toHaveLength(2);
  });

  test('hosts differing only by port keep their own playlists', async () => {
    const { proxy } = await startedProxy();
    const a = (await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e1/720p/index.m3u8')))).body.toString();
    const b = (await rawGet(await proxy.proxiedUrl(videoUrl(1, 's1/e1/720p/index.m3u8')))).body.toString();
    // Takes the first segment's proxied URL, decodes its `u`, and returns the port of the upstream
    // host it leads to.
    const hostOf = (text: string) =>
      new URL(
        Buffer.from(new URL(playlistReferences(text)[0]).searchParams.get('u')!, 'base64url').toString(),
      ).port;
    expect(hostOf(a)).toBe(String(dev.videoPorts[0]));
    // Both hosts serve this path on the same address. A cache that ignored the port would hand the
    // second caller the first host's playlist, and its segments would go to the wrong host.
    expect(hostOf(b)).toBe(String(dev.videoPorts[1]));
  });

  test('tokens with v 2 and v 3 fetch separately', async () => {
    const { proxy } = await startedProxy();
    // Three requests, two fetches: 2 and the first 3 each go upstream, and the repeated 3 is
    // served from the cache.
    for (const v of [2, 3, 3]) {
      const t = makePlayToken({ v, exp: Math.floor(Date.now() / 1000) + 60, ep: 1 });
      await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/index.m3u8', t)));
    }
    expect(videoRequests('/hls/s1/e1/480p/index.m3u8')).toHaveLength(2);
  });
});

describe('the media cache', () => {
  test('two simultaneous misses download once and both get the same bytes', async () => {
    const { proxy } = await startedProxy();
    // The delay keeps the first download open long enough for the second request to arrive during
    // it; without it the second might simply find the finished file.
    dev.setFaults(dev.videoPorts[2], { delayMs: 100 });
    const url = await proxy.proxiedUrl(videoUrl(2, 's1/e1/1080p/seg_003.ts'));
    const [a, b] = await Promise.all([rawGet(url), rawGet(url)]);
    expect(videoRequests('/hls/s1/e1/1080p/seg_003.ts')).toHaveLength(1);
    expect(a.body.equals(b.body) && a.body.length > 0).toBe(true);
    await proxy.cache.settled();
    // A finished download must leave this map, or later requests for the segment would join one
    // that has ended.
    expect(proxy.inFlight.size).toBe(0);
  });

  test('a failover to another port on the same address does not join the stalled download', async () => {
    let stalledSeen!: () => void;
    const reached = new Promise<void>((r) => (stalledSeen = r));
    // Reports that the request arrived and never answers, which holds the download open until the
    // proxy's own timeout.
    const stalled = await scriptedHost({ '/v/seg.ts': () => stalledSeen() });
    const spare = await scriptedHost({ '/v/seg.ts': bytesRoute('from-the-spare-host') });
    try {
      const { proxy } = await startedProxy({ connectTimeoutMs: 300, receiveTimeoutMs: 300 });
      const first = rawGet(await proxy.proxiedUrl(`${stalled.origin}/v/seg.ts`));
      // Waits until the first download is certainly under way; asked any earlier, the failover
      // would have nothing to join and the test would prove nothing.
      await reached;
      const failover = await rawGet(await proxy.proxiedUrl(`${spare.origin}/v/seg.ts`));
      expect([failover.status, failover.body.toString()]).toEqual([200, 'from-the-spare-host']);
      expect((await first).status).toBe(502);
    } finally {
      await Promise.all([stalled.close(), spare.close()]);
    }
  });

  test.each(['openWrite', 'write', 'close', 'rename'] as const)(
    'a disk that fails %s with ENOSPC still serves the segment, uncached, and says so in the log',
    async (method) => {
      const host = await scriptedHost({ '/v/seg.ts': bytesRoute('segment-on-a-full-disk') });
      const { files, root } = await tempCacheRoot();
      // The original methods are bound before they are replaced, because the replacements below
      // call them.
      const real = { openWrite: files.openWrite.bind(files), rename: files.rename.bind(files) };
      // Fails the chosen method, and only on `.part` files, the names a download is written under
      // before it is renamed. `null` means carry on, so each caller falls through `??` to the real
      // operation.
      const noSpace = (path: string, failing: typeof method) =>
        failing === method && path.endsWith('.part')
          ? Promise.reject(Object.assign(new Error('no space left on device'), { code: 'ENOSPC' }))
          : null;
      files.openWrite = async (path) => {
        const refused = noSpace(path, 'openWrite');
        if (refused) return refused;
        const writer = await real.openWrite(path);
        return {
          write: (bytes) => noSpace(path, 'write') ?? writer.write(bytes),
          // Closes the real file first and reports the failure afterwards, so no handle stays open
          // in the test.
          close: () => writer.close().then(() => noSpace(path, 'close') ?? undefined),
        };
      };
      files.rename = (from, to) => noSpace(from, 'rename') ?? real.rename(from, to);
      const lines: string[] = [];
      const proxy = nodeProxy(files, { log: (l) => lines.push(l) });
      proxies.push(proxy);
      try {
        const url = await proxy.proxiedUrl(`${host.origin}/v/seg.ts`);
        // The second round shows that a failed store leaves nothing behind: the segment is
        // downloaded again, the logged count rises to 2, and the host ends up with two requests.
        for (const count of [1, 2]) {
          const answer = await rawGet(url);
          expect([answer.status, answer.body.toString()]).toEqual([200, 'segment-on-a-full-disk']);
          await proxy.cache.settled();
          expect(lines).toContain(`SEG-NOSTORE /v/seg.ts err=ENOSPC count=${count}`);
        }
        expect(await readdir(join(root, 'media_cache'))).toEqual([]);
        expect(proxy.segmentIndex.size).toBe(0);
        expect(host.seen).toHaveLength(2);
      } finally {
        await host.close();
      }
    },
  );

  test('a new key for a directory fetches its segments again under the new fingerprint', async () => {
    // The key route reads this variable on each request, so assigning it later is how the host
    // changes its key.
    let key = Buffer.alloc(16, 1);
    const host = await scriptedHost({
      '/e/enc.key': (_req, res) => void res.writeHead(200, { 'content-length': '16' }).end(key),
      '/e/720p/seg_000.ts': bytesRoute('segment-bytes'),
    });
    const { proxy } = await startedProxy();
    const keyUrl = await proxy.proxiedUrl(`${host.origin}/e/enc.key`);
    const segUrl = await proxy.proxiedUrl(`${host.origin}/e/720p/seg_000.ts`);
    await rawGet(keyUrl);
    await rawGet(segUrl);
    // Served from the cache, which is why two downloads are expected and not three: one under the
    // first key and one after the key changed.
    await rawGet(segUrl);
    key = Buffer.alloc(16, 2);
    await rawGet(keyUrl);
    await rawGet(segUrl);
    await proxy.cache.settled();
    expect(host.seen.filter((s) => s.path.endsWith('.ts'))).toHaveLength(2);
    const keys = [...proxy.segmentIndex.keys()].filter((k) => k.startsWith('/e/720p/'));
    expect(keys).toHaveLength(2);
    // An index entry is the segment's path, "@" and the fingerprint of its key, 43 letters and one
    // "=". The new key gives a new name, so the old entry is no longer matched but stays in the
    // index.
    expect(keys.every((k) => /^\/e\/720p\/seg_000\.ts@[A-Za-z0-9_-]{43}=$/.test(k))).toBe(true);
    await host.close();
  });

  test('an empty key body is served empty and stores no fingerprint', async () => {
    const host = await scriptedHost({ '/e/enc.key': bytesRoute('') });
    const { proxy } = await startedProxy();
    const answer = await rawGet(await proxy.proxiedUrl(`${host.origin}/e/enc.key`));
    expect([answer.status, answer.body.length]).toEqual([200, 0]);
    expect(proxy.keyFingerprints.size).toBe(0);
    await host.close();
  });

  test('evicts the least recently used files above the limit, not at it', async () => {
    const body = 'x'.repeat(100);
    const host = await scriptedHost(
      Object.fromEntries([0, 1, 2, 3].map((i) => [`/l/s${i}.ts`, bytesRoute(body)])),
    );
    let now = 1;
    const { proxy } = await startedProxy({ cacheLimitBytes: 300, now: () => now });
    const urls = await Promise.all([0, 1, 2, 3].map((i) => proxy.proxiedUrl(`${host.origin}/l/s${i}.ts`)));
    for (const u of urls.slice(0, 3)) {
      // Each step moves the clock, so no two uses share a time and the order of eviction is
      // certain.
      now++;
      await rawGet(u);
      await proxy.cache.settled();
    }
    expect(proxy.segmentIndex.size).toBe(3);
    now++;
    await rawGet(urls[0]); // s0 is now the most recent
    now++;
    await rawGet(urls[3]);
    await proxy.cache.settled();
    // The last uses are s0 at 5, s1 at 3, s2 at 4 and s3 at 6. Three files fill the limit of 300
    // bytes exactly and all stay; the fourth makes 400, and dropping s1, the oldest, brings it
    // back to 300.
    expect([...proxy.segmentIndex.keys()].sort()).toEqual(['/l/s0.ts', '/l/s2.ts', '/l/s3.ts']);
    await host.close();
  });

  test('a restart rebuilds the index from the names, drops partial and playlist files, keeps strangers', async () => {
    const { proxy, files, root } = await startedProxy();
    const variant = (
      await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e2/480p/index.m3u8')))
    ).body.toString();
    await rawGet(/URI="([^"]+)"/.exec(variant)![1]);
    await rawGet(playlistReferences(variant)[0]);
    await proxy.cache.settled();
    const dir = join(root, 'media_cache');
    // Plants what an earlier run may leave: a partial download and a playlist, which the start
    // must delete, then a name that is not base64url and therefore not the proxy's own, which it
    // must leave alone.
    await writeFile(join(dir, `${base64UrlOfText('/a/b.ts@x')}.part`), 'partial');
    await writeFile(join(dir, base64UrlOfText('/a/index.m3u8')), '#EXTM3U');
    await writeFile(join(dir, 'not base64!'), 'x');
    await writeFile(join(dir, base64UrlOfText('/hls/s1/e2/enc.key').replace('', '')), Buffer.alloc(16, 7));
    const next = nodeProxy(files);
    proxies.push(next);
    await next.startProxy();
    // The second proxy shares only the directory with the first, so equal indexes mean the file
    // names alone carry enough to rebuild it.
    expect([...next.segmentIndex.keys()].sort()).toEqual([...proxy.segmentIndex.keys()].sort());
    expect((await readdir(dir)).sort()).toEqual(
      [...[...proxy.segmentIndex.keys()].map(base64UrlOfText), 'not base64!'].sort(),
    );
    // The legacy 16-byte key file becomes its fingerprint on first use.
    const fp = await next.cache.keyFingerprintFor('/hls/s1/e2/480p/seg_000.ts');
    expect(fp).toMatch(/^[A-Za-z0-9_-]{43}=$/);
    // The file keeps its name but now holds the fingerprint text in place of the sixteen key
    // bytes.
    expect(readFileSync(join(dir, base64UrlOfText('/hls/s1/e2/enc.key')), 'utf8')).toBe(fp);
  });

  test('clearMediaCache empties the directory, index and playlists, also before a start, and the size follows', async () => {
    const { proxy, files, root } = await startedProxy();
    const url = await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_004.ts'));
    await rawGet(url);
    await proxy.cache.settled();
    // One segment and no key was fetched, so the directory's size is that single file's length.
    expect(await proxy.mediaCacheSize()).toBe(readFileSync(join(HLS, 's1/e1/480p/seg_004.ts')).length);
    await proxy.clearMediaCache();
    expect([proxy.segmentIndex.size, proxy.playlistCache.size, await proxy.mediaCacheSize()]).toEqual([
      0, 0, 0,
    ]);

    await writeFile(join(root, 'media_cache', 'stale'), 'abc');
    const cold = nodeProxy(files);
    // This proxy has not started and has no index, so the 3 bytes of "abc" must come from
    // measuring the directory itself.
    expect(await cold.mediaCacheSize()).toBe(3);
    await cold.clearMediaCache();
    expect(await readdir(join(root, 'media_cache'))).toEqual([]);
  });
});

describe('a proxy that cannot start', () => {
  test('returns the URL unchanged, requests nothing, and tries again next time', async () => {
    let fail = true;
    const { files } = await tempCacheRoot();
    const ensureDir = files.ensureDir.bind(files);
    // Stands in for a cache directory that cannot be made; clearing `fail` later repairs it for
    // the same proxy.
    files.ensureDir = (dir) => (fail ? Promise.reject(new Error('no temporary directory')) : ensureDir(dir));
    const proxy = nodeProxy(files);
    proxies.push(proxy);
    const url = videoUrl(0, 's1/e1/master.m3u8');
    // With the upstream URL handed back, playback can go on without the proxy.
    expect(await proxy.proxiedUrl(url)).toBe(url);
    expect(await proxy.warmPlaylist(videoUrl(0, 's1/e1/480p/index.m3u8'))).toBe(false);
    expect(videoRequests()).toHaveLength(0);
    fail = false;
    // A failed start must not be remembered: a stored rejection would keep this proxy out of use
    // until the app ends.
    expect(await proxy.proxiedUrl(url)).toMatch(/^http:\/\/127\.0\.0\.1:/);
  });
});

describe('the device header', () => {
  test('set before the start is used, and removing it drops it from later requests', async () => {
    const { proxy } = await startedProxy();
    proxy.setProxyDeviceHeader('early');
    await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_005.ts')));
    proxy.setProxyDeviceHeader(null);
    // Asks for a different segment, since the first is cached by now and a repeat might never
    // reach the host to show its headers.
    await rawGet(await proxy.proxiedUrl(videoUrl(0, 's1/e1/480p/seg_006.ts')));
    expect(videoRequests().map((r) => r.headers['x-play-dev'] ?? null)).toEqual(['early', null]);
  });
});
