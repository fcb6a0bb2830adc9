/*
 * Starts one devserver with three video hosts and requests playlists, keys and segments from them
 * as a player would. Requests go through an axios client that hands back error statuses as
 * ordinary answers, with urls built by `file`, which signs them with a shared live token unless
 * told otherwise. Faults and recorded requests sit in the server's shared state, so that state is
 * reset before each test.
 */
import axios from 'axios';

import { makePlayToken, verifyPlayToken } from './play-token';
import { startDevServer, type DevServer } from './server';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], videoPorts: [0, 0, 0], quiet: true });
});
afterAll(() => dev.close());
// Clears faults and recorded requests but keeps the video origins, which `file` still needs.
beforeEach(() => dev.state.reset());

/**
 * With each status accepted, a 403 or 503 can be compared directly; only a timeout or a broken
 * connection still rejects.
 */
const http = axios.create({ validateStatus: () => true, responseType: 'arraybuffer', timeout: 2000 });
/**
 * `exp` counts seconds, not milliseconds; 600 keeps the token valid for ten minutes.
 */
const live = makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) + 600, ep: 7 });
/**
 * Leaving `t` out uses the live token, while null drops the query altogether.
 */
const file = (host: number, path: string, t: string | null = live) =>
  `${dev.videoOrigins[host]}/hls/${path}${t === null ? '' : `?t=${encodeURIComponent(t)}`}`;

describe('video hosts', () => {
  test('three hosts on distinct ports serve the same episode with CORS and HLS types', async () => {
    expect(new Set(dev.videoPorts).size).toBe(3);
    for (const host of [0, 1, 2]) {
      const res = await http.get(file(host, 's1/e1/master.m3u8'));
      expect(res.status).toBe(200);
      expect(res.headers['content-type']).toBe('application/vnd.apple.mpegurl');
      expect(res.headers['access-control-allow-origin']).toBe('*');
      expect(Buffer.from(res.data as ArrayBuffer).toString()).toMatch(/^480p\/index\.m3u8$/m);
    }
  });

  test('the two-height series offers 720p and 480p only', async () => {
    const text = Buffer.from((await http.get(file(0, 's2/e1/master.m3u8'))).data as ArrayBuffer).toString();
    expect(text.split('\n').filter((l) => l.endsWith('index.m3u8'))).toEqual([
      '720p/index.m3u8',
      '480p/index.m3u8',
    ]);
  });

  // The forged case keeps the genuine payload and swaps only the part after the dot, so the
  // signature alone is at fault.
  test.each([
    ['no token', null],
    ['a forged signature', `${live.split('.')[0]}.AAAA`],
    ['an expired token', makePlayToken({ v: 1, exp: Math.floor(Date.now() / 1000) - 1, ep: 7 })],
  ])('refuses %s on every kind of file', async (_name, t) => {
    for (const path of ['s1/e1/master.m3u8', 's1/e1/480p/enc.key', 's1/e1/480p/seg_000.ts'])
      expect((await http.get(file(0, path, t))).status).toBe(403);
  });

  test('the token round-trips with strict padding', () => {
    expect(live.split('.')[0].length % 4).toBe(0);
    expect(verifyPlayToken(live)).toMatchObject({ v: 1, ep: 7 });
  });

  test('honours a Range', async () => {
    // Both ends of a Range count: 188 to 375 is 375 - 188 + 1 = 188 bytes.
    const res = await http.get(file(0, 's1/e1/480p/seg_000.ts'), { headers: { range: 'bytes=188-375' } });
    expect(res.status).toBe(206);
    expect(res.headers['content-range']).toMatch(/^bytes 188-375\/\d+$/);
    expect((res.data as ArrayBuffer).byteLength).toBe(188);
  });

  test.each([
    ['a fixed status', { status: 503 }, 503],
    ['a delay', { delayMs: 50 }, 200],
  ])('takes %s per host through /__admin/faults', async (_name, faults, status) => {
    // The fault is posted to the API host but names a video port; host 2 answering 200 shows that
    // it stays with that port.
    await axios.post(`${dev.origins[0]}/__admin/faults`, { port: dev.videoPorts[1], ...faults });
    expect((await http.get(file(1, 's1/e1/480p/seg_000.ts'))).status).toBe(status);
    expect((await http.get(file(2, 's1/e1/480p/seg_000.ts'))).status).toBe(200);
  });

  test('a stalled host never answers and a short body breaks off', async () => {
    dev.setFaults(dev.videoPorts[0], { stall: true });
    // The client's own 200 ms limit ends this wait, since the host sends nothing.
    await expect(http.get(file(0, 's1/e1/480p/seg_000.ts'), { timeout: 200 })).rejects.toThrow();
    dev.setFaults(dev.videoPorts[0], { shortBody: true });
    await expect(http.get(file(0, 's1/e1/480p/seg_000.ts'))).rejects.toThrow();
  });

  test('records each request with its host, token and device header', async () => {
    await http.get(file(2, 's1/e1/720p/index.m3u8'), { headers: { 'x-play-dev': 'd-1' } });
    // Comparing the whole list also proves that one fetch leaves exactly one record.
    expect(dev.state.requests).toEqual([
      expect.objectContaining({
        hostPort: dev.videoPorts[2],
        path: '/hls/s1/e1/720p/index.m3u8',
        query: { t: live },
      }),
    ]);
    // Node lowercases incoming header names, so the record is read by the lowercase key.
    expect(dev.state.requests[0].headers['x-play-dev']).toBe('d-1');
  });
});
