import type { Router } from '../router';
import { registerAppRoutes } from './app-routes';
import { registerThemeRoutes } from './theme-routes';

/** Every feature's routes; each feature module adds its own line here. */
export function registerAllRoutes(router: Router): void {
  registerAppRoutes(router);
  registerThemeRoutes(router);
}
