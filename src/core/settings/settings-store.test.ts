/*
 * Runs SettingsNotifier with a real ApiHostSelection and in-memory preferences against a dev
 * server listening on two ports. A test shapes the answers through setVersion or setFaults, builds
 * its notifier with setup, calls loadAppConfig, and then reads the store, the preferences, the
 * host pool or the server's request log. The dev server is shared by the whole file and its state
 * is reset before each test, so answers and faults belong inside the test. The site base and the
 * current language live in modules, and each setup sets them anew.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

import { currentLanguage, configureLocalization, setAppLanguage } from '@/core/i18n/i18n';
import { ApiHostSelection } from '@/core/net/api-host-selection';
import { nodeTrustedTransport } from '@/core/net/node-trusted-transport';
import { platformTrust, type TrustedTransport } from '@/core/net/trusted-transport';
import { systemClock } from '@/platform/clock/system-clock';
import type { LocaleInfo } from '@/platform/locale/types';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';

import { appVersionOf } from '../../../devserver/routes/app-routes';
import { startDevServer, type DevServer } from '../../../devserver/server';

import {
  CONTENT_NAMESPACES,
  createSettingsStore,
  DEV_SITE_BASE,
  SettingsNotifier,
  SiteBaseMissingError,
  siteBaseUrl,
} from './settings-store';

/**
 * Filled in beforeAll, so both are still undefined while describe bodies and test.each tables are
 * evaluated. Read them only inside tests, hooks and the helpers those call.
 */
let dev: DevServer;
let origins: string[];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the two addresses are known only after the start
  // and must be read from dev.
  dev = await startDevServer({ ports: [0, 0], quiet: true });
  origins = dev.origins;
});
afterAll(() => dev.close());

function deviceLocale(tag: string): LocaleInfo {
  const [languageCode] = tag.split('-');
  return {
    locales: () => [{ languageTag: tag, languageCode, scriptCode: null, regionCode: null }],
    timeZone: () => 'UTC',
  };
}

interface Setup {
  saved?: Record<string, string | number | boolean | string[]>;
  device?: string;
  /** Devserver hosts in the pool, by index into its origins; the first pooled host is the recent pick. */
  pool?: number[];
  buildSiteBase?: string;
  /** Hosts placed before the devserver's in the pool; the first of them becomes the recent pick. */
  extraHosts?: string[];
  trust?: TrustedTransport;
}

async function setup({
  saved = {},
  device = 'zh-Hant-TW',
  pool = [0, 1],
  buildSiteBase = '',
  extraHosts = [],
  trust = platformTrust,
}: Setup = {}) {
  const preferences: Preferences = await memoryPreferences(saved);
  // Must run before a notifier is built: with no saved locale, its constructor takes
  // currentLanguage(), which this call settles from the same preferences and the device tag.
  await configureLocalization({ preferences, locale: deviceLocale(device) });
  const selection = new ApiHostSelection({ preferences, clock: systemClock, trust });
  const hosts = [...extraHosts, ...pool.map((i) => origins[i])];
  // With no hosts there is nothing to remember: hosts[0] would be undefined.
  if (hosts.length > 0) {
    await selection.saveApiHostPool(hosts);
    // Makes the first host the one loadAppConfig probes alone before any race. The 10 is its
    // latency in milliseconds.
    await selection.rememberApiHost(hosts[0], 10);
  }
  // One entry per purge call, each a copy of the names, so a test can check both how often the
  // cache was purged and with what.
  const purged: string[][] = [];
  // Each call gives a notifier with an unloaded config and its own store, over the same
  // preferences, hosts and purge record. Without a store of its own it would fall back to the
  // shared useSettingsStore and carry state from test to test.
  const notifierOn = () =>
    new SettingsNotifier({
      preferences,
      hosts: selection,
      cache: {
        purgeNamespaces: (names) => {
          purged.push([...names]);
          return Promise.resolve();
        },
      },
      localization: { currentLanguage, setAppLanguage },
      buildSiteBase,
      store: createSettingsStore(),
    });
  /** The next start of the app over the same preferences: the loader first, then the settings. */
  const restart = async () => {
    await configureLocalization({ preferences, locale: deviceLocale(device) });
    return notifierOn();
  };
  return { preferences, hosts: selection, notifier: notifierOn(), purged, restart };
}

const configRequests = () => dev.state.requests.filter((r) => r.path === '/api/app/version');
/**
 * Merges into the record the dev server answers from: fields not named keep their present values,
 * and a second call in the same test adds to the first.
 */
const setVersion = (fields: Record<string, unknown>) => Object.assign(appVersionOf(dev.state), fields);

beforeEach(() => {
  // The exact request counts below depend on this, as do tests that expect both ports to answer
  // normally after an earlier test broke them.
  dev.state.reset();
});

