/*
 * Checks the functions that read raw detail maps, the step that turns a detail into page state and
 * start signals, and the delayed pre-sign of the first episode. The first two groups are plain
 * calls on literals, with no server or store. Where something must happen once, the page returned
 * by the first `applySeriesDetail` call is passed to the second, since that page carries the
 * memory of what was done. The timer group runs on Jest's fake timers.
 */
import { applySeriesDetail, INITIAL_DETAIL_PAGE_STATE, resolveHeatScore } from './apply-series-detail';
import { FirstEpisodePresignTimer } from './first-episode-presign-timer';
import {
  readCreatorBrief,
  readEpisode,
  readSeriesDetail,
  watchedEpisodeIdsOf,
  withCreatorFields,
  withEpisodeFields,
} from './series-detail';

describe('readers', () => {
  test('an empty map reads as all defaults', () => {
    expect(readSeriesDetail({})).toMatchObject({
      title: '',
      cover: '',
      coverB: null,
      synopsis: '',
      ageRating: '',
      isInteractive: false,
      isOffline: false,
      tags: [],
      badge: null,
      hotScore: 0,
      commentCount: 0,
      regularEpCount: 0,
      isOngoing: false,
      favorited: false,
      creator: { id: null, name: '', avatar: null, isCreator: false, followerCount: 0, following: false },
    });
    // The two numbers default differently: a missing id reads as 0, a missing episode number as 1.
    expect(readEpisode({})).toMatchObject({ epId: 0, epNo: 1, label: null, isLocked: false, pointsCost: 0 });
  });

  test.each([true, 'true', 1, 'yes', null])('a flag sent as %j counts only when it is true', (value) => {
    const d = readSeriesDetail({ favorited: value, is_ongoing: value, creator: { following: value } });
    // All three flags compare strictly with true, so 'true', 1 and 'yes' read as false.
    expect([d.favorited, d.isOngoing, d.creator.following]).toEqual(Array(3).fill(value === true));
  });

  test('counts lose their fraction; a text or number creator id reads as text', () => {
    // Text is not parsed for a count, so '30' gives 0, while 1200.7 is cut to 1200. For the id,
    // the number 7 becomes '7'.
    expect(readCreatorBrief({ id: 7, follower_count: 1200.7, subscriber_count: '30' })).toMatchObject({
      id: '7',
      followerCount: 1200,
      subscriberCount: 0,
    });
  });

  // Text is trimmed and must be wholly numeric. Unlike a count, 12.5 is not cut to 12 but reads as
  // 0, the same as a missing id.
  test.each([
    ['12', 12],
    [12, 12],
    [' 12 ', 12],
    [undefined, 0],
    ['x12', 0],
    [12.5, 0],
  ])('ep_id %j reads as %s', (epId, id) => {
    expect(readEpisode({ ep_id: epId }).epId).toBe(id);
  });

  test('watched ids: text and number ids count; missing, non-numeric and ids below 1 do not', () => {
    const ids = watchedEpisodeIdsOf({
      episodes: [
        { ep_id: '12', watched: true },
        { ep_id: 13, watched: true },
        { ep_id: 14, watched: 'true' },
        { watched: true },
        { ep_id: 'abc', watched: true },
        { ep_id: 0, watched: true },
        { ep_id: -3, watched: true },
        'not a map',
      ],
    });
    // Entry 14 drops out because its `watched` is text, the others because their ids are missing,
    // not numeric or below 1. An element that is not a map is skipped without throwing.
    expect([...ids]).toEqual([12, 13]);
  });

  test('edits copy what they change and share the rest', () => {
    const other = { ep_id: 2 };
    const creator = { id: 'c', following: false };
    // Freezing makes an edit in place of the map or its list throw in strict mode. It is shallow,
    // though: `creator` and the episode maps stay writable, so they are checked separately
    // afterwards.
    const held = Object.freeze({ creator, episodes: Object.freeze([{ ep_id: '1' }, other]) });
    const withFollow = withCreatorFields(held, { following: true });
    expect(withFollow.creator).toEqual({ id: 'c', following: true });
    expect(creator.following).toBe(false);
    const unlocked = withEpisodeFields(held, '1', { unlocked: true });
    expect((unlocked.episodes as unknown[])[0]).toEqual({ ep_id: '1', unlocked: true });
    // Only the matching episode is copied; the other must remain the same object.
    expect((unlocked.episodes as unknown[])[1]).toBe(other);
    expect(held.episodes[0]).toEqual({ ep_id: '1' });
  });
});

