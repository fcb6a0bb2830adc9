/*
 * Runs `warmPlaylist` against a scripted host that serves a playlist, a key and deliberately slow
 * segments. The host records the requests it sees and the highest number of segments in progress
 * together, and the tests compare these with the proxy's return value and its indexes. Each test
 * gets a new proxy over its own temporary cache, so nothing warmed by one test can satisfy
 * another.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { bytesRoute, nodeProxy, scriptedHost, tempCacheRoot } from '../../../../test/node/hls-support';

import type { HlsProxy } from './hls-proxy';

function playlist(segments: number, withKey: boolean): string {
  const lines = ['#EXTM3U', '#EXT-X-TARGETDURATION:2'];
  // The URI is relative to the playlist: from `/ep/720p/index.m3u8` it resolves to `/ep/enc.key`,
  // the route the host serves.
  if (withKey) lines.push('#EXT-X-KEY:METHOD=AES-128,URI="../enc.key"');
  for (let i = 0; i < segments; i++) lines.push('#EXTINF:2.0,', `seg_${i}.ts`);
  lines.push('#EXT-X-ENDLIST', '');
  return lines.join('\n');
}

/** A host whose segments answer after a delay, counting how many are in progress at once. */
async function episodeHost(segments: number, withKey = true, failing: number[] = []) {
  let active = 0;
  let peak = 0;
  const segment = async (req: IncomingMessage, res: ServerResponse) => {
    active++;
    peak = Math.max(peak, active);
    // The wait keeps a request open long enough for a parallel one to overlap it; with instant
    // answers `peak` could stay at 1.
    await new Promise((r) => setTimeout(r, 30));
    active--;
    const n = Number(/seg_(\d+)/.exec(req.url ?? '')![1]);
    if (failing.includes(n)) return void res.writeHead(403, { 'content-length': '0' }).end();
    await bytesRoute(`segment ${n}`)(req, res);
  };
  const routes = {
    '/ep/720p/index.m3u8': bytesRoute(playlist(segments, withKey), 'application/vnd.apple.mpegurl'),
    '/ep/enc.key': bytesRoute(Buffer.alloc(16, 9)),
    ...Object.fromEntries(Array.from({ length: segments }, (_, i) => [`/ep/720p/seg_${i}.ts`, segment])),
  };
  const host = await scriptedHost(routes);
  // A function, because a plain number would be copied now, while it is still 0.
  return { ...host, peak: () => peak };
}

let proxy: HlsProxy;
beforeEach(async () => {
  proxy = nodeProxy((await tempCacheRoot()).files);
});
afterEach(() => proxy.stop());

const segmentsSeen = (seen: { path: string }[]) =>
  seen.filter((s) => s.path.endsWith('.ts')).map((s) => s.path);

describe('warmPlaylist', () => {
  // Three segments are fewer than the limit and are all warmed; of forty, just the first five are.
  test.each([
    [3, 3],
    [40, 5],
  ])(
    'a playlist of %i segments warms the first %i, two at a time, with the key and the token',
    async (count, warmed) => {
      const host = await episodeHost(count);
      expect(await proxy.warmPlaylist(`${host.origin}/ep/720p/index.m3u8?t=tok`)).toBe(true);
      // Two workers fetch at once, so neighbouring segments may arrive in either order.
      expect(segmentsSeen(host.seen).sort()).toEqual(
        Array.from({ length: warmed }, (_, i) => `/ep/720p/seg_${i}.ts`).sort(),
      );
      // Both workers need the key, yet it is requested once.
      expect(host.seen.filter((s) => s.path === '/ep/enc.key')).toHaveLength(1);
      expect(host.peak()).toBe(2);
      // The index holds one entry besides the segments, which is why the failing-segment test
      // filters on `seg_` before counting.
      expect(proxy.segmentIndex.size).toBe(warmed + 1);
      expect(proxy.keyFingerprints.has('/ep')).toBe(true);
      await host.close();
    },
  );

  test('without a key line it warms the segments only', async () => {
    const host = await episodeHost(2, false);
    expect(await proxy.warmPlaylist(`${host.origin}/ep/720p/index.m3u8`)).toBe(true);
    // The full list of paths is compared, so a stray request for `/ep/enc.key` would fail the
    // test.
    expect(host.seen.map((s) => s.path).sort()).toEqual([
      '/ep/720p/index.m3u8',
      '/ep/720p/seg_0.ts',
      '/ep/720p/seg_1.ts',
    ]);
    await host.close();
  });

  test('a failing segment stops neither worker and the warm-up still succeeds', async () => {
    const host = await episodeHost(5, true, [1]);
    expect(await proxy.warmPlaylist(`${host.origin}/ep/720p/index.m3u8`)).toBe(true);
    // All five are requested though `seg_1` answers 403; the index then holds the other four.
    expect(segmentsSeen(host.seen)).toHaveLength(5);
    expect([...proxy.segmentIndex.keys()].filter((k) => k.includes('seg_'))).toHaveLength(4);
    await host.close();
  });

  test('a playlist the host refuses returns false', async () => {
    // No routes are scripted, so the playlist request itself is refused.
    const host = await scriptedHost({});
    expect(await proxy.warmPlaylist(`${host.origin}/ep/720p/index.m3u8`)).toBe(false);
    await host.close();
  });

  test('a later playback of the warmed segments is served from the cache', async () => {
    const host = await episodeHost(3);
    await proxy.warmPlaylist(`${host.origin}/ep/720p/index.m3u8?t=tok`);
    // Marks where the first run's requests end, so the slice below holds the second run's alone.
    const before = host.seen.length;
    await proxy.warmPlaylist(`${host.origin}/ep/720p/index.m3u8?t=tok`);
    // The playlist comes from the 60 s cache and the segments from disk; only the key is fetched again.
    expect(host.seen.slice(before).map((s) => s.path)).toEqual(['/ep/enc.key']);
    await host.close();
  });
});
