import { useLocalSearchParams, usePathname } from 'expo-router';
import { useMemo, useState } from 'react';

import { appNavigation } from './navigation';
import { routeArgs, type RouteArgsOf, type RouteName } from './route-table';

/**
 * The arguments a screen is given: its path and query parameters, and the extra object handed to `push` or
 * `go`, which is taken once when the screen opens (a reload or a deep link has none).
 */
export function useRouteArgs<N extends RouteName>(name: N): RouteArgsOf<N> {
  const params = useLocalSearchParams();
  const pathname = usePathname();
  const [extra] = useState(() => appNavigation.extras.take(pathname));
  return useMemo(() => routeArgs(name, params, extra), [name, params, extra]);
}
