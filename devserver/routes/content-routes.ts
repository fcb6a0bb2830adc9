import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, originOf } from './app-routes';
import { gradientPng } from './banner-routes';
import { TAG_GROUPS, listedSeries, seriesHue } from '../catalogue';

// The home's reads: the series list in pages of 20, tags and the server layout (the rankings are in
// rank-routes.ts). Tests change the layout through POST /__admin/home-layout {configured, config}.

const PAGE_SIZE = 20;
/** The feed holds three pages: the built series 1–20, then the hand-written ones among the rest. */
const FEED_SIZE = 60;

type Json = Record<string, unknown>;

/**
 * The feed: page 1 is series 1–20; pages 2 and 3 mix the hand-written series in at every fifth place among
 * 21 onwards, and end with series 60. The recommendations lead with the hand-written series, then the
 * built ones from the last, so today's picks and the feed differ.
 */
function feedOrder(): Json[] {
  const all = listedSeries();
  const built = all.filter((s) => typeof s.id === 'number' && s.id <= 60);
  const written = all.filter((s) => !built.includes(s));
  const rest = built.slice(20, -1);
  const mixed: Json[] = [];
  while (mixed.length < FEED_SIZE - 21 && (rest.length > 0 || written.length > 0)) {
    const next = mixed.length % 5 === 1 && written.length > 0 ? written.shift() : rest.shift();
    if (next) mixed.push(next);
  }
  return [...built.slice(0, 20), ...mixed, built[built.length - 1]];
}

function recommendOrder(): Json[] {
  const all = listedSeries();
  const written = all.filter((s) => !(typeof s.id === 'number' && s.id <= 60));
  return [...written, ...all.filter((s) => !written.includes(s)).reverse()];
}

interface LayoutAnswer {
  configured: boolean;
  config?: unknown;
}

const DEFAULT_LAYOUT: LayoutAnswer = {
  configured: true,
  config: {
    sections: [
      { type: 'today_picks', limit: 8, title: '' },
      { type: 'divider', bannerId: 'd1' },
      { type: 'update_feed', limit: 8, title: '  ' },
      { type: 'trending', limit: 10 },
    ],
  },
};

function layoutOf(state: DevState): { answer: LayoutAnswer } {
  return state.bucket('home-layout', () => ({ answer: DEFAULT_LAYOUT }));
}

function intParam(value: string | null, fallback: number, max: number): number {
  const n = Number(value);
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : fallback;
}

const images = new Map<string, Buffer>();

function coverPng(name: string): Buffer | null {
  const m = /^(\d+)(b?)(_t)?\.(png|webp)$/.exec(name);
  if (!m) return null;
  const id = Number(m[1]);
  // Every seventh series has no thumbnail: the app falls back to the full picture.
  if (m[3] && id % 7 === 0) return null;
  const key = name;
  let png = images.get(key);
  if (!png) {
    const scale = m[3] ? 1 : 2;
    png = gradientPng(120 * scale, 180 * scale, (seriesHue(id) + (m[2] ? 180 : 0)) % 360);
    images.set(key, png);
  }
  return png;
}

export function registerContentRoutes(router: Router): void {
  router.get('/api/content/list', (req, _res) => {
    const page = intParam(req.query.get('page'), 1, 1000);
    const size = intParam(req.query.get('size'), PAGE_SIZE, 50);
    const series = req.query.get('recommend') === 'true' ? recommendOrder() : feedOrder();
    const items = series.slice((page - 1) * size, page * size);
    return absolutize({ items, page, size, has_next: page * size < series.length }, originOf(req.hostPort));
  });
  router.get('/api/content/tags', () => ({ items: TAG_GROUPS }));
  router.get('/api/app/home-layout', (_req, _res, state) => layoutOf(state).answer);
  router.post('/__admin/home-layout', (req, _res, state) => {
    layoutOf(state).answer = (req.body ?? { configured: false }) as LayoutAnswer;
    return {};
  });
  router.get('/images/covers/:name', (req, res) => {
    const png = coverPng(req.params.name);
    if (!png) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    res.end(req.method === 'HEAD' ? undefined : png);
  });
  router.get('/images/avatars/:name', (req, res) => {
    const id = Number.parseInt(req.params.name, 10) || 0;
    const png = gradientPng(64, 64, (id * 53) % 360);
    res.writeHead(200, { 'content-type': 'image/png', 'content-length': png.length });
    res.end(req.method === 'HEAD' ? undefined : png);
  });
}
