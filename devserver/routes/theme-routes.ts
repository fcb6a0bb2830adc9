/*
 * Serves one theme object kept in the dev state, which the admin route can replace whole.
 */
import type { Router } from '../router';
import type { DevState } from '../state';
import { absolutize, loadFixture, originOf } from './app-routes';

/** The answer of /api/app/theme; tests replace it through POST /__admin/theme. */
export function themeOf(state: DevState): { value: Record<string, unknown> } {
  // The theme sits inside a holder object, so assigning value on the shared holder is what later
  // reads see.
  return state.bucket('app-theme', () => ({ value: loadFixture(state, 'app-theme.json') }));
}

export function registerThemeRoutes(router: Router): void {
  router.get('/api/app/theme', (req, _res, state) =>
    absolutize(themeOf(state).value, originOf(req.hostPort)),
  );
  router.post('/__admin/theme', (req, _res, state) => {
    themeOf(state).value = req.body as Record<string, unknown>;
    return {};
  });
}
