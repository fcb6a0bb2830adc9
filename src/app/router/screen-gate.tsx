import { useGlobalSearchParams, usePathname, useRouter } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/core/theme/app-theme';

import { currentSession } from '../root/session-view';
import { resolveNavigation, type GateVerdict } from './auth-redirect';
import { RouterErrorPage } from './router-error-page';
import { matchLocation } from '@/core/navigation/route-table';
import { leafRoute, screenLocation, withQuery, type NestedRoute } from './screen-path';

type GateRoute = NestedRoute;

/**
 * The verdict of the sign-in gate for one screen, decided when the screen opens. Like a router redirect it
 * does not follow later session changes: the root view sends a signed-out user to /login itself.
 */
function verdictOf(
  route: GateRoute,
  currentPath: string,
  currentQuery: Record<string, unknown>,
): GateVerdict | { kind: 'not-built' } {
  const leaf = leafRoute(route);
  // A group screen opened by a cold-start link carries no nested route yet; the location it opens for is
  // then the one in the address.
  const isBareGroup = leaf.name === route.name && /^\(.+\)$/.test(route.name);
  const location = isBareGroup
    ? withQuery(currentPath, currentQuery)
    : screenLocation(leaf.name, leaf.params);
  const notFound = route.name === '+not-found';
  if (location === null || (!notFound && !matchLocation(location))) return { kind: 'open' };
  const verdict = resolveNavigation(location, currentSession());
  return notFound && verdict.kind === 'open' ? { kind: 'not-built' } : verdict;
}

function ScreenGate({ route, children }: { route: GateRoute; children: ReactElement }) {
  const pathname = usePathname();
  const query = useGlobalSearchParams();
  const [verdict] = useState(() => verdictOf(route, pathname, query));
  const router = useRouter();
  const palette = useAppTheme();
  useEffect(() => {
    if (verdict.kind === 'redirect') router.replace(verdict.location);
  }, [verdict, router]);
  if (verdict.kind === 'open') return children;
  if (verdict.kind === 'redirect') return <View style={{ flex: 1, backgroundColor: palette.bg }} />;
  if (verdict.kind === 'error' && verdict.reason === 'redirect-limit')
    return <RouterErrorPage reason="redirect-limit" />;
  return <RouterErrorPage />;
}

/** `screenLayout` of the root stack: every screen opens through the gate. */
export function gatedScreenLayout({ route, children }: { route: GateRoute; children: ReactElement }) {
  return <ScreenGate route={route}>{children}</ScreenGate>;
}
