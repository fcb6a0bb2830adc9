import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';

import {
  FRAME_PROBE,
  profiledWheelScroll,
  throttleCpu,
  wheelScroll,
  type FrameStats,
} from './browser-frames';
import { countParts, readCellShape, trimShape, type CellShape, type DomNode } from './cell-shape';
import type { FloorConfig } from './list-floor-page';
import { figure, median, report } from './measure';
import { explainLongTasks, explainSlowFrames } from './trace-profile';

// What a screen's list costs with no app code in it: the screen's list component and props over cells made of
// react-native-web's own components (list-floor-page.tsx), scrolled as the screen is, in the same run. Three
// kinds of cell: the least one (a View with an Image and a Text); cells of the screen's own shape, their
// component trees read off the screen's cards in the web build; and those cut to half their components, to
// see how the cost follows the count.

/** The list as the screen sets it up; the cells and sizes come from `readScreenList`. */
export type FloorList = Pick<
  FloorConfig,
  'list' | 'numColumns' | 'drawDistance' | 'scrollEventThrottle' | 'contentStyle'
> & {
  /** The screen's item count once the scroll has loaded its pages. */
  count: number;
  images: string[];
};

/** The screen's list as drawn: its box, the room above its first cell, and its cards. */
export interface ScreenList {
  width: number;
  height: number;
  header: number;
  cards: { height: number; shape: CellShape }[];
}

// A string, so the bundler's helpers never reach the page. The cell of a card is its ancestor just under the
// element that holds the other cards; what is inside it is the card the screen draws, the cell itself the
// list's own.
const READ_LIST = (list: string, card: string) => `(() => {
  const listEl = document.querySelector(${JSON.stringify(list)});
  const box = listEl.getBoundingClientRect();
  const node = (el) => ({
    tag: el.tagName,
    classes: typeof el.className === 'string' ? el.className : '',
    children: el.tagName.toLowerCase() === 'svg' ? [] : [...el.children].map(node),
  });
  const all = [...listEl.querySelectorAll(${JSON.stringify(card)})].map((c) => {
    let cell = c;
    while (cell.parentElement && cell.parentElement.querySelectorAll(${JSON.stringify(card)}).length < 2)
      cell = cell.parentElement;
    return cell;
  });
  // The list's cells share one parent; a card of the same kind in a header row has another.
  const byParent = new Map();
  for (const c of all) byParent.set(c.parentElement, (byParent.get(c.parentElement) || 0) + 1);
  const grid = [...byParent.entries()].sort((a, b) => b[1] - a[1])[0]?.[0];
  const cells = all.filter((c) => c.parentElement === grid);
  return {
    width: box.width,
    height: box.height,
    header: Math.min(...cells.map((c) => c.getBoundingClientRect().top)) - box.top + listEl.scrollTop,
    cards: cells.map((cell) => ({
      height: Math.round(cell.getBoundingClientRect().height),
      children: [...cell.children].map(node),
    })),
  };
})()`;

/**
 * The screen's list as the page shows it now (scrolled to its top, its first cards drawn): each drawn card's
 * height and component tree.
 */
export async function readScreenList(page: Page, list: string, card: string): Promise<ScreenList> {
  const read = await page.evaluate<
    Omit<ScreenList, 'cards'> & { cards: { height: number; children: DomNode[] }[] }
  >(READ_LIST(list, card));
  if (read.cards.length === 0) throw new Error(`no ${card} in ${list}`);
  return {
    ...read,
    header: Math.round(read.header),
    cards: read.cards.map(({ height, children }) => ({
      height,
      shape:
        children.length === 1
          ? readCellShape(children[0])
          : { part: 'view', children: children.map(readCellShape) },
    })),
  };
}

/** One kind of cell the floor is measured with. */
interface FloorCells {
  name: string;
  /** Per card of the screen, the shape drawn in its place. */
  shape: (card: CellShape) => CellShape;
}

const LEAST: CellShape = {
  part: 'view',
  children: [
    { part: 'image', children: [] },
    { part: 'text', children: [] },
  ],
};

const FLOOR_CELLS: FloorCells[] = [
  { name: 'least cell', shape: () => LEAST },
  { name: 'cells of our shape', shape: (card) => card },
  { name: 'cells of half our shape', shape: (card) => trimShape(card, Math.ceil(countParts(card).all / 2)) },
];

