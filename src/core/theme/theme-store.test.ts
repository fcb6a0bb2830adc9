/*
 * Runs the theme notifier against a real dev server through axios, with in-memory preferences and
 * a separate store per notifier. A test arranges the cached set, the stored choice and the
 * server's answer or fault, then calls `loadThemeConfig`, which publishes what the cache gives and
 * afterwards applies the refresh. The checks cover both the published theme and what is left in
 * the preferences. The clock stands still, so cache ages are exact.
 */
import axios, { type AxiosInstance } from 'axios';

import { startDevServer, type DevServer } from '../../../devserver/server';

import type { FetchJson } from '@/core/net/fetch-json';
import type { Clock } from '@/platform/clock/types';
import { memoryPreferences } from '@/platform/preferences/memory';

import {
  createThemeStore,
  SELECTED_THEME_KEY,
  THEME_CACHE_KEY,
  THEME_CACHE_MAX_AGE_MS,
  ThemeNotifier,
} from './theme-store';

/**
 * Only the current time is frozen; the timers are the real ones.
 */
const NOW = 1_750_000_000_000;
const clock: Clock = { now: () => NOW, setTimeout, clearTimeout };

/**
 * Neither "ocean" nor "ember" is in the built-in set, whose default is "dusk", so the selected id
 * alone shows which set is in force.
 */
const serverSet = (defaultThemeId: string, ids = ['ocean', 'ember']) => ({
  defaultThemeId,
  themes: ids.map((id) => ({ id, name: id, light: { colors: { primary: '#0077B6' } } })),
});
/**
 * By default the entry is one second old and of version 1, hence fresh. `ts` and `v` are `unknown`
 * so that tests can write malformed ones.
 */
const cachedText = (data: unknown, ts: unknown = NOW - 1000, v: unknown = 1) =>
  JSON.stringify({ v, ts, data });

let dev: DevServer;
let http: AxiosInstance;

beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
  http = axios.create({ baseURL: dev.origins[0] });
});
afterAll(() => dev.close());
beforeEach(() => dev.state.reset());

async function setServerTheme(body: unknown) {
  await http.post('/__admin/theme', body);
}

/**
 * `.data` is the response body as axios parsed it; the notifier looks for its own `data` field
 * inside that. Axios rejects on an error status, which is how a 503 reaches the notifier's catch.
 */
const fetchJson = async (path: string) => (await http.get<unknown>(path)).data;

async function notifierWith(prefs: Record<string, string>, fetch: FetchJson = fetchJson) {
  const preferences = await memoryPreferences(prefs);
  // Without a store of its own the notifier would use the shared `useThemeStore`, and state would
  // leak between tests.
  const store = createThemeStore();
  const notifier = new ThemeNotifier({ fetchJson: fetch, preferences, clock, store });
  return { notifier, preferences, store };
}

