/*
 * Runs the real `runStartup` over in-memory platform parts and checks the order of its steps, the
 * language and API host it settles on, and that failing or endless side work does not hold it up.
 * `startupDeps` builds the dependencies and a `steps` list, to which the fake parts add a line as
 * they are called. Each test changes the stored preferences or replaces single dependencies, then
 * looks at the services that start-up returns.
 */
import { currentLanguage } from '@/core/i18n/i18n';
import { appServices } from '@/app/services';
import { createThemeStore, ThemeNotifier } from '@/core/theme/theme-store';
import { systemClock } from '@/platform/clock/system-clock';
import { memoryImageDecoder } from '@/platform/image-decode/memory';
import type { LocaleInfo } from '@/platform/locale/types';
import { memoryOrientation } from '@/platform/orientation/memory';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { InviteAttribution } from '@/features/activities/invite/invite-attribution';
import { until } from '../../test/until';

import { runStartup, type StartupDeps } from './main';

const DEFAULT_HOST = 'https://api.default.test';

function englishPhone(): LocaleInfo {
  return {
    locales: () => [{ languageTag: 'en-US', languageCode: 'en', scriptCode: null, regionCode: 'US' }],
    timeZone: () => 'America/New_York',
  };
}

/**
 * Overrides are spread last and replace whole entries. A test that passes its own `orientation`,
 * `images` or `loadPreferences` therefore also loses the recording that the default one does.
 */
function startupDeps(preferences: Preferences, overrides: Partial<StartupDeps> = {}) {
  const steps: string[] = [];
  const orientation = memoryOrientation();
  const images = memoryImageDecoder();
  const deps: StartupDeps = {
    loadPreferences: () => {
      steps.push('preferences');
      return Promise.resolve(preferences);
    },
    secureStore: new MemorySecureStore(),
    device: { platform: 'android', manufacturer: null, model: null, osVersion: null },
    app: { version: '1.0.0', buildNumber: '1' },
    locale: englishPhone(),
    orientation: {
      ...orientation,
      lockPortraitUp: () => {
        steps.push('portrait');
        return orientation.lockPortraitUp();
      },
    },
    images: {
      decode: (asset) => {
        // Goes through `appServices()` rather than a local value, so this line also proves that
        // the services are installed and the host chosen before the splash image is decoded.
        steps.push(`splash decoded with base ${appServices().client.hosts.apiBaseUrl()}`);
        return images.decode(asset);
      },
    },
    splashImage: 7,
    defaultApiHost: DEFAULT_HOST,
    buildSiteBase: '',
    cacheFiles: null,
    clock: systemClock,
    hooks: () => ({
      ensurePushInitialized: () => {
        steps.push('push started');
        // Never settles: if start-up awaited push, every test using these hooks would time out.
        return new Promise(() => undefined);
      },
      runInviteAttribution: () => {
        steps.push('invite started');
        // Rejects, so start-up also has to get past a failed attribution.
        return Promise.reject(new Error('no referrer'));
      },
    }),
    // Each notifier gets a theme store of its own, so no theme state passes from one test to the
    // next.
    createThemeNotifier: (d) => new ThemeNotifier({ ...d, store: createThemeStore() }),
    ...overrides,
  };
  return { deps, steps, orientation, images };
}

beforeEach(() => {
  // Silences what start-up logs; the spy is taken off again after each test.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('start-up runs its steps in order and does not wait for push or invite attribution', async () => {
  const preferences = await memoryPreferences();
  const { deps, steps } = startupDeps(preferences);
  const { services } = await runStartup(deps);
  expect(steps).toEqual([
    'portrait',
    'preferences',
    `splash decoded with base ${DEFAULT_HOST}`,
    'push started',
    'invite started',
  ]);
  // The services returned and the ones reachable through `appServices()` must be the same object,
  // not two sets.
  expect(appServices()).toBe(services);
  expect(services.client.hosts.apiBaseUrl()).toBe(DEFAULT_HOST);
});

