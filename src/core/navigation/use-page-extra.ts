import { useLocalSearchParams, usePathname } from 'expo-router';
import { useState } from 'react';

import { appNavigation } from './navigation';
import type { RouteParams } from './route-table';

/**
 * For pages whose extra is read by the page itself (it may carry callbacks the route table cannot type):
 * the path parameters and the extra object handed to `push`, taken once when the page opens. After a reload
 * the extra is undefined.
 */
export function usePageExtra(): { params: RouteParams; extra: unknown } {
  const params = useLocalSearchParams();
  const pathname = usePathname();
  const [extra] = useState(() => appNavigation.extras.take(pathname));
  return { params, extra };
}