describe('restore', () => {
  test('a first start follows the device language and waits for the config for registration', async () => {
    const { notifier, preferences } = await setup({ device: 'en-US' });
    expect(notifier.state).toMatchObject({ themeMode: 'system', locale: 'en', allowRegistration: null });
    // A language taken from the device is not saved, so the next start can still follow a changed
    // device language.
    expect(preferences.getString('locale')).toBeUndefined();
  });

  test.each([
    ['zh', 'zh-Hant'],
    ['zh_Hans', 'zh-Hans'],
    ['zh-Hans', 'zh-Hans'],
    ['en', 'en'],
  ])('a saved locale %j restores as %j and the loader agrees', async (saved, expected) => {
    const { notifier } = await setup({ saved: { locale: saved }, device: 'en-US' });
    expect(notifier.state.locale).toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });

  // Anything but 'light' or 'dark' falls through to 'system', so the unknown 'sepia' takes the
  // same path as a saved 'system'.
  test.each([
    ['light', 'light'],
    ['dark', 'dark'],
    ['system', 'system'],
    ['sepia', 'system'],
  ])('theme_mode %j restores as %j', async (saved, expected) => {
    const { notifier } = await setup({ saved: { theme_mode: saved } });
    expect(notifier.state.themeMode).toBe(expected);
  });

  test('a saved registration flag shows before the config arrives', async () => {
    const { notifier } = await setup({ saved: { allow_registration: false } });
    expect(notifier.state.allowRegistration).toBe(false);
  });
});

describe('choices', () => {
  test('a language chosen in the settings survives a restart and a config load', async () => {
    const first = await setup({ device: 'zh-Hant-TW' });
    await first.notifier.setLocale('zh-Hans');
    expect(first.preferences.getString('locale')).toBe('zh-Hans');

    // The device still reports zh-Hant-TW, so zh-Hans after this restart has to come from the
    // saved preference.
    const restarted = await first.restart();
    expect(currentLanguage()).toBe('zh-Hans');
    await restarted.loadAppConfig();
    expect(restarted.state.locale).toBe('zh-Hans');
    expect(first.preferences.getString('locale')).toBe('zh-Hans');
  });

  test('setThemeMode saves the mode', async () => {
    const { notifier, preferences } = await setup();
    await notifier.setThemeMode('dark');
    expect(notifier.state.themeMode).toBe('dark');
    expect(preferences.getString('theme_mode')).toBe('dark');
  });
});

