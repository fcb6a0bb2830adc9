/*
 * Runs the home layout notifier against a local dev server, in-memory preferences and a fixed
 * clock. Each case seeds the cache entry, loads once, then checks both the section types shown and
 * what is left in the preferences. Because a load reads the cache before it asks the server, a
 * failing server isolates the cache rules, while a working one shows which answer wins.
 */
import { startDevServer, type DevServer } from '../../../devserver/server';
import { apiClientFor } from '../../../test/api-client-for';

import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';

import { DEFAULT_HOME_LAYOUT } from './home-layout';
import { ContentService } from './content-service';
import { HOME_LAYOUT_CACHE_KEY, HomeLayoutNotifier, useHomeLayoutStore } from './home-layout-store';

let dev: DevServer;
const DAY = 24 * 60 * 60 * 1000;
/**
 * Frozen time makes the age check exact: an entry stamped now - DAY + 1000 is 86,399,000 ms old
 * and fresh, while one stamped now - DAY is exactly a day old and already stale.
 */
const now = 1_760_000_000_000;
const clock: Clock = { now: () => now, setTimeout, clearTimeout };

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so tests read the real one from dev.ports and
  // dev.origins.
  dev = await startDevServer({ ports: [0], quiet: true });
});
afterAll(() => dev.close());
// The notifiers here use the module-wide store, so a layout set by one test would otherwise still
// be shown in the next.
beforeEach(() => {
  dev.state.reset();
  useHomeLayoutStore.setState({ layout: DEFAULT_HOME_LAYOUT });
});

/**
 * A string is stored as it stands, which lets a case seed text that isn't JSON.
 */
const cached = (entry: unknown) => ({
  [HOME_LAYOUT_CACHE_KEY]: typeof entry === 'string' ? entry : JSON.stringify(entry),
});
const oneSection = (type: string) => ({ sections: [{ type }] });

async function notifierWith(prefs: Record<string, string>) {
  const client = await apiClientFor(dev.origins, clock);
  const preferences = await memoryPreferences(prefs);
  return {
    preferences,
    notifier: new HomeLayoutNotifier({ content: new ContentService(client), preferences, clock }),
  };
}

const types = (n: HomeLayoutNotifier) => n.layout.sections.map((s) => s.type);

test.each([
  ['a fresh cache is used', { v: 1, ts: now - DAY + 1000, data: oneSection('divider') }, ['divider'], true],
  ['a day-old cache is removed', { v: 1, ts: now - DAY, data: oneSection('divider') }, [], false],
  ['another version is removed', { v: 2, ts: now, data: oneSection('divider') }, [], false],
  ['text that is not JSON stays and is not used', '{nope', [], true],
])('%s', async (_n, entry, shown, kept) => {
  // The server is down, so only the cache decides.
  dev.state.faults.set(dev.ports[0], { status: 500 });
  const { notifier, preferences } = await notifierWith(cached(entry));
  await notifier.loadHomeLayoutConfig();
  // An empty list in the table means nothing was taken from the cache, so the default three
  // sections must still be there.
  expect(types(notifier)).toEqual(shown.length ? shown : ['today_picks', 'update_feed', 'rank_tabs']);
  expect(preferences.getString(HOME_LAYOUT_CACHE_KEY) !== undefined).toBe(kept);
});

test('a server without a configured layout drops the cache and keeps the layout shown', async () => {
  await fetch(`${dev.origins[0]}/__admin/home-layout`, {
    method: 'POST',
    body: '{"configured":false}',
    headers: { 'content-type': 'application/json' },
  });
  const { notifier, preferences } = await notifierWith(
    cached({ v: 1, ts: now, data: oneSection('divider') }),
  );
  await notifier.loadHomeLayoutConfig();
  // The divider came from the cache read before the request; the unconfigured answer removes the
  // entry without touching the store.
  expect(types(notifier)).toEqual(['divider']);
  expect(preferences.getString(HOME_LAYOUT_CACHE_KEY)).toBeUndefined();
});

test('a configured server layout replaces the cached one and is saved raw', async () => {
  const { notifier, preferences } = await notifierWith(
    cached({ v: 1, ts: now, data: oneSection('divider') }),
  );
  await notifier.loadHomeLayoutConfig();
  expect(types(notifier)).toEqual(['today_picks', 'divider', 'update_feed', 'rank_tabs']);
  const saved = JSON.parse(preferences.getString(HOME_LAYOUT_CACHE_KEY)!) as {
    v: number;
    ts: number;
    data: { sections: unknown[] };
  };
  expect(saved).toMatchObject({ v: 1, ts: now });
  // The saved copy still says trending, though the same section is shown as rank_tabs above: the
  // config is stored before parsing and is parsed again on each read.
  expect(saved.data.sections[3]).toEqual({ type: 'trending', limit: 10 });
});

test('an unreachable server leaves the layout and the cache alone', async () => {
  dev.state.faults.set(dev.ports[0], { status: 500 });
  const entry = { v: 1, ts: now, data: oneSection('divider') };
  const { notifier, preferences } = await notifierWith(cached(entry));
  await notifier.loadHomeLayoutConfig();
  expect(types(notifier)).toEqual(['divider']);
  expect(preferences.getString(HOME_LAYOUT_CACHE_KEY)).toBe(JSON.stringify(entry));
});
