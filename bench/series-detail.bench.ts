import { applySeriesDetail, INITIAL_DETAIL_PAGE_STATE } from '@/features/discovery/apply-series-detail';
import { readEpisodes, type SeriesDetailMap } from '@/features/discovery/series-detail';
import { medianNs, report } from './support/measure';

// Every build of the detail's data view applies the held map; with the 300-episode series that must stay a
// small multiple of merely walking the episode list once.
async function main() {
  const detail: SeriesDetailMap = {
    title: '千集江湖',
    creator: { id: 'c3', name: '星河', is_creator: true, follower_count: 12345 },
    episodes: Array.from({ length: 300 }, (_, i) => ({
      ep_id: 40001 + i,
      ep_no: i + 1,
      is_locked: i >= 20,
      unlocked: i === 20,
      watched: i < 5,
      points_cost: 8,
    })),
  };
  const episodes = detail.episodes as Record<string, unknown>[];
  let sink = 0;
  const perRound = 500;

  const base = await medianNs(
    () => {
      for (const ep of episodes) if (ep.watched === true) sink++;
    },
    { perRound },
  );
  const applied = await medianNs(
    () =>
      (sink += applySeriesDetail(INITIAL_DETAIL_PAGE_STATE, detail, { commentId: null }).fields
        .watchedEpisodeIds.size),
    { perRound },
  );
  report('applySeriesDetail (300 episodes)', applied, 'one walk over 300 episodes', base);
  const read = await medianNs(() => (sink += readEpisodes(detail).length), { perRound });
  report('readEpisodes (300 episodes, the grid)', read, 'one walk over 300 episodes', base);
  if (sink === -1) console.log(sink);
}

void main();
