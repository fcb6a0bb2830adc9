import axios from 'axios';

import type { Clock } from '@/platform/clock/types';

import { isJsonMap, type JsonMap } from './api-response';
import { platformTrust, type TrustedTransport } from './trusted-transport';

export interface HostRaceResult {
  host: string;
  /** The app config the winner answered with. */
  data: JsonMap;
  latencyMs: number;
}

export interface RaceOptions {
  clock: Clock;
  trust?: TrustedTransport;
  /** Observes each answer as it is recorded (start-up timeline, tests). */
  onAnswer?: (host: string, latencyMs: number) => void;
}

const CONFIG_PATH = '/api/app/version';
const PROBE_TIMEOUT_MS = 5_000;
const GRACE_MS = 120;
const WINDOW_MS = 100;

// A body that is not a JSON map (a captive portal's login page) is no answer: it must not win the race.
function configOf(body: unknown): JsonMap | null {
  if (!isJsonMap(body)) return null;
  if (body.data === undefined || body.data === null) return body;
  return isJsonMap(body.data) ? body.data : null;
}

/**
 * Probes GET /api/app/version on every host of `pool` at once, waits 120 ms after the first answer, and
 * picks the first host in pool order within 100 ms of the fastest: pool order beats a small speed gain.
 * Null when no host answers.
 */
export async function raceApiHosts(
  pool: readonly string[],
  options: RaceOptions,
): Promise<HostRaceResult | null> {
  if (pool.length === 0) return null;
  const { clock } = options;
  const probe = axios.create({ timeout: PROBE_TIMEOUT_MS, ...(options.trust ?? platformTrust).axiosOptions });
  const answers = new Map<string, { data: JsonMap; latencyMs: number }>();
  const controllers = pool.map(() => new AbortController());
  const started = clock.now();

  await new Promise<void>((resolve) => {
    let ended = 0;
    pool.forEach((host, i) => {
      probe
        .get<unknown>(host + CONFIG_PATH, { signal: controllers[i].signal })
        .then((res) => {
          const data = configOf(res.data);
          if (data === null) return;
          const latencyMs = Math.floor(clock.now() - started);
          answers.set(host, { data, latencyMs });
          options.onAnswer?.(host, latencyMs);
          resolve();
        })
        .catch(() => undefined)
        .finally(() => {
          if (++ended === pool.length) resolve();
        });
    });
  });
  if (answers.size === 0) return null;

  await new Promise<void>((resolve) => clock.setTimeout(resolve, GRACE_MS));
  for (const c of controllers) c.abort();

  const best = Math.min(...[...answers.values()].map((a) => a.latencyMs));
  const host = pool.find((h) => {
    const a = answers.get(h);
    return a !== undefined && a.latencyMs <= best + WINDOW_MS;
  }) as string;
  const winner = answers.get(host) as { data: JsonMap; latencyMs: number };
  return { host, data: winner.data, latencyMs: winner.latencyMs };
}

/**
 * GET `host`/api/app/version on a client of its own (no API interceptors, 5 s), read as text so that a
 * page that is not JSON is recognised rather than passed on as a string. Failures reach the caller.
 */
export async function probeAppConfig(host: string, trust: TrustedTransport = platformTrust): Promise<string> {
  const probe = axios.create({
    timeout: PROBE_TIMEOUT_MS,
    responseType: 'text',
    transformResponse: [(raw: unknown) => raw],
    ...trust.axiosOptions,
  });
  const answer = await probe.get<string>(host + CONFIG_PATH);
  return answer.data;
}
