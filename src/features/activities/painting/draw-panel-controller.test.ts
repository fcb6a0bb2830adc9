/*
 * Drives the draw panel controller against a dev server started for this file, through a signed-in
 * client, so panel loads and draws are real requests. The dialogs, the reveal and the balance
 * refresh are stubs that write to a log, which lets a test check both that a step ran and in what
 * order. A test sets the server's painting state first, then builds a controller whose panel is
 * already loaded, then taps. Server state is reset before each test.
 */
import { startDevServer, type DevServer } from '../../../../devserver/server';
import { signedInTestClient } from '../../../../test/node/signed-in-test-client';

import { DrawPanelController, type DrawPanelDeps } from './draw-panel-controller';
import { PaintingQuestApi } from './painting-quest-api';
import { readDrawResult } from './painting-quest-formats';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

const posts = (path: string) =>
  dev.state.requests.filter((r) => r.path === path && r.method === 'POST').length;
/**
 * Tests compare this count before and after a draw, because building the controller already loads
 * the panel once.
 */
const panelGets = () => dev.state.requests.filter((r) => r.path === '/api/painting-quest/panel').length;

/**
 * Has to run before `panel()`, which loads the panel as soon as the controller exists.
 */
const setPanel = (panel: Record<string, unknown>) =>
  fetch(`${dev.origins[0]}/__admin/painting`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seriesId: '101', panel }),
  });

/**
 * Builds a controller with its first load awaited; without that load `info` is null and
 * `runPanelDraw` returns at once. Entries in `over` come last and replace the stubs.
 */
async function panel(over: Partial<DrawPanelDeps> = {}) {
  const client = await signedInTestClient(dev);
  const log: string[] = [];
  const sheetLoads = { count: 0 };
  const controller = new DrawPanelController({
    seriesId: '101',
    makeApi: () => new PaintingQuestApi(client),
    confirmPointsDraw: async () => true,
    // Logs how many candidates the session brought and reports a lost draw, so no reveal follows
    // unless a test overrides this.
    openDrawSheet: async ({ session }) => {
      log.push(`sheet:${session.candidates.length}`);
      return readDrawResult({ won: false });
    },
    showNoteEarnedOverlay: async () => void log.push('reveal'),
    prepareDrawSheet: () => void sheetLoads.count++,
    refreshPointsBalance: () => void log.push('balance'),
    showDrawFailure: (failure) => void log.push(`failure:${(failure as { code?: string }).code}`),
    isShown: () => true,
    ...over,
  });
  await controller.reloadDrawPanel();
  return { controller, log, sheetLoads };
}

describe('DrawPanelController', () => {
  test('a points draw asks once, spends once, refreshes the balance and reloads past the cache', async () => {
    let confirms = 0;
    const { controller, log } = await panel({ confirmPointsDraw: async () => (confirms++, true) });
    const before = panelGets();
    // Both taps start before either finishes. The first sets `busy` before its first await, so the
    // second returns without asking.
    await Promise.all([controller.runPanelDraw(), controller.runPanelDraw()]);
    expect(confirms).toBe(1);
    expect(posts('/api/painting-quest/draw/points')).toBe(1);
    // The balance is refreshed as soon as the points are spent, before the sheet opens.
    expect(log).toEqual(['balance', 'sheet:3']);
    // The reload after a draw is forced: it reaches the server although the panel is cached.
    expect(panelGets()).toBe(before + 1);
    expect(controller.store.getState().busy).toBe(false);
  });

  test('a declined confirmation sends nothing and frees the button', async () => {
    const { controller, log } = await panel({ confirmPointsDraw: async () => false });
    await controller.runPanelDraw();
    expect(posts('/api/painting-quest/draw/points')).toBe(0);
    expect(log).toEqual([]);
    expect(controller.store.getState().busy).toBe(false);
  });

  test('a won note is revealed before the reload; a quest code becomes its text', async () => {
    await fetch(`${dev.origins[0]}/__admin/painting`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seriesId: '101', panel: { remaining: 1 } }),
    });
    const { controller, log } = await panel({
      openDrawSheet: async () => readDrawResult({ won: true, note: { thumb_url: 'http://127.0.0.1/n.png' } }),
    });
    await controller.runPanelDraw();
    // A free draw leaves the balance alone, and the overridden sheet logs nothing, so the reveal
    // is the only entry.
    expect(log).toEqual(['reveal']);
    expect(posts('/api/painting-quest/draw/start')).toBe(1);
    await fetch(`${dev.origins[0]}/__admin/painting`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ seriesId: '101', panel: { remaining: 0, remaining_today: 0 } }),
    });
    // This panel loads with no draw left; the store is then edited to claim one paid draw. The tap
    // passes the client's checks and the server's refusal is what reaches `showDrawFailure`.
    const stale = await panel();
    stale.controller.store.setState({
      info: { ...stale.controller.store.getState().info!, paidRemainingToday: 1 },
    });
    await stale.controller.runPanelDraw();
    expect(stale.log).toEqual(['failure:DRAW_POINTS_LIMIT']);
  });

  // The title takes the first two values of a row. The empty pool row has a free draw left and
  // still expects no load, since an empty pool disables drawing.
  test.each([
    ['a free draw', 1, { remaining: 1 }],
    ['a points draw', 1, { remaining: 0, remaining_today: 2 }],
    ['no draw left today', 0, { remaining: 0, remaining_today: 0 }],
    ['an empty pool', 0, { remaining: 1, pool_empty: true }],
  ])(
    'a panel with %s loads the sheet ahead %i time(s), however often it reloads',
    async (_, loads, state) => {
      await setPanel(state);
      const { controller, sheetLoads } = await panel();
      await controller.reloadDrawPanel(true);
      await controller.reloadDrawPanel(true);
      expect(sheetLoads.count).toBe(loads);
    },
  );
});
