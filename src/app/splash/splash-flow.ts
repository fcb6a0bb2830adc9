import type { Clock } from '@/platform/clock/types';
import type { Preferences } from '@/platform/preferences/types';
import type { RandomSource } from '@/platform/random/types';

import { isJsonMap, type JsonMap } from '@/core/json-map';
import { clearSplashCache, readSplashCache, saveSplashCache } from './splash-cache';

export const SPLASH_WAIT_MS = 1500;
export const SPLASH_COUNTDOWN_FROM = 4;
export const SPLASH_TICK_MS = 1000;

export interface SplashDeps {
  preferences: Preferences;
  clock: Clock;
  random: RandomSource;
  /** The banners of a position (`{items: [...]}`), or null when the content service has none. */
  fetchBanners(position: string): Promise<unknown>;
  prefetchHomeData(): void;
  claimDailyLoginBonus(): void;
  isSignedIn(): boolean;
  /** The wait before the splash ends; SPLASH_WAIT_MS unless a test build's page shortens it. */
  waitMs?: number;
}

function delay(clock: Clock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** A banner the splash can draw; one without an image URL is dropped so the splash ends as if there were none. */
function drawable(banner: JsonMap | null): JsonMap | null {
  return banner && typeof banner.image_url === 'string' && banner.image_url !== '' ? banner : null;
}

async function fetchSplashBanner(deps: SplashDeps): Promise<JsonMap | null> {
  let answer: unknown;
  try {
    answer = await deps.fetchBanners('splash');
  } catch {
    return null;
  }
  if (answer === null || answer === undefined) {
    await clearSplashCache(deps.preferences);
    return null;
  }
  const items = isJsonMap(answer) ? answer.items : undefined;
  if (items === undefined || items === null || (Array.isArray(items) && items.length === 0)) {
    await clearSplashCache(deps.preferences);
    return null;
  }
  if (!Array.isArray(items)) return null;
  const picked: unknown = items[Math.min(items.length - 1, Math.floor(deps.random() * items.length))];
  if (!isJsonMap(picked)) return null;
  await saveSplashCache(deps.preferences, deps.clock, picked);
  return picked;
}

/**
 * The splash start-up flow: starts the home prefetch and the daily-login claim, picks the banner (server,
 * else the cache as it was before the server answered), then waits 1.5 s. Resolves with the banner to show,
 * or null when the splash ends at once.
 */
export async function runSplash(deps: SplashDeps): Promise<JsonMap | null> {
  deps.prefetchHomeData();
  if (deps.isSignedIn()) deps.claimDailyLoginBonus();
  const cached = readSplashCache(deps.preferences, deps.clock);
  const fresh = await fetchSplashBanner(deps);
  const banner = fresh ?? (await cached);
  await delay(deps.clock, deps.waitMs ?? SPLASH_WAIT_MS);
  return drawable(banner);
}

/** The skip button's countdown: 4, 3, 2, 1 on successive seconds, done at the fourth tick or on skip. */
export class SplashCountdown {
  private timer: ReturnType<Clock['setTimeout']> | null = null;
  private left = SPLASH_COUNTDOWN_FROM;
  private finished = false;

  constructor(
    private readonly clock: Clock,
    private readonly onTick: (secondsLeft: number) => void,
    private readonly onDone: () => void,
  ) {}

  get secondsLeft(): number {
    return this.left;
  }

  start(): void {
    this.arm();
  }

  skip(): void {
    this.finish();
  }

  dispose(): void {
    this.finished = true;
    this.cancel();
  }

  private arm(): void {
    this.timer = this.clock.setTimeout(() => this.tick(), SPLASH_TICK_MS);
  }

  private tick(): void {
    this.timer = null;
    if (this.finished) return;
    this.left -= 1;
    this.onTick(this.left);
    if (this.left >= 1) this.arm();
    else this.finish();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.cancel();
    this.onDone();
  }

  private cancel(): void {
    if (this.timer !== null) this.clock.clearTimeout(this.timer);
    this.timer = null;
  }
}
