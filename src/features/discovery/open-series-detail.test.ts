/*
 * Checks that opening a list item first warms its detail with the item's id, then pushes the
 * detail page, handing the item over as the navigation extra. A recording router is attached
 * before each test and detached after it, so each pushed location lands in one shared array.
 */
import { recordingRouter } from '../../../test/recording-router';

import { appNavigation } from '@/core/navigation/navigation';
import type { JsonMap } from '@/core/net/api-response';

import { openSeriesDetail } from './open-series-detail';

const { port, pushed } = recordingRouter();

beforeEach(() => {
  // The array is emptied in place because the router keeps writing to this same object.
  pushed.length = 0;
  appNavigation.attach(port);
});
afterEach(() => appNavigation.detach());

describe('openSeriesDetail', () => {
  test.each<[string, JsonMap, string | undefined, string, string]>([
    [
      'a list item with its query',
      { id: 123, title: 'T' },
      'commentId=456',
      '123',
      '/detail/123?commentId=456',
    ],
    ['an id that could change the path is encoded', { id: 'a/b' }, undefined, 'a/b', '/detail/a%2Fb'],
    ['a history row names its series by video_id', { video_id: '7' }, undefined, '7', '/detail/7'],
  ])(
    '%s: warms the detail, then pushes the page with the item as extra',
    (_name, item, query, id, location) => {
      const warmed: string[] = [];
      openSeriesDetail(item, (seriesId) => (warmed.push(seriesId), Promise.resolve()), query);
      expect(warmed).toEqual([id]);
      expect(pushed).toEqual([location]);
      // toBe asks for the identical object, not an equal copy.
      expect(appNavigation.extras.take(location)).toBe(item);
    },
  );

  test('an item without an id opens nothing; a failed warm-up still opens the page', async () => {
    openSeriesDetail({ title: 'no id' }, () => Promise.resolve());
    expect(pushed).toEqual([]);
    openSeriesDetail({ id: 5 }, () => Promise.reject(new Error('offline')));
    await Promise.resolve();
    expect(pushed).toEqual(['/detail/5']);
  });
});