describe('start-up load', () => {
  test('the server set replaces the built-in one and is cached with its time', async () => {
    await setServerTheme({ configured: true, config: serverSet('ember') });
    const { notifier, preferences } = await notifierWith({});
    await notifier.loadThemeConfig();
    expect(notifier.state.selectedThemeId).toBe('ember');
    expect(notifier.state.config.themes.map((t) => t.id)).toEqual(['ocean', 'ember']);
    // The config is cached as the server sent it, not in its parsed form.
    expect(JSON.parse(preferences.getString(THEME_CACHE_KEY)!)).toEqual({
      v: 1,
      ts: NOW,
      data: serverSet('ember'),
    });
  });

  test('the bundled devserver fixture is a configured set with remote icons', async () => {
    const { notifier } = await notifierWith({});
    await notifier.loadThemeConfig();
    const ocean = notifier.state.config.themes.find((t) => t.id === 'ocean')!;
    // "ocean" is not a built-in id, so this also proves that the server's answer was applied.
    expect(notifier.state.selectedThemeId).toBe('ocean');
    expect(ocean.icons.nav_home).toBe(`${dev.origins[0]}/icons/ocean/nav_home.svg`);
  });

  test.each([
    ['no server and no cache', {}, 'dusk'],
    ['no server, a stored built-in choice', { [SELECTED_THEME_KEY]: 'sakura' }, 'sakura'],
    ['no server, a stored choice only the server has', { [SELECTED_THEME_KEY]: 'ember' }, 'dusk'],
  ])('%s shows %s', async (_name, prefs, shown) => {
    dev.setFaults(dev.ports[0], { refuse: true });
    const { notifier, preferences } = await notifierWith(prefs);
    await notifier.loadThemeConfig();
    // "sakura" is found in the built-in set and kept; "ember" is not, so the default takes over.
    expect(notifier.state.selectedThemeId).toBe(shown);
    expect(notifier.state.config.themes.map((t) => t.id)).toEqual(['rose', 'dusk', 'sakura']);
    expect(preferences.getString(THEME_CACHE_KEY)).toBeUndefined();
  });

  test('a fresh cache with the stored choice shows that choice even when the server is unreachable', async () => {
    dev.setFaults(dev.ports[0], { status: 503 });
    const { notifier, preferences } = await notifierWith({
      [THEME_CACHE_KEY]: cachedText(serverSet('ocean')),
      [SELECTED_THEME_KEY]: 'ember',
    });
    await notifier.loadThemeConfig();
    // The cached set's default is "ocean", so "ember" can only come from the stored choice.
    expect(notifier.state.selectedThemeId).toBe('ember');
    expect(preferences.getString(THEME_CACHE_KEY)).toBe(cachedText(serverSet('ocean')));
  });

  // The first entry is exactly 24 hours old. Freshness needs an age strictly below the limit, so
  // that already counts as stale.
  test.each([
    ['older than 24 hours', cachedText(serverSet('ocean'), NOW - THEME_CACHE_MAX_AGE_MS), true],
    ['of another version', cachedText(serverSet('ocean'), NOW, 2), true],
    ['without a time', JSON.stringify({ v: 1, data: serverSet('ocean') }), true],
    ['not JSON', '{v:1', false],
    ['with a time that is not an integer', cachedText(serverSet('ocean'), 'yesterday'), false],
    ['with a preset that is not an object', cachedText({ themes: ['ocean'] }), false],
  ])('a cache %s gives the built-in set (removed: %s)', async (_name, text, removed) => {
    dev.setFaults(dev.ports[0], { refuse: true });
    const { notifier, preferences } = await notifierWith({ [THEME_CACHE_KEY]: text });
    await notifier.loadThemeConfig();
    expect(notifier.state.selectedThemeId).toBe('dusk');
    // An entry that can be read but is stale, undated or of another version is deleted. Unparsable
    // text, a non-integer time or a malformed set leaves `readCache` without reaching the removal,
    // so the text stays.
    expect(preferences.getString(THEME_CACHE_KEY)).toBe(removed ? undefined : text);
  });

  test('a cache time in the future counts as fresh', async () => {
    dev.setFaults(dev.ports[0], { refuse: true });
    // The age comes out as -60,000 ms, which is below the limit.
    const { notifier } = await notifierWith({
      [THEME_CACHE_KEY]: cachedText(serverSet('ember'), NOW + 60_000),
    });
    await notifier.loadThemeConfig();
    expect(notifier.state.selectedThemeId).toBe('ember');
  });
});

