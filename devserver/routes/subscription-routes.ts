/*
 * Answers the creator ranking with counts derived from each creator's place in CREATORS. The
 * query's type and window choose the count to sort by, and the sorted list is then cut to the size
 * asked for.
 */
import type { Router } from '../router';
import { CREATORS, catalogueSeries } from '../catalogue';
import { absolutize, originOf } from './app-routes';

// The creators ranked by their subscriptions, each with a few of their works; the last creator has none.

function rankEntries(type: string, window: string): Record<string, unknown>[] {
  const series = catalogueSeries();
  const entries = CREATORS.map((c, i) => ({
    creator_id: c.id,
    creator_name: c.name,
    creator_avatar: c.avatar,
    videos:
      i === CREATORS.length - 1
        ? []
        : series.filter((s) => (s.creator as { id?: unknown } | undefined)?.id === c.id).slice(0, 4),
    subscriber_count: 5000 - i * 420,
    new_subscribers_7d: i % 3 === 1 ? 0 : 120 - i * 9,
    active_segments: 40 - i * 3,
    segments_7d: 9 - i,
    growth_rate_7d: i === 2 ? 12 : 3.14 + i * 2.5,
  }));
  const key: Record<string, (e: (typeof entries)[number]) => number> = {
    // The window matters to subscribers and segments alone; rising has just its 7-day rate.
    subscribers: (e) => (window === '7d' ? e.new_subscribers_7d : e.subscriber_count),
    rising: (e) => e.growth_rate_7d,
    segments: (e) => (window === '7d' ? e.segments_7d : e.active_segments),
  };
  const by = key[type] ?? key.subscribers;
  return [...entries].sort((a, b) => by(b) - by(a));
}

export function registerSubscriptionRoutes(router: Router): void {
  router.get('/api/subscriptions/rank', (req) => {
    // A missing, zero or non-numeric size becomes 10, as Number gives 0 or NaN; the cut comes
    // after the sort, so it keeps the top entries.
    const size = Number(req.query.get('size')) || 10;
    const items = rankEntries(req.query.get('type') ?? 'subscribers', req.query.get('window') ?? 'all');
    return absolutize({ items: items.slice(0, size) }, originOf(req.hostPort));
  });
}
