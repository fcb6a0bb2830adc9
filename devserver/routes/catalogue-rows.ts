import { catalogueSeries } from '../catalogue';

// The user's lists (mine, history, notifications, banners, the ledger) name catalogue series only, so every
// row opens. Series are taken in id order, which stays put when the catalogue grows at its end.

type Row = Record<string, unknown>;

/** The catalogue's series in id order. */
export function seriesInIdOrder(): Row[] {
  return [...catalogueSeries()].sort((a, b) => Number(a.id) - Number(b.id));
}

/** The catalogue series of this id, or undefined. */
export function catalogueEntry(id: unknown): Row | undefined {
  return catalogueSeries().find((s) => String(s.id) === String(id));
}

export function regularEpisodes(series: Row): number {
  return typeof series.regular_ep_count === 'number' ? series.regular_ep_count : 0;
}

/** `count` series from position `offset` on (wrapping), each once while the catalogue is large enough. */
export function seriesWindow(count: number, offset = 0, keep: (s: Row) => boolean = () => true): Row[] {
  const all = seriesInIdOrder().filter(keep);
  return Array.from({ length: Math.min(count, all.length) }, (_, i) => all[(offset + i) % all.length]);
}

/** A personal list's row for a series: its id, titles, cover and rating as the catalogue gives them. */
export function listRow(series: Row, extra: Row = {}): Row {
  return {
    id: series.id,
    video_id: series.id,
    title: series.title,
    title_en: series.title_en,
    cover: series.cover,
    ep_count: regularEpisodes(series),
    age_rating: series.age_rating,
    type: typeof series.type === 'string' ? series.type : 'regular',
    ...extra,
  };
}

/** The series' creator as the catalogue names it. */
export function creatorOf(series: Row): { id: unknown; name: unknown; avatar: unknown } {
  const c = (series.creator ?? {}) as Row;
  return { id: c.id, name: c.name, avatar: c.avatar };
}
