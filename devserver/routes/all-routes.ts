import type { Router } from '../router';
import { registerAppRoutes } from './app-routes';

/** Every feature's routes; each feature module adds its own line here. */
export function registerAllRoutes(router: Router): void {
  registerAppRoutes(router);
}
