import { useEffect, useState } from 'react';

import { configureLocalization } from '@/core/i18n/i18n';
import { installAppServices, createAppServices, type AppServices } from '@/app/services';
import { startupHooks, type StartupHooks } from '@/app/startup-hooks';
import { ensureThemeNotifier, type ThemeNotifier, type ThemeNotifierDeps } from '@/core/theme/theme-store';
import { errorMessage, logLine } from '@/core/log';
import type { TrustedTransport } from '@/core/net/trusted-transport';
import { buildConfig } from '@/platform/build-config';
import { systemClock } from '@/platform/clock/system-clock';
import type { Clock } from '@/platform/clock/types';
import { appInfo, deviceInfo } from '@/platform/device';
import type { AppInfo, DeviceInfo } from '@/platform/device/types';
import { fileRoots } from '@/platform/files';
import { memoryFileRoots } from '@/platform/files/memory';
import type { FileStore } from '@/platform/files/types';
import { imageDecoder } from '@/platform/image-decode';
import type { ImageAsset, ImageDecoder } from '@/platform/image-decode/types';
import { localeInfo } from '@/platform/locale';
import type { LocaleInfo } from '@/platform/locale/types';
import { orientation } from '@/platform/orientation';
import type { Orientation } from '@/platform/orientation/types';
import { loadPreferences } from '@/platform/preferences';
import { memoryPreferences } from '@/platform/preferences/memory';
import type { Preferences } from '@/platform/preferences/types';
import { fieldFocus } from '@/platform/field-focus';
import { pageScrolling } from '@/platform/page-scrolling';
import { secureStore } from '@/platform/secure-store';
import type { SecureStore } from '@/platform/secure-store/types';

import { composeFeatures, type FeatureServices } from './composition';
import { SPLASH_IMAGE } from './splash/splash-asset';

/** Everything start-up takes from the platform; tests hand in memory versions. */
export interface StartupDeps {
  loadPreferences(): Promise<Preferences>;
  secureStore: SecureStore;
  device: DeviceInfo;
  app: AppInfo;
  locale: LocaleInfo;
  orientation: Orientation;
  images: ImageDecoder;
  splashImage: ImageAsset;
  defaultApiHost: string;
  buildSiteBase: string;
  cacheFiles: FileStore | null;
  /** Where the data export is written; memory only without one. */
  documentFiles?: FileStore | null;
  clock: Clock;
  trust?: TrustedTransport;
  hooks(): StartupHooks;
  createThemeNotifier?: (deps: ThemeNotifierDeps) => ThemeNotifier;
}

function deviceStartupDeps(): StartupDeps {
  return {
    loadPreferences,
    secureStore,
    device: deviceInfo,
    app: appInfo,
    locale: localeInfo,
    orientation,
    images: imageDecoder,
    splashImage: SPLASH_IMAGE,
    defaultApiHost: buildConfig.defaultApiHost,
    buildSiteBase: buildConfig.appSiteBase,
    cacheFiles: fileRoots.cache,
    documentFiles: fileRoots.documents,
    clock: systemClock,
    hooks: startupHooks,
    // The process's theme notifier is the one `selectTheme` and the theme provider reach.
    createThemeNotifier: ensureThemeNotifier,
  };
}

async function loadPreferencesOrEmpty(deps: StartupDeps): Promise<Preferences> {
  try {
    return await deps.loadPreferences();
  } catch (failure) {
    // Without storage the app still runs, with the defaults, and saves nothing across starts.
    logLine('startup', `preferences unavailable: ${errorMessage(failure)}`);
    return memoryPreferences();
  }
}

function startDetached(name: string, run: () => Promise<void>): void {
  try {
    run().catch((failure: unknown) => logLine('startup', `${name} failed: ${errorMessage(failure)}`));
  } catch (failure) {
    logLine('startup', `${name} failed: ${errorMessage(failure)}`);
  }
}

/** The app's services and every area's, as start-up built them. */
export interface StartedApp {
  services: AppServices;
  features: FeatureServices;
}

/**
 * The start-up order: portrait, the localization loader (saved language, else the device's), the API base,
 * the splash image decoded so the first frame shows it; push and invite attribution are started and left
 * running. Resolves with the services once the routed tree may mount.
 */
export async function runStartup(deps: StartupDeps): Promise<StartedApp> {
  try {
    await deps.orientation.lockPortraitUp();
  } catch (failure) {
    logLine('startup', `portrait lock failed: ${errorMessage(failure)}`);
  }

  const preferences = await loadPreferencesOrEmpty(deps);
  await configureLocalization({ preferences, locale: deps.locale });

  const services = createAppServices({
    preferences,
    secureStore: deps.secureStore,
    device: deps.device,
    app: deps.app,
    locale: deps.locale,
    defaultApiHost: deps.defaultApiHost,
    buildSiteBase: deps.buildSiteBase,
    clock: deps.clock,
    cacheFiles: deps.cacheFiles,
    trust: deps.trust,
    createThemeNotifier: deps.createThemeNotifier,
  });
  services.client.hosts.chooseStartupApiBase();
  installAppServices(services);
  const features = composeFeatures(services, {
    documentFiles: deps.documentFiles ?? memoryFileRoots().documents,
    cacheFiles: deps.cacheFiles ?? memoryFileRoots().cache,
    buildSiteBase: deps.buildSiteBase,
  });
  // The stored session is read while the splash runs; the root view waits for it before the gate decides.
  void services.session.start();

  // A failed or missing image ends the wait as a decoded one does; the splash shows its fallback.
  const splash = await deps.images.decode(deps.splashImage);
  if (splash === 'failed') logLine('startup', 'splash image could not be decoded');

  const hooks = deps.hooks();
  startDetached('push initialization', () => hooks.ensurePushInitialized());
  startDetached('invite attribution', () => hooks.runInviteAttribution());
  return { services, features };
}

let boot: Promise<StartedApp> | null = null;
let booted: StartedApp | null = null;

/** Runs start-up once per process; every caller gets the same promise. */
export function main(): Promise<StartedApp> {
  pageScrolling.asOnThePhone();
  fieldFocus.asOnThePhone();
  boot ??= runStartup(deviceStartupDeps()).then((started) => {
    booted = started;
    return started;
  });
  return boot;
}

/** The services once start-up has finished, null before: the root layout shows nothing until then. */
export function useAppBoot(): StartedApp | null {
  const [services, setServices] = useState<StartedApp | null>(booted);
  useEffect(() => {
    if (services) return;
    let mounted = true;
    main().then(
      (ready) => {
        if (mounted) setServices(ready);
      },
      (failure: unknown) => logLine('startup', `start-up failed: ${errorMessage(failure)}`),
    );
    return () => {
      mounted = false;
    };
  }, [services]);
  return services;
}