test('an English phone starts in English, and the settings keep it without saving it', async () => {
  const preferences = await memoryPreferences();
  const { deps } = startupDeps(preferences);
  const { services } = await runStartup(deps);
  expect(currentLanguage()).toBe('en');
  expect(services.settings.state.locale).toBe('en');
  // The language came from the phone and not from a choice, so nothing may be stored under
  // `locale`.
  expect(preferences.getString('locale')).toBeUndefined();
});

test('a saved choice beats the device language', async () => {
  // The stored form has an underscore, `zh_Hans`, while the language in use is written `zh-Hans`.
  // The phone is still English, so the result can come only from the saved value.
  const preferences = await memoryPreferences({ locale: 'zh_Hans' });
  const { deps } = startupDeps(preferences);
  const { services } = await runStartup(deps);
  expect(currentLanguage()).toBe('zh-Hans');
  expect(services.settings.state.locale).toBe('zh-Hans');
});

test.each([
  ['no recent host and an empty pool: the built-in default', false, [], DEFAULT_HOST],
  ['no recent host: the first pool host', false, ['https://a.test', 'https://b.test'], 'https://a.test'],
  [
    'a recent pick younger than 12 h wins over the first pool host',
    true,
    ['https://a.test', 'https://b.test'],
    'https://b.test',
  ],
])('the API base with %s', async (_name, recent, pool, expected) => {
  const preferences = await memoryPreferences({
    api_host_pool: pool,
    ...(recent ? { api_last_host: 'https://b.test', api_pick_ts: Date.now() - 60_000 } : {}),
  });
  const { deps } = startupDeps(preferences);
  const { services } = await runStartup(deps);
  expect(services.client.hosts.apiBaseUrl()).toBe(expected);
});

// Three failures at once: the portrait lock and the storage reject, and the image decoder is set
// to fail. Start-up must still resolve with usable services.
test('a failed portrait lock, storage or splash image does not stop start-up', async () => {
  const { deps, steps } = startupDeps(await memoryPreferences(), {
    loadPreferences: () => Promise.reject(new Error('storage broken')),
    orientation: {
      lockPortraitUp: () => Promise.reject(new Error('no')),
      lockLandscape: () => Promise.resolve(),
    },
    images: memoryImageDecoder('failed'),
  });
  const { services } = await runStartup(deps);
  // With the storage broken there is no saved choice to read, so the phone's English decides.
  expect(services.settings.state.locale).toBe('en');
  // The replaced parts record nothing, which leaves the two hooks; both still start after the
  // failures before them.
  expect(steps).toEqual(['push started', 'invite started']);
});

test('start-up resolves while the invite attribution waits on a clipboard read that never answers', async () => {
  const preferences = await memoryPreferences();
  let clipboardAsked = false;
  // Uses the real attribution over the same preferences, so the wait happens in its own code and
  // not in a fake hook.
  const attribution = new InviteAttribution({
    preferences,
    now: () => Date.now(),
    rules: () => ({ siteHosts: [], appSchemes: ['ovilo'] }),
  });
  const { deps } = startupDeps(preferences, {
    hooks: () => ({
      ensurePushInitialized: () => Promise.resolve(),
      runInviteAttribution: () =>
        attribution.runInviteAttribution({
          // With no opening link here and no install referrer below, the attribution goes on to
          // the clipboard.
          initialLink: () => Promise.resolve(null),
          onLink: () => undefined,
          installReferrer: () => Promise.resolve(null),
          // The flag shows that the read was really asked for. Without it, the test would also
          // pass if the attribution had stopped earlier and nothing had been waiting.
          readClipboard: () => {
            clipboardAsked = true;
            return new Promise(() => undefined);
          },
          signedOutAfterRestore: () => Promise.resolve(true),
        }),
    }),
  });
  await expect(runStartup(deps)).resolves.toBeDefined();
  // The read may be asked for only after start-up has resolved, so the test waits for the flag
  // instead of checking it at once.
  await until(() => clipboardAsked);
});
