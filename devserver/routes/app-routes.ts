/*
 * Serves the app version answer and lets tests patch it. Both handlers work on one object kept in
 * the dev state, filled from a fixture on first use. Placeholders are resolved only as the GET
 * answers, with helpers the banner routes share.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Router } from '../router';
import type { DevState } from '../state';

/**
 * Throws on a missing file or malformed JSON; the cast checks nothing about the shape.
 */
export function loadFixture(state: DevState, name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(state.fixturesDir, name), 'utf8')) as Record<string, unknown>;
}

/** The answer of /api/app/version; tests change it through POST /__admin/app-version. */
export function appVersionOf(state: DevState): Record<string, unknown> {
  return state.bucket('app-version', () => loadFixture(state, 'app-version.json'));
}

/** Replaces "{origin}" in fixture strings with the origin of the host that serves the answer. */
export function absolutize(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return value.replaceAll('{origin}', origin);
  if (Array.isArray(value)) return value.map((v) => absolutize(v, origin));
  if (value && typeof value === 'object') {
    // Builds new objects, so the stored value keeps its placeholder and can be answered on another
    // port.
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, absolutize(v, origin)]));
  }
  return value;
}

export function originOf(hostPort: number): string {
  return `http://127.0.0.1:${hostPort}`;
}

export function registerAppRoutes(router: Router): void {
  router.get('/api/app/version', (req, _res, state) =>
    absolutize(appVersionOf(state), originOf(req.hostPort)),
  );
  router.post('/__admin/app-version', (req, _res, state) => {
    // A shallow merge: keys left out stay, nested objects are replaced whole.
    Object.assign(appVersionOf(state), req.body as Record<string, unknown>);
    return appVersionOf(state);
  });
}
