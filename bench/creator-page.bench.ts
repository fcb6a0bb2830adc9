import axios from 'axios';

import type { Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import type { Stack } from '../e2e/support/harness';
import { CreatorPageController } from '../src/features/creators/creator-page-controller';
import { CreatorPostsController } from '../src/features/creators/creator-posts-controller';
import { CreatorsApi } from '../src/features/creators/creators-api';
import { PostApi } from '../src/features/creators/post-api';
import { signedInTestClient } from '../test/node/signed-in-test-client';
import * as frames from './support/browser-frames';
import { floorOfScreen, reportFloor, type FloorList } from './support/list-floor';
import { figure, median, report } from './support/measure';
import { printRendersPerCard, RENDER_COUNT_PROBE, startRenderCount } from './support/render-count';
import { explainSlowFrames } from './support/trace-profile';

// The creator page's time to content (profile, then the first pages of messages and posts) with 40 ms per
// request, on a cache miss and on a hit, beside the same GETs made plainly: the profile, then the two together.
// Then, in the web build (dist/, built against E2E_API_PORT) under 4× CPU throttling, a wheel scroll through
// the 45 posts and the 45 fan messages, pages 2–3 loading on the way, each beside the same items as a plain
// list, and the DOM elements a shown card or row is made of. With BENCH_PROFILE set, each list gets two more
// scrolls after the measured ones: one under the sampling profiler, printing where the frames with the most
// script spent it, and one counting the components React ran (an export with `--source-maps` names them).
// Last, each list's floor: the same FlatList over the same 45 cells with nothing of the app's in them
// (support/list-floor.ts).
const ROUNDS = 15;
const DELAY_MS = 40;
const SCROLL_RUNS = 3;

async function timeMs(run: () => Promise<unknown>): Promise<number> {
  const start = process.hrtime.bigint();
  await run();
  return Number(process.hrtime.bigint() - start) / 1e6;
}

async function timeToContent(): Promise<void> {
  const dev = await startDevServer({ ports: [0], quiet: true });
  try {
    const client = await signedInTestClient(dev);
    const { access } = dev.state.issueTokens(1001);
    const plain = axios.create({ baseURL: dev.origins[0], headers: { authorization: `Bearer ${access}` } });
    dev.setFaults(dev.ports[0], { delayMs: DELAY_MS });

    const openPage = async () => {
      const page = new CreatorPageController('c1', 1, {
        ports: {
          api: () => new CreatorsApi(client),
          followCreator: null,
          fetchCreatorSubscriptionInfo: null,
          openSubscription: null,
        },
        t: (key) => key,
        notify: () => undefined,
        confirmDelete: async () => true,
      });
      const posts = new CreatorPostsController('c1', {
        api: () => new PostApi(client),
        t: (key) => key,
        notify: () => undefined,
        confirmDelete: async () => true,
      });
      // As on screen: the posts tab mounts at once, the board's first page follows the profile.
      await Promise.all([page.loadCreatorPage(), posts.loadCreatorPosts({ refresh: true })]);
      while (page.state.messages.length === 0) await new Promise((r) => setTimeout(r, 1));
      if (posts.state.posts.length === 0) throw new Error('no posts loaded');
      page.dispose();
      posts.dispose();
    };
    const plainGets = async () => {
      await plain.get('/api/content/creator/c1');
      await Promise.all([
        plain.get('/api/content/creator/c1/messages', { params: { page: 1 } }),
        plain.get('/api/content/creator/c1/posts', { params: { page: 1, size: 20 } }),
      ]);
    };

    const miss: number[] = [];
    const hit: number[] = [];
    const base: number[] = [];
    for (let i = 0; i < ROUNDS + 2; i++) {
      await client.cache.invalidate('auto');
      client.cache.memory.clear();
      const m = await timeMs(openPage);
      const h = await timeMs(openPage);
      const b = await timeMs(plainGets);
      if (i < 2) continue;
      miss.push(m);
      hit.push(h);
      base.push(b);
    }
    const ns = (ms: number) => ms * 1e6;
    report(
      'creator page to content, cache miss (40 ms a request)',
      ns(median(miss)),
      'plain GETs',
      ns(median(base)),
    );
    report('creator page to content, cache hit', ns(median(hit)), 'plain GETs', ns(median(base)));
  } finally {
    await dev.close();
  }
}

interface CreatorList {
  name: string;
  tab: number;
  target: string;
  item: string;
  path: string;
  steps: number;
  baselineName: string;
  plain: (origin: string) => string;
  /** The list as the tab sets it up, for its floor. */
  floor: { name: string; list: (origin: string) => FloorList };
}

const postImages = (origin: string) => Array.from({ length: 5 }, (_, k) => `${origin}/images/${k + 1}.jpg`);

const PLAIN_STYLE = `<style>body{margin:0;font:14px sans-serif}#s{height:100vh;overflow:auto}
  .r{padding:12px 16px;border-bottom:1px solid #eee}.g{display:flex;flex-wrap:wrap;gap:4px;margin-top:8px}
  .g img{width:calc((100% - 8px)/3);aspect-ratio:1;object-fit:cover;border-radius:6px}
  .a{width:36px;height:36px;border-radius:18px;background:#ddd;float:left;margin-right:10px}
  .b{display:flex;gap:24px;margin-top:8px;color:#888;font-size:12px}</style>`;

const LISTS: CreatorList[] = [
  {
    name: 'creator posts scroll',
    tab: 1,
    target: '[data-testid="creator-posts"]',
    item: 'creator-post',
    path: '/api/content/creator/c1/posts',
    steps: 80,
    baselineName: '45 plain posts with <img> grids',
    plain: (origin) => {
      const rows = Array.from({ length: 45 }, (_, i) => {
        const n = 45 - i;
        const images = Array.from(
          { length: n % 10 },
          (_, k) => `<img src="${origin}/images/${(k % 5) + 1}.jpg">`,
        ).join('');
        return `<div class="r"><small>${n * 2} hours ago</small><p>第 ${n} 条动态：新剧拍摄花絮来啦！</p>
          <div class="g">${images}</div><div class="b"><span>♥ ${n * 2}</span><span>✕ 0</span><span>💬 ${n % 4}</span></div></div>`;
      }).join('');
      return `<!doctype html>${PLAIN_STYLE}<div id="s">${rows}</div>`;
    },
    // creator-posts-tab.tsx, its bottom room the tab bar's 56 px and 16; its cell container is the app's own.
    floor: {
      name: 'creator posts',
      list: (origin) => ({
        list: 'flat',
        numColumns: 1,
        scrollEventThrottle: 32,
        contentStyle: { paddingBottom: 56 + 16 },
        count: 45,
        images: postImages(origin),
      }),
    },
  },
  {
    name: 'creator fan messages scroll',
    tab: 2,
    target: '[data-testid="fan-message-list"]',
    item: 'fan-message',
    path: '/api/content/creator/c1/messages',
    steps: 20,
    baselineName: '45 plain message rows',
    plain: () => {
      const rows = Array.from({ length: 45 }, (_, i) => {
        const n = 45 - i;
        const reply = n % 5 === 0 ? '<p><small>谢谢支持～</small></p>' : '';
        return `<div class="r"><div class="a"></div><b>Fan ${n % 7}</b> <small>${n} hours ago</small>
          <p>第 ${n} 条留言：c1 的新剧太好看了！</p>${reply}</div>`;
      }).join('');
      return `<!doctype html>${PLAIN_STYLE}<div id="s">${rows}</div>`;
    },
    // fan-message-board.tsx.
    floor: {
      name: 'creator fan messages',
      list: (origin) => ({
        list: 'flat',
        numColumns: 1,
        scrollEventThrottle: 32,
        contentStyle: {},
        count: 45,
        images: postImages(origin),
      }),
    },
  },
];

async function openList(stack: Stack, page: Page, list: CreatorList) {
  stack.dev.state.requests.length = 0;
  await page.goto(`${stack.appUrl}/creator/c1?tab=${list.tab}`);
  await page.locator(`${list.target} [data-testid="${list.item}"]`).first().waitFor({ timeout: 30000 });
  await page.waitForTimeout(1500);
}

async function listRun(stack: Stack, page: Page, list: CreatorList) {
  await openList(stack, page, list);
  const scroll = await frames.wheelScroll(page, list.target, list.steps);
  const pages = stack.dev.state.requests.filter((r) => r.path === list.path);
  if (!pages.some((r) => r.query.page === '3')) throw new Error(`${list.name} did not reach page 3`);
  return scroll;
}

/** The DOM elements of a shown card, itself and all it holds, on average: the same on any machine. */
async function domPerCard(page: Page, list: CreatorList): Promise<number> {
  const cards = page.locator(`${list.target} [data-testid="${list.item}"]`);
  const sizes = await cards.evaluateAll((shown) =>
    shown.map((card) => card.querySelectorAll('*').length + 1),
  );
  return sizes.reduce((a, b) => a + b, 0) / Math.max(1, sizes.length);
}

/** A scroll from a fresh load under the profiler: only where its heaviest frames spent their script. */
async function profiledFrames(stack: Stack, page: Page, list: CreatorList): Promise<void> {
  await openList(stack, page, list);
  const { result, samples } = await frames.profiledWheelScroll(page, list.target, list.steps);
  explainSlowFrames(`${list.name} (profiled)`, result.events, samples);
}

/** A scroll from a fresh load counting the components each commit ran; last, as the hook stays installed. */
async function countedScroll(stack: Stack, page: Page, list: CreatorList): Promise<void> {
  await page.addInitScript(RENDER_COUNT_PROBE);
  await openList(stack, page, list);
  await startRenderCount(page);
  const scroll = await frames.wheelScroll(page, list.target, list.steps);
  const cards = scroll.renders?.[list.item]?.renders ?? 0;
  const perCard = await printRendersPerCard(page, list.name, cards, 'cards', 25);
  figure(`${list.name}, component renders per card drawn`, perCard.rendersPerCard, 'renders');
  figure(`${list.name}, commits per card drawn`, perCard.commitsPerCard, 'commits');
}

async function scrollCreatorLists(stack: Stack): Promise<void> {
  frames.reportLoad('before the scrolls');
  const { context, page } = await frames.signedInPage(stack, { throttle: true });
  const ours = new Map<CreatorList, frames.FrameStats[]>();
  for (const list of LISTS) {
    const app = [];
    for (let i = 0; i < SCROLL_RUNS; i++) app.push(await listRun(stack, page, list));
    const base = await frames.plainRuns(context, list.plain(stack.dev.origins[0]), SCROLL_RUNS, (p) =>
      frames.wheelScroll(p, '#s', list.steps),
    );
    ours.set(list, app);
    frames.reportScroll(list.name, app, list.baselineName, base);
    await openList(stack, page, list);
    figure(`${list.name}, DOM elements per card`, await domPerCard(page, list), 'elements');
    await frames.explainScroll(page, list.target, list.steps, `${list.name}, profiled`);
    console.log(JSON.stringify({ list: list.name, app, base }));
  }
  frames.reportLoad('after the scrolls');
  if (process.env.BENCH_PROFILE) {
    for (const list of LISTS) await profiledFrames(stack, page, list);
    for (const list of LISTS) await countedScroll(stack, page, list);
  }
  // Last, each from a fresh load of its tab, which it then leaves: the figures above ran as they always have.
  for (const list of LISTS) {
    await openList(stack, page, list);
    const floors = await floorOfScreen(
      page,
      list.floor.list(stack.dev.origins[0]),
      { list: list.target, card: `[data-testid="${list.item}"]` },
      {
        runs: SCROLL_RUNS,
        steps: list.steps,
        profile: process.env.BENCH_PROFILE
          ? `${list.floor.name} floor, cells of our shape (profiled)`
          : undefined,
      },
    );
    reportFloor(list.floor.name, ours.get(list) ?? [], floors);
    console.log(JSON.stringify({ list: list.floor.name, floors }));
  }
  frames.reportLoad('after the floors');
}

void timeToContent().then(() => frames.runWebBench(scrollCreatorLists));
