import { Stack, useRootNavigationState } from 'expo-router';
import { useEffect } from 'react';

import { routerPort } from '@/core/navigation/router-port';
import { appNavigation } from '@/core/navigation/navigation';
import { routeTable, type RouteName } from '@/core/navigation/route-table';

import { gatedScreenLayout } from './screen-gate';

const UNANIMATED = new Set(
  (Object.keys(routeTable) as RouteName[])
    .filter((n) => !routeTable[n].animated)
    .map((n) => routeTable[n].pattern.slice(1).replace(/:(\w+)/g, '[$1]')),
);

/** The root stack, every screen behind the sign-in gate. */
export function RootStack({ background }: { background: string }) {
  return (
    <Stack
      screenOptions={({ route }) => ({
        headerShown: false,
        animation: route.name === '(tabs)' || UNANIMATED.has(route.name) ? 'none' : 'default',
        contentStyle: { backgroundColor: background },
      })}
      screenLayout={gatedScreenLayout}
    />
  );
}

/**
 * Attaches the router to the app's navigation once the root navigator exists, then runs `onAttached`
 * once; what it returns runs when the routed app goes away.
 */
export function useRouterAttachment(onAttached: () => () => void): void {
  const navigationKey = useRootNavigationState()?.key;
  useEffect(() => {
    if (!navigationKey) return;
    appNavigation.attach(routerPort);
    const undo = onAttached();
    return () => {
      appNavigation.detach();
      undo();
    };
    // Once per run of the routed app: the router is attached when its navigation state first exists.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [navigationKey]);
}
