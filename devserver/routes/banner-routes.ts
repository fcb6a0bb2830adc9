import { deflateSync } from 'node:zlib';

import type { Router } from '../router';
import type { DevState } from '../state';
import { seriesHue } from '../catalogue';
import { absolutize, originOf } from './app-routes';
import { regularEpisodes, seriesWindow } from './catalogue-rows';

// Banners per position. The home carousel, the home layout's divider "d1" and the referral centre start with
// banners that lead to catalogue series and in-app pages; the splash and the popup start empty, so a plain
// start goes straight past the splash and no dialog covers the home. POST /__admin/banners {position, items}
// sets one position, {preset: "world"} all of them, the splash and the popup included. Banner images are
// drawn here as PNG gradients: /banners/<name>.png?w=&h=&hue=.

type BannerStore = Map<string, unknown[]>;
type Banner = Record<string, unknown>;

/** Positions whose banners appear only on request: each one holds up the start or covers the home. */
const INTRUSIVE_POSITIONS = ['splash', 'popup'];

function seriesBanner(id: number, position: string, seriesId: unknown, size: [number, number]): Banner {
  const hue = seriesHue(Number(seriesId) || id);
  return {
    id: position === 'divider' ? `d${id}` : id,
    image_url: `{origin}/banners/${position}-${id}.png?w=${size[0]}&h=${size[1]}&hue=${hue}`,
    width: size[0],
    height: size[1],
    link_type: 'internal',
    link_page: 'video_detail',
    link_param: String(seriesId),
  };
}

function pageBanner(id: number, position: string, page: string, size: [number, number], hue: number): Banner {
  return {
    id,
    image_url: `{origin}/banners/${position}-${id}.png?w=${size[0]}&h=${size[1]}&hue=${hue}`,
    width: size[0],
    height: size[1],
    link_type: 'internal',
    link_page: page,
  };
}

/** Every position's banners in the demo world, each leading to a catalogue series or an in-app page. */
export function worldBanners(): Record<string, Banner[]> {
  const [a, b, c, d, e] = seriesWindow(5, 1, (s) => regularEpisodes(s) > 0).map((s) => s.id);
  const wide: [number, number] = [800, 450];
  return {
    home: [
      seriesBanner(1, 'home', a, wide),
      seriesBanner(2, 'home', b, wide),
      pageBanner(3, 'home', 'activity', wide, 40),
      seriesBanner(4, 'home', c, wide),
    ],
    divider: [seriesBanner(1, 'divider', d, [1080, 360])],
    invite: [pageBanner(1, 'invite', 'referral', [640, 360], 280), seriesBanner(2, 'invite', e, [640, 360])],
    splash: [seriesBanner(1, 'splash', a, [540, 960])],
    popup: [seriesBanner(1, 'popup', b, [600, 800]), pageBanner(2, 'popup', 'recharge', [600, 800], 10)],
  };
}

function defaultBanners(): BannerStore {
  const world = worldBanners();
  return new Map(Object.entries(world).filter(([position]) => !INTRUSIVE_POSITIONS.includes(position)));
}

function bannersOf(state: DevState): BannerStore {
  return state.bucket('banners', defaultBanners);
}

/** A sample splash banner pointing at a drawn image on the serving host. */
export function sampleSplashBanner(id: number, hue = 330): Record<string, unknown> {
  return {
    id,
    image_url: `{origin}/banners/splash-${id}.png?w=540&h=960&hue=${hue}`,
    width: 540,
    height: 960,
    link_type: 'none',
  };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function hsl(h: number, s: number, l: number): [number, number, number] {
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

/** A vertical gradient with a lighter disc, enough to tell a banner from the brand image. */
export function gradientPng(width: number, height: number, hue: number): Buffer {
  const rows: Buffer[] = [];
  const cx = width / 2;
  const cy = height * 0.42;
  const r2 = (width * 0.3) ** 2;
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    const [r, g, b] = hsl(hue + (y / height) * 40, 0.65, 0.22 + (y / height) * 0.25);
    for (let x = 0; x < width; x++) {
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 < r2;
      row[1 + x * 3] = inDisc ? Math.min(255, r + 70) : r;
      row[2 + x * 3] = inDisc ? Math.min(255, g + 70) : g;
      row[3 + x * 3] = inDisc ? Math.min(255, b + 70) : b;
    }
    rows.push(row);
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function bounded(value: string | null, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

export function registerBannerRoutes(router: Router): void {
  router.get('/api/content/banners', (req, _res, state) => {
    const items = bannersOf(state).get(req.query.get('position') ?? '') ?? [];
    return { items: absolutize(items, originOf(req.hostPort)) };
  });
  router.post('/__admin/banners', (req, _res, state) => {
    const body = (req.body ?? {}) as { position?: string; items?: unknown[]; preset?: string };
    const store = bannersOf(state);
    if (body.preset === 'world')
      for (const [position, items] of Object.entries(worldBanners())) store.set(position, items);
    else store.set(body.position ?? 'home', body.items ?? []);
    return {};
  });
  router.get('/banners/:name', (req, res) => {
    const png = gradientPng(
      bounded(req.query.get('w'), 540, 1080),
      bounded(req.query.get('h'), 960, 1920),
      bounded(req.query.get('hue'), 330, 360),
    );
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    res.end(req.method === 'HEAD' ? undefined : png);
  });
}