describe('refresh', () => {
  test.each([
    ['"configured" false', { configured: false, config: serverSet('ember') }],
    ['no "config"', { configured: true }],
  ])('%s removes the cache and keeps the state in force', async (_name, body) => {
    await setServerTheme(body);
    const { notifier, preferences } = await notifierWith({
      [THEME_CACHE_KEY]: cachedText(serverSet('ember')),
    });
    await notifier.loadThemeConfig();
    // The refresh removes the entry without touching the store, so the set published from the
    // cache lasts for this run.
    expect(notifier.state.selectedThemeId).toBe('ember');
    expect(preferences.getString(THEME_CACHE_KEY)).toBeUndefined();
  });

  test('an empty "themes" list is still cached while the built-in set is shown', async () => {
    await setServerTheme({ configured: true, config: { themes: [] } });
    const { notifier, preferences } = await notifierWith({});
    await notifier.loadThemeConfig();
    expect(notifier.state.selectedThemeId).toBe('dusk');
    // What is stored is the server's empty list, not the built-in set shown in its place.
    expect(JSON.parse(preferences.getString(THEME_CACHE_KEY)!).data).toEqual({ themes: [] });
  });

  test('a set with a preset that is not an object changes nothing', async () => {
    await setServerTheme({ configured: true, config: { themes: [{ id: 'ocean' }, 'ember'] } });
    const cached = cachedText(serverSet('ember'));
    const { notifier, preferences } = await notifierWith({ [THEME_CACHE_KEY]: cached });
    await notifier.loadThemeConfig();
    expect(notifier.state.selectedThemeId).toBe('ember');
    // The set is parsed before anything is written, so a malformed one leaves the earlier entry
    // intact.
    expect(preferences.getString(THEME_CACHE_KEY)).toBe(cached);
  });

  test('without a choice of the user every refresh moves to the new default', async () => {
    const { notifier } = await notifierWith({ [THEME_CACHE_KEY]: cachedText(serverSet('ocean')) });
    await setServerTheme({ configured: true, config: serverSet('ember') });
    await notifier.loadThemeConfig();
    // "ocean" exists in the new set too, but it was never chosen by the user, so it does not hold
    // against the new default.
    expect(notifier.state.selectedThemeId).toBe('ember');
  });

  test('a choice made while the request runs survives when the new set has it', async () => {
    await setServerTheme({ configured: true, config: serverSet('ocean', ['ocean', 'sakura']) });
    const preferences = await memoryPreferences({});
    let answer!: () => void;
    let reached!: () => void;
    // Promise executors run at once, so `answer` and `reached` are assigned before anything calls
    // them.
    const gate = new Promise<void>((r) => (answer = r));
    const requested = new Promise<void>((r) => (reached = r));
    // The request reports that it has begun, then waits at the gate until the test releases it.
    const slow: FetchJson = async (path) => {
      reached();
      await gate;
      return fetchJson(path);
    };
    const notifier = new ThemeNotifier({ fetchJson: slow, preferences, clock, store: createThemeStore() });
    const loading = notifier.loadThemeConfig();
    // By now the start-up state has been published. Choosing earlier would let that publication
    // overwrite the choice.
    await requested;
    // "sakura" is in the built-in set, so it can be chosen now, and also in the coming one, whose
    // default is "ocean".
    await notifier.selectTheme('sakura');
    answer();
    await loading;
    expect(notifier.state.config.themes.map((t) => t.id)).toEqual(['ocean', 'sakura']);
    expect(notifier.state.selectedThemeId).toBe('sakura');
    expect(preferences.getString(SELECTED_THEME_KEY)).toBe('sakura');
  });
});

describe('selectTheme', () => {
  test('publishes at once and stores the choice; an unknown id changes nothing', async () => {
    dev.setFaults(dev.ports[0], { refuse: true });
    const { notifier, preferences, store } = await notifierWith({});
    await notifier.loadThemeConfig();
    const seen: string[] = [];
    // Subscribing after the load keeps the start-up publications out of `seen`.
    store.subscribe((s) => seen.push(s.selectedThemeId));
    await notifier.selectTheme('rose');
    await notifier.selectTheme('ember');
    // "ember" is not in the built-in set, so the second call returns before publishing or storing.
    expect(seen).toEqual(['rose']);
    expect(preferences.getString(SELECTED_THEME_KEY)).toBe('rose');
  });
});