describe('loadAppConfig', () => {
  test('applies the server config from the recent host', async () => {
    setVersion({ app_name: 'Ovilo Beta', support_email: '  help@ovilo.test ', allow_registration: true });
    // The saved false differs from the server's true, so the checks below prove that the load
    // replaced the flag both in the store and in the preferences.
    const { notifier, hosts, preferences } = await setup({ saved: { allow_registration: false } });
    const config = await notifier.loadAppConfig();
    expect(config).toMatchObject({ app_name: 'Ovilo Beta' });
    expect(notifier.state).toMatchObject({
      appName: 'Ovilo Beta',
      appIconUrl: `${origins[0]}/images/app_icon.png`,
      supportEmail: 'help@ovilo.test',
      allowRegistration: true,
      languages: ['zh-Hant', 'zh-Hans', 'en'],
    });
    expect(preferences.getBool('allow_registration')).toBe(true);
    expect(hosts.currentApiBase).toBe(origins[0]);
    // A single request, to the first port, shows that the recent host's answer was enough and no
    // race was started.
    expect(configRequests().map((r) => r.hostPort)).toEqual([dev.ports[0]]);
  });

  test('a second call returns the kept config without a request; a forced one probes again', async () => {
    const { notifier } = await setup();
    const first = await notifier.loadAppConfig();
    // toBe compares identity: the second call hands back the very object kept from the first load.
    await expect(notifier.loadAppConfig()).resolves.toBe(first);
    expect(configRequests()).toHaveLength(1);
    await notifier.loadAppConfig({ force: true });
    await notifier.loadAppConfig({ force: true });
    // One request from the first load and one for each forced load make three; the unforced repeat
    // adds none.
    expect(configRequests()).toHaveLength(3);
  });

  test('a call during the first load returns nothing instead of starting another', async () => {
    const { notifier } = await setup();
    const running = notifier.loadAppConfig();
    // loadAppConfig sets configLoaded before its first await, so this call already sees the flag
    // and returns the kept config, which is still null. Setting the flag after the probe would let
    // both calls send requests.
    await expect(notifier.loadAppConfig()).resolves.toBeNull();
    await expect(running).resolves.not.toBeNull();
    expect(configRequests()).toHaveLength(1);
  });

  test('an unreachable recent host is forgotten and the race decides', async () => {
    dev.setFaults(dev.ports[0], { refuse: true });
    const { notifier, hosts, preferences } = await setup();
    await expect(notifier.loadAppConfig()).resolves.not.toBeNull();
    expect(hosts.currentApiBase).toBe(origins[1]);
    // The failed probe clears the remembered host, and the race winner is then remembered in its
    // place, so the next start probes the second host first.
    expect(preferences.getString('api_last_host')).toBe(origins[1]);
  });

  test('a recent host answering 200 with a page that is not JSON is a failed probe', async () => {
    // Slow enough to lose the race, so the config comes from the other host.
    dev.setFaults(dev.ports[0], { notJson: true, delayMs: 400 });
    setVersion({ allow_registration: true, enabled_languages: ['zh-Hant', 'zh-Hans', 'en'] });
    const { notifier, hosts } = await setup({ saved: { locale: 'en' } });
    await notifier.loadAppConfig();
    // Had the page been read as an empty config, registration would be false, the languages would
    // shrink to zh-Hant and the saved 'en' would be replaced by it.
    expect(notifier.state).toMatchObject({ allowRegistration: true, locale: 'en' });
    expect(notifier.state.languages).toEqual(['zh-Hant', 'zh-Hans', 'en']);
    expect(hosts.currentApiBase).toBe(origins[1]);
  });

  test('when every host answers with a portal page the state stays as it was', async () => {
    // Both ways to a config must fail here: the probe's body is rejected, and raceForConfig counts
    // a config without fields as no answer. loadAppConfig then returns before applyConfig, so
    // neither the store nor the preferences are written.
    for (const port of dev.ports) dev.setFaults(port, { notJson: true });
    const { notifier, preferences } = await setup({ saved: { allow_registration: true, locale: 'zh-Hans' } });
    await expect(notifier.loadAppConfig()).resolves.toBeNull();
    expect(notifier.state).toMatchObject({ allowRegistration: true, locale: 'zh-Hans' });
    expect(notifier.state.languages).toEqual(['zh-Hant', 'zh-Hans', 'en']);
    expect(preferences.getString('locale')).toBe('zh-Hans');
  });

  test('when no host answers nothing changes and the next call tries again', async () => {
    for (const port of dev.ports) dev.setFaults(port, { refuse: true });
    const { notifier, hosts } = await setup({ saved: { allow_registration: true, locale: 'en' } });
    // Gives the client a known base, to show that a load without an answer returns before it
    // reaches its own setCurrentApiBase.
    hosts.setCurrentApiBase(origins[0]);
    await expect(notifier.loadAppConfig()).resolves.toBeNull();
    expect(notifier.state).toMatchObject({ allowRegistration: true, locale: 'en', appName: 'Ovilo' });
    expect(hosts.currentApiBase).toBe(origins[0]);
    dev.state.faults.clear();
    // No force is needed: the failed load set configLoaded back to false.
    await expect(notifier.loadAppConfig()).resolves.not.toBeNull();
  });

  test('offered languages ["en"] give zh-Hant and en, and move a zh-Hans user to zh-Hant', async () => {
    setVersion({ enabled_languages: ['en'] });
    const { notifier, preferences } = await setup({ saved: { locale: 'zh-Hans' } });
    await notifier.loadAppConfig();
    expect(notifier.state.languages).toEqual(['zh-Hant', 'en']);
    // zh-Hans is missing from the new list, so applyConfig goes through setLocale with the
    // fallback language. That is why the store, the preference and the loader all change together.
    expect(notifier.state.locale).toBe('zh-Hant');
    expect(preferences.getString('locale')).toBe('zh-Hant');
    expect(currentLanguage()).toBe('zh-Hant');
  });

  test('a content version above the seen one clears the six namespaces once', async () => {
    // 5.7 is cut to 5. The first load finds 4 < 5, purges and saves 5; the forced one finds 5 < 5
    // false and purges nothing. Comparing the uncut 5.7 with the saved 5 would purge on every
    // load.
    setVersion({ content_version: 5.7 });
    const { notifier, preferences, purged } = await setup({ saved: { content_version_seen: 4 } });
    await notifier.loadAppConfig();
    await notifier.loadAppConfig({ force: true });
    expect(purged).toEqual([[...CONTENT_NAMESPACES]]);
    expect(CONTENT_NAMESPACES).toEqual(['banners', 'tags', 'homeList', 'homePersonalized', 'rank', 'auto']);
    expect(preferences.getNumber('content_version_seen')).toBe(5);
  });

  test.each([
    ['one empty string leaves the pool unchanged', '', null],
    ['hosts are trimmed, slashes dropped, duplicates removed', ' {a}/ ,{b}//, {a}', ['{a}', '{b}']],
    ['plain-http hosts off the loopback never receive tokens', 'http://api.example.com,{b}', ['{b}']],
    ['only unsafe hosts leave the pool unchanged', 'http://api.example.com', null],
  ])('api_hosts: %s', async (_name, hosts, expected) => {
    // The table is built before the ports are known, so its rows carry {a} and {b}, which are
    // replaced here and again in the expected list. readAppConfig keeps repeats, so the second {a}
    // is dropped by the host selection.
    setVersion({ api_hosts: hosts.replaceAll('{a}', origins[0]).replaceAll('{b}', origins[1]) });
    // The pool starts in reverse order, so an unchanged pool cannot be mistaken for the [a, b]
    // that the second row expects.
    const { notifier, hosts: selection } = await setup({ pool: [1, 0] });
    await notifier.loadAppConfig();
    const want = expected?.map((h) => h.replace('{a}', origins[0]).replace('{b}', origins[1]));
    expect(selection.readApiHostPool()).toEqual(want ?? [origins[1], origins[0]]);
  });

  test('an empty app name keeps the previous one; odd types do not break the load', async () => {
    // Each odd value takes its own way out: 42 is no text, so the icon keeps its old null; 'en' is
    // not an array, so nothing counts as offered and zh-Hant alone remains; 'yes' is not the
    // boolean true, so registration is off.
    setVersion({ app_name: '', app_icon_url: 42, enabled_languages: 'en', allow_registration: 'yes' });
    const { notifier } = await setup();
    await expect(notifier.loadAppConfig()).resolves.not.toBeNull();
    expect(notifier.state).toMatchObject({
      appName: 'Ovilo',
      appIconUrl: null,
      allowRegistration: false,
      languages: ['zh-Hant'],
    });
  });
});

