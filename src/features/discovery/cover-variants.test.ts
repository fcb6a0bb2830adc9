/*
 * Follows a series from the choice of its cover to the opening of its page. The first tests settle
 * which cover is shown, the next which events reach the tracker, and the last group where a tap
 * leads when signed in or out. Navigation goes to a recording port and events to a plain array, so
 * the tests compare exact lists. Items are built with `readContentItem`, as the helpers expect
 * typed items and not server maps.
 */
import { appNavigation, type RouterPort } from '@/core/navigation/navigation';

import {
  applyCoverVariants,
  chooseCoverVariant,
  coverUrlForVariant,
  CoverImpressionTracker,
  pickCoverUrl,
  runCoverVariant,
  trackCoverEvent,
} from './cover-variants';
import { readContentItem } from './content-item';
import { handleCoverTap, seriesOpener } from './open-series-detail';

function recordingTracker() {
  const events: [string, Record<string, unknown>][] = [];
  return {
    events,
    tracker: new CoverImpressionTracker(() => ({ track: (e, p) => void events.push([e, p]) })),
  };
}

describe('choosing a cover', () => {
  // The run's variant may be A or B, so the expectations are derived from it instead of naming
  // one.
  const run = runCoverVariant();
  test.each([
    ['both covers: the run’s variant', 'a.png', 'b.png', run],
    ['only the B cover', undefined, 'b.png', 'B'],
    ['only the A cover', 'a.png', '', 'A'],
    ['neither', undefined, undefined, 'A'],
  ])('%s', (_n, cover, coverB, variant) => {
    // The run decides only when both covers exist. An empty text counts as no cover, so 'a.png'
    // with '' gives A even in a B run.
    expect(chooseCoverVariant(cover, coverB)).toBe(variant);
  });

  test('an item’s own variant wins over the run’s, while pickCoverUrl follows the run', () => {
    const item = { cover: 'a.png', cover_b: 'b.png', _cover_variant: 'B' };
    // The stored 'B' must win in either kind of run, or a prepared card could change its picture.
    expect(coverUrlForVariant(readContentItem(item))).toBe('b.png');
    expect(pickCoverUrl(item.cover, item.cover_b)).toBe(run === 'B' ? 'b.png' : 'a.png');
  });

  test('applyCoverVariants copies: the shown cover and its variant, the input left alone', () => {
    const input = [{ id: 1, cover_b: 'b.png' }, { id: 2 }].map(readContentItem);
    // The first item has only a B cover, so that becomes its `cover`. The second has none: it gets
    // variant A and '' where the input had null.
    expect(applyCoverVariants(input).map((i) => [i.id, i.cover, i.coverB, i.coverVariant])).toEqual([
      ['1', 'b.png', 'b.png', 'B'],
      ['2', '', null, 'A'],
    ]);
    expect(input.map((i) => [i.cover, i.coverVariant])).toEqual([
      [null, null],
      [null, null],
    ]);
  });
});

test('a series shown in a section and in the feed gives one impression; two taps give two clicks', () => {
  const { events, tracker } = recordingTracker();
  const inSection = applyCoverVariants([readContentItem({ id: 42, cover: 'a.png' })])[0];
  const track = (map: Record<string, unknown>, event: 'cover_impress' | 'cover_click') =>
    trackCoverEvent(tracker, readContentItem(map), event);
  // The section sends the id as 42 and the feed as '42'. Both read as '42', so the second
  // impression counts as a repeat; clicks are not merged this way.
  trackCoverEvent(tracker, inSection, 'cover_impress');
  track({ id: '42', cover: 'a.png' }, 'cover_impress');
  track({ id: 42 }, 'cover_click');
  track({ id: 42 }, 'cover_click');
  // `readContentItem` takes the id from `id` alone, so this item's id is '' and no event is sent
  // for it.
  track({ video_id: 9 }, 'cover_impress');
  expect(events).toEqual([
    ['cover_impress', { videoId: '42', variant: 'A' }],
    ['cover_click', { videoId: '42', variant: 'A' }],
    ['cover_click', { videoId: '42', variant: 'A' }],
  ]);
});

describe('opening a series', () => {
  const moves: string[] = [];
  const port: RouterPort = {
    push: (l) => void moves.push(`push ${l}`),
    replace: (l) => void moves.push(`replace ${l}`),
    dismissAll: () => undefined,
    canGoBack: () => false,
    back: () => undefined,
    setParams: () => undefined,
  };
  const warmed: string[] = [];
  // Handed over through a function, so changing it between two opens shows that the language is
  // read at each opening.
  let language = 'zh-Hant';
  // An offline detail read: the page opens all the same.
  const openSeries = seriesOpener(
    {
      fetchSeriesDetail: (id, lang) => {
        warmed.push(`${id} ${lang}`);
        return Promise.reject(new Error('offline'));
      },
    },
    () => language,
  );
  // `appNavigation` is shared, so the port is detached once the group is done.
  beforeAll(() => appNavigation.attach(port));
  afterAll(() => appNavigation.detach());
  // The arrays are emptied in place because the port and the opener hold on to these same ones.
  beforeEach(() => {
    moves.length = 0;
    warmed.length = 0;
  });

  test('signed in: warmed, then pushed with the item as extra; ids are encoded and an empty one goes nowhere', () => {
    const item = { id: 42, title: 'x' };
    openSeries(item);
    language = 'en';
    openSeries({ video_id: '../user/1' }, 'commentId=5');
    openSeries({});
    // Three opens give two moves, as {} has no id. The slashes in '../user/1' are encoded in the
    // path, while the detail read below gets the id as it came.
    expect(moves).toEqual(['push /detail/42', 'push /detail/..%2Fuser%2F1?commentId=5']);
    expect(warmed).toEqual(['42 zh-Hant', '../user/1 en']);
    // Extras are kept under the pushed path, and `toBe` shows that the item itself is handed over,
    // not a copy.
    expect(appNavigation.extras.take('/detail/42')).toBe(item);
  });

  test('signed in, a home card opens with the title and cover it showed', () => {
    const { events, tracker } = recordingTracker();
    const [card] = applyCoverVariants([
      readContentItem({ id: 7, title: '星', cover_b: 'b.png', hot_score: 2 }),
    ]);
    // The title is changed only on the card; its `raw` still says '星', so the extra below proves
    // which of the two the page receives.
    handleCoverTap({ ...card, title: 'Star' }, { tracker, isLoggedIn: () => true, openSeries });
    expect(events).toEqual([['cover_click', { videoId: '7', variant: 'B' }]]);
    expect(moves).toEqual(['push /detail/7']);
    // The id is the number 7 again because the extra is built from the server's map, whereas the
    // event carries the text '7'.
    expect(appNavigation.extras.take('/detail/7')).toEqual({
      id: 7,
      title: 'Star',
      cover: 'b.png',
      cover_b: 'b.png',
      hot_score: 2,
    });
  });

  test('signed out: one click event, then the sign-in page with the series as the way back', () => {
    const { events, tracker } = recordingTracker();
    handleCoverTap(readContentItem({ id: 42 }), { tracker, isLoggedIn: () => false, openSeries });
    expect(events.map(([e]) => e)).toEqual(['cover_click']);
    // The whole detail path travels as one encoded parameter, so its slashes become %2F. The empty
    // `warmed` list shows that no detail is read before signing in.
    expect(moves).toEqual(['replace /login?redirect=%2Fdetail%2F42']);
    expect(warmed).toEqual([]);
  });
});