describe('applySeriesDetail', () => {
  // A comment id wins over the type and opens tab 2; without one, an interactive series opens tab
  // 1. A regular series without one stays on tab 0 with `initialTabSet` still false.
  test.each([
    ['regular with a comment id', {}, 'c9', 2, true],
    ['interactive with a comment id', { type: 'interactive' }, 'c9', 2, true],
    ['interactive without', { type: 'interactive' }, null, 1, true],
    ['regular without', {}, null, 0, false],
  ])('%s opens tab %s', (_name, detail, commentId, tab, set) => {
    const { page } = applySeriesDetail(INITIAL_DETAIL_PAGE_STATE, detail, { commentId });
    expect([page.tabIndex, page.initialTabSet]).toEqual([tab, set]);
  });

  test('the initial tab is chosen once; a later pick of the user stays', () => {
    const first = applySeriesDetail(INITIAL_DETAIL_PAGE_STATE, { type: 'interactive' }, { commentId: null });
    // The first call chose tab 1 and set the flag. Putting `tabIndex` back to 0 plays the user's
    // pick, which the same detail must not override.
    const again = applySeriesDetail(
      { ...first.page, tabIndex: 0 },
      { type: 'interactive' },
      { commentId: null },
    );
    expect(again.page.tabIndex).toBe(0);
  });

  test('the notes precache starts once; the subscription load only for a creator with an id', () => {
    const first = applySeriesDetail(
      INITIAL_DETAIL_PAGE_STATE,
      { creator: { id: 'c1', is_creator: true } },
      {
        commentId: null,
      },
    );
    const second = applySeriesDetail(
      first.page,
      { creator: { id: '', is_creator: true } },
      { commentId: null },
    );
    expect([first.startNotesPrecache, first.subscriptionCreatorId]).toEqual([true, 'c1']);
    expect([second.startNotesPrecache, second.subscriptionCreatorId]).toEqual([false, null]);
  });

  // A detail heat above 0 wins, as 120 does over 5000; at 0 the item's `hot_score` is used if it
  // is a number.
  test.each([
    [0, { hot_score: 5000 }, 5000],
    [120, { hot_score: 5000 }, 120],
    [0, null, 0],
    [0, { hot_score: '5000' }, 0],
  ])('heat: detail %s, item %j -> %s', (hot, item, heat) => {
    expect(resolveHeatScore(hot, item)).toBe(heat);
  });
});

describe('first-episode pre-sign', () => {
  // Installed before each test creates its timer, so the delay runs on the simulated clock.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('three schedules 0.5 s apart pre-sign once, 1.5 s after the last', () => {
    const timer = new FirstEpisodePresignTimer();
    const presign = jest.fn();
    // Schedules fall at 0, 500 and 1000 ms, each replacing the pending one, and the loop ends at
    // 1500. The 999 ms that follow reach 2499, one short of the due time of 2500.
    for (let i = 0; i < 3; i++) {
      timer.scheduleFirstEpisodePresign(false, presign);
      jest.advanceTimersByTime(500);
    }
    jest.advanceTimersByTime(999);
    expect(presign).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(presign).toHaveBeenCalledTimes(1);
  });

  test('an interactive series never pre-signs; closing the page cancels a pending one', () => {
    const timer = new FirstEpisodePresignTimer();
    const presign = jest.fn();
    timer.scheduleFirstEpisodePresign(true, presign);
    jest.advanceTimersByTime(5000);
    timer.scheduleFirstEpisodePresign(false, presign);
    timer.cancel();
    jest.advanceTimersByTime(5000);
    // Covers both halves: the interactive schedule did nothing in its 5 s, and the second was
    // cancelled before its delay ran out.
    expect(presign).not.toHaveBeenCalled();
  });
});
