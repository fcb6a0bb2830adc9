/*
 * Two tables of cases: one turns history rows into player locations, the other builds ten items
 * and checks that nine are picked with or without the page's own series.
 */
import { readContentItem } from './content-item';
import { pickRecommendations } from './recommendations-load';
import { resumeLocation } from './resume-from-history';

test.each([
  [
    'an episode and seconds',
    { video_id: 7, ep_no: 3, progress: 95.7 },
    { location: '/player/7?ep=3', extra: { resumeSec: 95 } },
  ],
  ['no progress', { video_id: 7, ep_no: 3, progress: 0 }, { location: '/player/7?ep=3' }],
  ['no episode', { video_id: 7, progress: 120 }, { location: '/player/7?ep=1' }],
  ['an id that is a path', { video_id: 'a/b', ep_no: 1 }, { location: '/player/a%2Fb?ep=1' }],
  ['no id', { ep_no: 1 }, null],
])('a history row with %s', (_n, row, target) => {
  expect(resumeLocation(row)).toEqual(target);
});

test.each([
  ['the series itself is left out of ten', '42', false],
  ['another series keeps the first nine', '99', true],
  ['without an id the first nine', undefined, true],
])('%s', (_n, seriesId, keeps42) => {
  // The id 42 sits fourth, within the first nine, so only the filter can take it out; the numeric
  // id is read as the text '42', which is what the picked items are compared with.
  const items = Array.from({ length: 10 }, (_, i) => readContentItem({ id: i === 3 ? 42 : i + 100 }));
  const picked = pickRecommendations(items, seriesId);
  expect(picked).toHaveLength(9);
  expect(picked.some((i) => i.id === '42')).toBe(keeps42);
});
