import { isJsonMap, type JsonMap } from '@/core/json-map';
import type { Clock, TimerHandle } from '@/platform/clock/types';

import { readBanner, type Banner } from './banner';

export const POPUP_POLL_MS = 200;
export const POPUP_MAX_POLLS = 50;
export const POPUP_DELAY_MS = 1000;

/** Three quarters of the screen's width at the banner's ratio, held to three quarters of its height. */
export function popupBoxSize(
  banner: Banner,
  screen: { width: number; height: number },
): { width: number; height: number } {
  const w = banner.width;
  const h = banner.height;
  if (w > 0 && h > 0) {
    const width = 0.75 * screen.width;
    const height = (width * h) / w;
    if (height > 0.75 * screen.height)
      return { width: (0.75 * screen.height * w) / h, height: 0.75 * screen.height };
    return { width, height };
  }
  return { width: 0.75 * screen.width, height: 0.75 * screen.height };
}

export interface PopupAdDeps {
  /** The popup banners, asked for at once; null on any failure. */
  request: Promise<JsonMap | null>;
  isMounted: () => boolean;
  /** The home's content is there (see `isHomeReady`). */
  isReady: () => boolean;
  clock: Clock;
  show: (banner: Banner) => void;
}

/**
 * Waits up to 50 polls of 200 ms for the home to be ready, then shows the first popup banner a second later.
 * Returns the cancel of the polling (the page's disposal).
 */
export function schedulePopupAd(deps: PopupAdDeps): () => void {
  const { clock } = deps;
  let count = 0;
  let timer: TimerHandle | null = null;
  let cancelled = false;
  const stop = () => {
    cancelled = true;
    if (timer !== null) clock.clearTimeout(timer);
    timer = null;
  };
  const tick = () => {
    timer = null;
    if (cancelled) return;
    if (deps.isMounted()) count++;
    if (!deps.isMounted() || count > POPUP_MAX_POLLS) {
      stop();
      return;
    }
    if (!deps.isReady()) {
      timer = clock.setTimeout(tick, POPUP_POLL_MS);
      return;
    }
    stop();
    clock.setTimeout(() => void showFirstPopupAd(deps), POPUP_DELAY_MS);
  };
  timer = clock.setTimeout(tick, POPUP_POLL_MS);
  return stop;
}

export async function showFirstPopupAd(
  deps: Pick<PopupAdDeps, 'request' | 'isMounted' | 'show'>,
): Promise<void> {
  if (!deps.isMounted()) return;
  const data = await deps.request;
  const first = Array.isArray(data?.items) ? data.items.find(isJsonMap) : undefined;
  if (deps.isMounted() && first) deps.show(readBanner(first));
}