function floorConfig(list: FloorList, screen: ScreenList, cells: FloorCells): FloorConfig {
  const shapes = screen.cards.map((c) => cells.shape(c.shape));
  return {
    list: list.list,
    numColumns: list.numColumns,
    drawDistance: list.drawDistance,
    scrollEventThrottle: list.scrollEventThrottle,
    contentStyle: list.contentStyle,
    header: screen.header,
    width: Math.round(screen.width),
    height: Math.round(screen.height),
    // The screen's first cards in turn, as many as the screen holds after its scroll.
    items: Array.from({ length: list.count }, (_, i) => ({
      height: screen.cards[i % screen.cards.length].height,
      shape: i % shapes.length,
    })),
    shapes,
    images: list.images,
  };
}

/** The page's bundle and its source map, built once per process into a temporary folder. */
let bundleDir: Promise<string> | null = null;

function buildFloorPage(): Promise<string> {
  bundleDir ??= (async () => {
    const dir = mkdtempSync(join(process.env.TMPDIR ?? tmpdir(), 'list-floor-'));
    // A developer's TMPDIR is often inside the checkout, where the formatter and the linter would find it.
    process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
    await build({
      entryPoints: [join(__dirname, 'list-floor-page.tsx')],
      outfile: join(dir, 'floor.js'),
      bundle: true,
      minify: true,
      sourcemap: true,
      format: 'iife',
      platform: 'browser',
      jsx: 'automatic',
      alias: { 'react-native': 'react-native-web' },
      define: { 'process.env.NODE_ENV': '"production"', __DEV__: 'false', global: 'globalThis' },
      resolveExtensions: ['.web.tsx', '.web.ts', '.web.js', '.tsx', '.ts', '.js', '.mjs', '.json'],
      loader: { '.js': 'jsx' },
      logLevel: 'error',
    });
    return dir;
  })();
  return bundleDir;
}

