import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Router } from '../router';
import type { DevState } from '../state';

export interface AppConfigState {
  version: Record<string, unknown>;
  theme: Record<string, unknown>;
}

function loadJson(state: DevState, name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(state.fixturesDir, name), 'utf8')) as Record<string, unknown>;
}

export function appConfigOf(state: DevState): AppConfigState {
  return state.bucket('app', () => ({
    version: loadJson(state, 'app-version.json'),
    theme: loadJson(state, 'app-theme.json'),
  }));
}

/** Makes an icon or image URL of a fixture point at the host that serves it. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{origin}', origin);
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin));
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolutize(v, origin)]));
  }
  return value;
}

export function registerAppRoutes(router: Router): void {
  router.get('/api/app/version', (req, _res, state) =>
    absolutize(appConfigOf(state).version, `http://127.0.0.1:${req.hostPort}`),
  );
  router.get('/api/app/theme', (req, _res, state) =>
    absolutize(appConfigOf(state).theme, `http://127.0.0.1:${req.hostPort}`),
  );
}
