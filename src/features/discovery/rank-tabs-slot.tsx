import type { ReactNode } from 'react';

import type { JsonMap } from '@/core/net/api-response';

export interface RankTabsSectionProps {
  /** The first `limit` items of the trending ranking (its seed). */
  items: readonly JsonMap[];
  limit: number;
  title: string;
}

/**
 * The home's ranking section belongs to the ranking tab, which plugs its view in here; until it does, the
 * section's place stays empty.
 */
export type RankTabsView = (props: RankTabsSectionProps) => ReactNode;

let view: RankTabsView = () => null;

export function setRankTabsView(next: RankTabsView): void {
  view = next;
}

export function RankTabsSlot(props: RankTabsSectionProps) {
  return <>{view(props)}</>;
}
