import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { useSessionRestoreStore } from '@/core/session/session-store';

import { BootScreen } from './boot-screen';
import { useAppBoot } from './main';
import { AppRoot } from './root/app-root';
import { AppSessionTracker } from './root/app-session-tracker';
import { FeatureProviders } from './root/feature-providers';

/** The root of the route tree: start-up first, then the session tracker around the root view. */
export function RootLayout() {
  const started = useAppBoot();
  // The gate reads the session when a page opens, so the routed app waits for the saved session.
  const restored = useSessionRestoreStore((s) => s.restored);
  return (
    <GestureHandlerRootView style={styles.fill}>
      {started ? (
        <AppSessionTracker services={started.services}>
          <FeatureProviders features={started.features}>
            <AppRoot services={started.services} sessionReady={restored} />
          </FeatureProviders>
        </AppSessionTracker>
      ) : (
        <BootScreen />
      )}
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