describe('siteBaseUrl', () => {
  test('a build without APP_SITE_BASE has no site base until the server names one', async () => {
    setVersion({ official_site_url: '' });
    const { notifier } = await setup({ buildSiteBase: '' });
    expect(() => siteBaseUrl()).toThrow(SiteBaseMissingError);
    await notifier.loadAppConfig();
    // A config that names no site leaves the base as the constructor set it, so the load itself
    // succeeds and the error still comes from siteBaseUrl.
    expect(() => siteBaseUrl()).toThrow(SiteBaseMissingError);
    setVersion({ official_site_url: ' https://ovilo.example/share// ' });
    // The load above succeeded, so without force this call would return the kept config and never
    // see the new address.
    await notifier.loadAppConfig({ force: true });
    expect(siteBaseUrl()).toBe('https://ovilo.example/share');
  });

  test('the build define is the site base at start', async () => {
    // The notifier's constructor sets the module-level base, so building one is enough and no
    // config load is needed.
    await setup({ buildSiteBase: 'https://ovilo.app/' });
    expect(siteBaseUrl()).toBe('https://ovilo.app');
    expect(DEV_SITE_BASE).toBe('http://127.0.0.1:4001');
  });
});

describe('trust of the config probe', () => {
  const TLS = join(__dirname, '../../../test/fixtures/tls');
  const pem = (name: string) => readFileSync(join(TLS, name), 'utf8');
  const servers: Server[] = [];

  // Starts a host that gives the same config to every request, whatever its path. The port is read
  // only after listen has called back, since it is not assigned before.
  async function httpsHost(cert: string, key: string): Promise<string> {
    const server = createServer({ cert: pem(cert), key: pem(key) }, (_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(
        JSON.stringify({
          code: 0,
          message: 'ok',
          data: { app_name: 'Planted', api_hosts: 'https://evil.test' },
        }),
      );
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    servers.push(server);
    return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }
  // close passes its error, if any, to the resolver, so the hook waits for each server without
  // failing on one that is already closed.
  afterAll(() => Promise.all(servers.map((s) => new Promise((r) => s.close(r)))));

  test.each([
    ['a host whose chain ends in a trusted root is believed', 'server-trusted', 'Planted'],
    ['a host with any other chain is not, and the race decides', 'server-other', 'Ovilo'],
  ])('%s', async (_name, certName, appName) => {
    const host = await httpsHost(`${certName}.pem`, `${certName}.key`);
    const trust = nodeTrustedTransport([pem('trusted-root.pem')]);
    // The https host goes in front of the dev server and so becomes the recent pick that is probed
    // first. The dev server stays in the pool to win the race when that probe fails.
    const { notifier, hosts } = await setup({ extraHosts: [host], pool: [0], trust });
    await notifier.loadAppConfig();
    expect(notifier.state.appName).toBe(appName);
    // One check serves both rows: the planted host must be in the pool exactly when the answer was
    // believed. This matters because pooled hosts may later receive tokens.
    expect(hosts.readApiHostPool().includes('https://evil.test')).toBe(appName === 'Planted');
  });
});
