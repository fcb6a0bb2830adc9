import { systemRandom } from '@/platform/random/system-random';
import type { RandomSource } from '@/platform/random/types';
import { textOf } from '@/core/json-map';

import type { ContentItem } from './content-item';

export type CoverVariant = 'A' | 'B';

let runVariant: CoverVariant | null = null;

/** The variant this run shows wherever a series has both covers; drawn once, never stored. */
export function runCoverVariant(random: RandomSource = systemRandom): CoverVariant {
  runVariant ??= Math.floor(random() * 2) === 0 ? 'B' : 'A';
  return runVariant;
}

function filled(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function chooseCoverVariant(cover: unknown, coverB: unknown, run = runCoverVariant()): CoverVariant {
  if (filled(cover) && filled(coverB)) return run;
  return filled(coverB) ? 'B' : 'A';
}

export function resolveCoverVariant(item: ContentItem): CoverVariant {
  return item.coverVariant ?? chooseCoverVariant(item.cover, item.coverB);
}

export function coverUrlForVariant(item: ContentItem): string {
  return (resolveCoverVariant(item) === 'B' ? item.coverB : item.cover) ?? '';
}

/** The cover to show from the two values alone (the detail page and its recommendations). */
export function pickCoverUrl(cover: unknown, coverB: unknown): string {
  return textOf(chooseCoverVariant(cover, coverB) === 'B' ? coverB : cover) ?? '';
}

/** Copies whose `cover` is the chosen variant's picture and which remember that variant. */
export function applyCoverVariants(items: readonly ContentItem[]): ContentItem[] {
  return items.map((item) => {
    const variant = resolveCoverVariant(item);
    return { ...item, cover: (variant === 'B' ? item.coverB : item.cover) ?? '', coverVariant: variant };
  });
}

export type CoverEvent = 'cover_impress' | 'cover_click';

export interface CoverEventSink {
  track(event: string, payload: Record<string, unknown>): void;
}

/** The covers a home page has reported as seen: one impression per series and page instance. */
export class CoverImpressionTracker {
  private readonly seen = new Set<string>();
  private sink: CoverEventSink | null = null;

  constructor(private readonly makeSink: () => CoverEventSink) {}

  /** False when an impression of this id was reported already. */
  markSeen(id: string): boolean {
    if (this.seen.has(id)) return false;
    this.seen.add(id);
    return true;
  }

  send(event: CoverEvent, payload: Record<string, unknown>): void {
    this.sink ??= this.makeSink();
    this.sink.track(event, payload);
  }
}

export function trackCoverEvent(tracker: CoverImpressionTracker, item: ContentItem, event: CoverEvent): void {
  const id = item.id;
  if (id === '') return;
  if (event === 'cover_impress' && !tracker.markSeen(id)) return;
  tracker.send(event, { videoId: id, variant: resolveCoverVariant(item) });
}
