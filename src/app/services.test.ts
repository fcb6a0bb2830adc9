/*
 * Runs the wired service set against a local dev server, to prove the connections that
 * createAppServices makes rather than each service alone. Every test builds a new set through
 * servicesOn, acts through one service, and then looks at what reached the server or another
 * service. The server is shared by the whole run and its state is reset before each test, so
 * recorded requests and batches do not carry over.
 */
import { currentLanguage, configureLocalization } from '@/core/i18n/i18n';
import { createSettingsStore } from '@/core/settings/settings-store';
import { createThemeStore } from '@/core/theme/theme-store';
import { ApiService } from '@/core/net/api-service';
import { cachePolicies } from '@/core/storage/response-cache';
import { TrackingQueue } from '@/core/tracking/tracking-queue';
import { memoryPreferences } from '@/platform/preferences/memory';
import { MemorySecureStore } from '@/platform/secure-store/memory';

import { trackingOf } from '../../devserver/routes/tracking-routes';
import { startDevServer, type DevServer } from '../../devserver/server';

import { createAppServices } from './services';

let dev: DevServer;
beforeAll(async () => {
  dev = await startDevServer({ quiet: true });
});
afterAll(() => dev.close());
beforeEach(() => {
  dev.state.reset();
});

async function servicesOn(origin: string) {
  // The pool holds just the dev server's origin, so the host chosen below is that server and not
  // the default API host.
  const preferences = await memoryPreferences({ api_host_pool: [origin] });
  const locale = { locales: () => [], timeZone: () => 'UTC' };
  // Localization is configured before the services exist, because the settings notifier is handed
  // currentLanguage and a test compares its locale with it.
  await configureLocalization({ preferences, locale });
  const secureStore = new MemorySecureStore();
  // New stores and a new queue keep the tests off the process-wide ones, which createAppServices
  // would otherwise fall back to.
  const services = createAppServices({
    preferences,
    secureStore,
    device: { platform: 'android', manufacturer: 'Acme', model: 'One', osVersion: '15' },
    app: { version: '1.0.0', buildNumber: '1' },
    locale,
    defaultApiHost: 'https://api.default.test',
    buildSiteBase: '',
    settingsStore: createSettingsStore(),
    themeStore: createThemeStore(),
    trackingQueue: new TrackingQueue(),
  });
  // createAppServices starts nothing, so the start-up choice of host has to be made by hand here.
  services.client.hosts.chooseStartupApiBase();
  return services;
}

test('tracking goes through the API client, with the bearer token of the session', async () => {
  const services = await servicesOn(dev.origins[0]);
  await services.tokens.save('at-test', 'rt-test');
  services.tracking.track('app_session', { duration_ms: 1500 }, '7', 'dev-1-a');
  // The flush is awaited so that the batch has arrived before the server's state is read.
  await services.tracking.flushTracking();
  const [batch] = trackingOf(dev.state).batches;
  expect(batch).toMatchObject({ authorized: true, hostPort: dev.ports[0] });
  const sent = dev.state.requests.find((r) => r.path === '/api/track/batch');
  expect(sent?.headers.authorization).toBe('Bearer at-test');
});

test('cache lookups of the API services are counted by tracking', async () => {
  const services = await servicesOn(dev.origins[0]);
  // The client was given this same tracking object as its lookup recorder, so a spy on it sees the
  // lookups made through a separate ApiService.
  const record = jest.spyOn(services.tracking, 'recordCacheLookup');
  const api = new ApiService(services.client);
  await api.getCached('/api/app/version', { policy: cachePolicies.banners });
  await api.getCached('/api/app/version', { policy: cachePolicies.banners });
  // The first lookup finds nothing cached and the second is answered by what the first one stored.
  expect(record.mock.calls).toEqual([
    ['banners', false],
    ['banners', true],
  ]);
});

test('the settings load their config from the pooled host and follow the loader', async () => {
  const services = await servicesOn(dev.origins[0]);
  expect(services.settings.state.locale).toBe(currentLanguage());
  await expect(services.settings.loadAppConfig()).resolves.toMatchObject({ app_name: 'Ovilo' });
  expect(services.client.hosts.apiBaseUrl()).toBe(dev.origins[0]);
});
