import { useLocalSearchParams, usePathname } from 'expo-router';
import { useState } from 'react';

import { appNavigation } from './navigation';
import type { RouteParams } from './route-table';

/**
 * For pages no link opens (they are left out of the route table): the path parameters and the extra object
 * handed to `push`, taken once when the page opens. After a reload the extra is undefined.
 */
export function usePageExtra(): { params: RouteParams; extra: unknown } {
  const params = useLocalSearchParams();
  const pathname = usePathname();
  const [extra] = useState(() => appNavigation.extras.take(pathname));
  return { params, extra };
}