/** Serves the bundle and a page per configuration (`/<id>`) on 127.0.0.1. */
async function serveFloor(
  dir: string,
  pages: Map<string, FloorConfig>,
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (path === '/floor.js' || path === '/floor.js.map') {
      res.writeHead(200, { 'content-type': 'text/javascript' });
      res.end(readFileSync(join(dir, path)));
      return;
    }
    const config = pages.get(path.slice(1));
    if (!config) {
      res.writeHead(404);
      res.end();
      return;
    }
    res.writeHead(200, { 'content-type': 'text/html' });
    res.end(`<!doctype html><meta charset="utf-8"><style>html,body,#root{margin:0;height:100%}</style>
      <div id="root"></div><script>window.__floor=${JSON.stringify(config)}</script><script src="/floor.js"></script>`);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

const FLOOR_LIST = '[data-testid="floor-list"]';

/** The floor's scrolls: per kind of cell, its runs' figures, and the components per cell it drew. */
export interface FloorRuns {
  cells: string;
  parts: ReturnType<typeof countParts>;
  runs: FrameStats[];
}

export interface FloorOptions {
  runs: number;
  steps: number;
  /** The screen's page size, so the floor's page is laid out on the same screen. */
  viewport: { width: number; height: number };
  /** Heading of the profiled scroll of the floor in our cards' shape; none, no profile. */
  profile?: string;
}

/**
 * Scrolls the floor of `list`, drawn as `screen`, `runs` times per kind of cell under 4× CPU, each run from
 * a fresh page in a context of its own (no probe of the screen's bench on it). With `profile`, one more
 * scroll of the cells of our shape under the sampling profiler prints where its script went.
 */
export async function floorRuns(
  browser: Browser,
  list: FloorList,
  screen: ScreenList,
  { runs, steps, viewport, profile }: FloorOptions,
): Promise<FloorRuns[]> {
  const dir = await buildFloorPage();
  const configs = new Map(FLOOR_CELLS.map((cells, i) => [String(i), floorConfig(list, screen, cells)]));
  const { url, server } = await serveFloor(dir, configs);
  const context = await browser.newContext({ viewport, deviceScaleFactor: 1, locale: 'en-US' });
  await context.addInitScript(FRAME_PROBE);
  const open = async (id: string) => {
    const page = await context.newPage();
    await throttleCpu(page);
    await page.goto(`${url}/${id}`);
    await page.getByTestId('floor-cell').first().waitFor({ timeout: 30000 });
    // As long as the screen's benches let their lists settle.
    await page.waitForTimeout(1500);
    return page;
  };
  try {
    const out: FloorRuns[] = [];
    for (const [i, cells] of FLOOR_CELLS.entries()) {
      const measured: FrameStats[] = [];
      for (let r = 0; r < runs; r++) {
        const page = await open(String(i));
        measured.push(await wheelScroll(page, FLOOR_LIST, steps));
        await page.close();
      }
      out.push({ cells: cells.name, parts: meanParts(configs.get(String(i))!), runs: measured });
    }
    if (profile) {
      const page = await open('1');
      const { result, samples } = await profiledWheelScroll(page, FLOOR_LIST, steps);
      explainLongTasks(profile, result.events, samples, { dist: dir });
      explainSlowFrames(profile, result.events, samples, { dist: dir });
      await page.close();
    }
    return out;
  } finally {
    await context.close();
    server.close();
  }
}

/**
 * The floor of the screen's list that `page` shows now (scrolled to its top, its first cards drawn): reads
 * the list and its cards, leaves the page for a blank one, so that nothing the screen still animates takes
 * the machine's cores from the floor's runs, and scrolls the floor (`floorRuns`).
 */
export async function floorOfScreen(
  page: Page,
  list: FloorList,
  { list: listSelector, card }: { list: string; card: string },
  options: Omit<FloorOptions, 'viewport'>,
): Promise<FloorRuns[]> {
  const screen = await readScreenList(page, listSelector, card);
  await page.goto('about:blank');
  const browser = page.context().browser();
  if (!browser) throw new Error('the page has no browser');
  return floorRuns(browser, list, screen, { ...options, viewport: page.viewportSize()! });
}

/** The components per cell over the floor's cells, on average. */
function meanParts(config: FloorConfig): ReturnType<typeof countParts> {
  const sum = { view: 0, text: 0, image: 0, all: 0 };
  for (const item of config.items) {
    const parts = countParts(config.shapes[item.shape]);
    for (const k of Object.keys(sum) as (keyof typeof sum)[]) sum[k] += parts[k];
  }
  const mean = (n: number) => Math.round((n / config.items.length) * 10) / 10;
  return { view: mean(sum.view), text: mean(sum.text), image: mean(sum.image), all: mean(sum.all) };
}

/**
 * Prints our scroll beside each kind of the floor's cells: the JavaScript per frame (p50, p95, p95 on the
 * thread's clock), the browser's style, layout and paint per frame (p50, p95) and the longest task, ours with
 * the floor as baseline, under figures named after the floor; and the components per cell each drew.
 */
export function reportFloor(what: string, ours: FrameStats[], floors: FloorRuns[]): void {
  const ms = (value: number | undefined) => (value ?? NaN) * 1e6;
  const rows: [string, (s: FrameStats) => number][] = [
    ['JavaScript per frame p50 (4× CPU)', (s) => ms(s.scriptP50Ms)],
    ['JavaScript per frame p95 (4× CPU)', (s) => ms(s.scriptP95Ms)],
    ["JavaScript per frame p95 on the thread's own clock (4× CPU)", (s) => ms(s.scriptThreadP95Ms)],
    ["style, layout and paint per frame p50 (4× CPU; the browser's own)", (s) => ms(s.renderingP50Ms)],
    ["style, layout and paint per frame p95 (4× CPU; the browser's own)", (s) => ms(s.renderingP95Ms)],
    ['longest task (4× CPU)', (s) => s.longestTaskMs * 1e6],
  ];
  for (const floor of floors) {
    const { view, text, image, all } = floor.parts;
    figure(`${what} floor, ${floor.cells}: components per cell`, all, 'components');
    console.log(`${what} floor, ${floor.cells}: ${view} views, ${text} texts, ${image} images per cell`);
    for (const [name, value] of rows)
      report(
        `${what} floor, ${floor.cells}: ${name}`,
        median(ours.map(value)),
        `the list and react-native-web alone, ${floor.cells}`,
        median(floor.runs.map(value)),
      );
  }
}
