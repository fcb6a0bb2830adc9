import { useEffect, useRef, useState, type MutableRefObject } from 'react';
import { AppState, StyleSheet, View } from 'react-native';

import { ApiService } from '@/core/net/api-service';
import { currentLanguage, setAppLanguage } from '@/core/i18n/i18n';
import type { AppServices } from '@/app/services';
import { useSettingsStore } from '@/core/settings/settings-store';
import { AppThemeProvider } from '@/core/theme/app-theme-provider';
import { useAppTheme } from '@/core/theme/app-theme';
import { errorMessage, logLine } from '@/core/log';
import { useOverlayCoversPage } from '@/core/ui/overlay-store';
import { SnackBarHost } from '@/core/ui/snack-bar-host';
import { CelebrationLayer } from '@/core/ui/celebration-layer';
import { noteRootTouchStart } from '@/core/ui/celebration-slot';
import { blurFacility } from '@/platform/blur';
import { isLoggedIn } from '@/core/session/session-state';
import { useSessionStore } from '@/core/session/session-store';

import { go } from '@/core/navigation/navigation';
import { useCurrentLocation } from '@/core/navigation/use-current-location';
import type { JsonMap } from '@/core/json-map';
import { RootStack, useRouterAttachment } from '../router/root-stack';
import { SplashPage } from '../splash/splash-page';
import { UpdateDownloadHost } from '@/core/update/update-dialogs';
import { setUpdateHostMounted } from '@/core/update/update-ui';
import { loaderLocaleOf, sessionEnded, sessionStarted, signInLocationAfter } from './app-session-meter';
import { watchRealtimeToken } from './realtime-token-watch';
import { rootHooks } from './root-hooks';
import { splashDeps, updateChecker } from './root-services';

function alignLanguage(settingsLocale: string): void {
  const wanted = loaderLocaleOf(settingsLocale);
  if (currentLanguage() !== wanted) {
    setAppLanguage(wanted).catch((failure: unknown) =>
      logLine('AppRoot', `language switch failed: ${errorMessage(failure)}`),
    );
  }
}

/** The silent update check after the splash, on the app config the root view already loaded. */
function runStartupUpdateCheck(services: AppServices, appConfig: JsonMap | null): void {
  const fetchJson = new ApiService(services.client).fetchJson;
  void updateChecker().check(fetchJson, { prefetched: appConfig, manual: false });
}

/** Runs after the splash, once the router exists: the pending push route, push set-up, the update check. */
async function runPostFramePushSetup(services: AppServices, appConfig: JsonMap | null): Promise<void> {
  const hooks = rootHooks();
  hooks.openPushRoute(hooks.takePendingPushRoute());
  try {
    await hooks.requestPushPermission();
    await hooks.reportPushToken();
  } catch (failure) {
    logLine('AppRoot', `push set-up failed: ${errorMessage(failure)}`);
  }
  runStartupUpdateCheck(services, appConfig);
}

type Here = MutableRefObject<{ path: string; params: Record<string, unknown> } | null>;

/** Keeps the page on top in `here`; a view of its own, so that following navigation re-renders nothing else. */
function LocationTracker({ hereRef }: { hereRef: Here }) {
  const { path, params } = useCurrentLocation();
  useEffect(() => {
    hereRef.current = { path, params };
  }, [hereRef, path, params]);
  return null;
}

/** The routed app: the root stack behind the sign-in gate, and the overlay hosts above it. */
function RoutedApp({ services, appConfig }: { services: AppServices; appConfig: () => JsonMap | null }) {
  const palette = useAppTheme();
  const overlayOpen = useOverlayCoversPage();
  const here: Here = useRef(null);
  useRouterAttachment(() => {
    setUpdateHostMounted(true);
    void runPostFramePushSetup(services, appConfig());
    return () => setUpdateHostMounted(false);
  });

  // Only while the routed app shows: a session that starts reports the push token, one that ends goes to
  // /login (and, when the user did not end it, back here after the sign-in); a language change in the
  // settings switches the loader.
  useEffect(
    () =>
      useSessionStore.subscribe((next, previous) => {
        if (sessionStarted(previous.accessToken, next.accessToken)) {
          rootHooks()
            .reportPushToken()
            .catch((failure: unknown) =>
              logLine('AppRoot', `push token report failed: ${errorMessage(failure)}`),
            );
        }
        if (sessionEnded(previous.accessToken, isLoggedIn(next)))
          go(signInLocationAfter(here.current, services.session.signingOut));
      }),
    [services],
  );
  useEffect(
    () =>
      useSettingsStore.subscribe((next, previous) => {
        if (next.locale !== previous.locale) alignLanguage(next.locale);
      }),
    [],
  );

  return (
    <View
      style={[styles.fill, { backgroundColor: palette.bg }]}
      onStartShouldSetResponderCapture={noteRootTouchStart}
      testID="app-ready"
    >
      {/* Hidden from screen readers while a sheet or dialog is open over the pages; the pages are also what
          the overlay layers' dialogs and sheets blur behind them. */}
      <View style={styles.fill} aria-hidden={overlayOpen}>
        <blurFacility.BlurTarget>
          <RootStack background={palette.bg} />
        </blurFacility.BlurTarget>
      </View>
      <LocationTracker hereRef={here} />
      <SnackBarHost />
      <UpdateDownloadHost />
      <CelebrationLayer />
    </View>
  );
}

/**
 * The root view: the splash until it is done, then the routed app with the settings' theme. It watches the
 * access token from the start (realtime), reloads the app config on every return to the foreground, and
 * aligns the loader's language with the settings.
 */
export function AppRoot({ services, sessionReady }: { services: AppServices; sessionReady: boolean }) {
  const [ready, setReady] = useState(false);
  const appConfig = useRef<JsonMap | null>(null);
  const themeMode = useSettingsStore((s) => s.themeMode);
  const [deps] = useState(splashDeps);

  useEffect(() => {
    let mounted = true;
    const unsubscribeToken = watchRealtimeToken(useSessionStore, services.tokens, rootHooks);
    const lifecycle = AppState.addEventListener('change', (state) => {
      if (state === 'active') void services.settings.loadAppConfig({ force: true });
    });
    const firstFrame = requestAnimationFrame(() => {
      void services.settings.loadAppConfig({ force: false }).then((config) => {
        if (mounted && config) appConfig.current = config;
      });
      alignLanguage(useSettingsStore.getState().locale);
    });
    return () => {
      mounted = false;
      unsubscribeToken();
      lifecycle.remove();
      cancelAnimationFrame(firstFrame);
    };
  }, [services]);

  return (
    <AppThemeProvider mode={themeMode}>
      {ready && sessionReady ? (
        <RoutedApp services={services} appConfig={() => appConfig.current} />
      ) : (
        <SplashPage deps={deps} onDone={() => setReady(true)} />
      )}
    </AppThemeProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
