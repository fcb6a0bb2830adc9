import { useRouter } from 'expo-router';
import { useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

import { useAppTheme } from '@/app/theme/app-theme';

import { currentSession } from '../root/session-view';
import { resolveNavigation, type GateVerdict } from './auth-redirect';
import { RouterErrorPage } from './router-error-page';
import { matchLocation } from './route-table';
import { screenPath } from './screen-path';

interface GateRoute {
  name: string;
  params?: object;
}

/**
 * The verdict of the sign-in gate for one screen, decided when the screen opens. Like a router redirect it
 * does not follow later session changes: the root view sends a signed-out user to /login itself.
 */
function verdictOf(route: GateRoute): GateVerdict | { kind: 'not-built' } {
  const path = screenPath(route.name, route.params as Record<string, unknown> | undefined);
  const notFound = route.name === '+not-found';
  if (path === null || (!notFound && !matchLocation(path))) return { kind: 'open' };
  const verdict = resolveNavigation(path, currentSession());
  return notFound && verdict.kind === 'open' ? { kind: 'not-built' } : verdict;
}

function ScreenGate({ route, children }: { route: GateRoute; children: ReactElement }) {
  const [verdict] = useState(() => verdictOf(route));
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
