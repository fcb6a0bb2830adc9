/*
 * Renders the series screen over a real `SeriesDetailNotifier` with canned answers, then presses
 * and reads it by test id. A test passes its detail map, null or an error to `openDetail`, which
 * builds the notifier, mounts the screen and waits until the read has settled. Two variables are
 * shared by the tests and reset before each one: the count of press-scale renders and the actions
 * handed to the page. The actions have to be set before `openDetail`, since the page picks them up
 * while it renders.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { useCallback, useState, type ComponentProps, type ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { translate } from '@/core/i18n/i18n';
import { appNavigation } from '@/core/navigation/navigation';

import { renderThemed } from '../../../test/native/render-themed';
import { InteractiveServicesProvider } from '@/features/interactive/interactive-services-context';
import type { DetailActions } from './detail-actions-services';
import type { DiscoveryServices } from './discovery-services';
import { DiscoveryServicesProvider } from './discovery-services-context';
import { readEpisode, type SeriesDetailMap } from './series-detail';
import type { SeriesDetailSource } from './series-detail-api';
import { SeriesDetailNotifier } from './series-detail-store';
import { SeriesDetailScreen } from './series-detail-page';
import { EpisodeGrid } from './episode-grid';
import { SynopsisBlock } from './synopsis-block';

/**
 * The `mock` prefix is required: Jest lifts `jest.mock` above the imports and lets its factory
 * refer to outer variables only under such a name.
 */
let mockPressScaleRenders = 0;
jest.mock('@/core/ui/press-scale', () => {
  const actual = jest.requireActual<typeof import('@/core/ui/press-scale')>('@/core/ui/press-scale');
  return {
    ...actual,
    // Calls the real component as a function, so its hooks run inside this wrapper and each render
    // of a cell's press area adds one to the count. That works only while `PressScale` is a plain
    // function component.
    PressScale: (props: Parameters<typeof actual.PressScale>[0]) => {
      mockPressScaleRenders++;
      return actual.PressScale(props);
    },
  };
});

/**
 * The stored read finds nothing, so what the page shows comes from the fetch alone. An `Error`
 * rejects, as a failed request would; null resolves, which is how the real source reports a
 * non-zero code.
 */
function sourceOf(detail: SeriesDetailMap | null | Error): SeriesDetailSource {
  return {
    peekCachedDetail: () => Promise.resolve(null),
    fetchSeriesDetail: () => (detail instanceof Error ? Promise.reject(detail) : Promise.resolve(detail)),
  };
}

/** The actions the next page gets; a test sets the ones it presses. */
let detailActions: DetailActions = {};

/**
 * The progress panel draws nothing here; the cast lets the object leave out the other members of
 * the services.
 */
const noInteractive = { InteractiveProgressPanel: () => null } as unknown as ComponentProps<
  typeof InteractiveServicesProvider
>['services'];

/** The series page over a notifier, with the higher areas' pieces left out and no recommendations. */
function renderDetail(notifier: SeriesDetailNotifier, ui: ReactElement) {
  // Only these members exist behind the cast, so a page part that begins to use another service
  // finds undefined here and needs an entry added.
  const services = {
    seriesDetails: notifier,
    // Reads the variable at each render, not once when the services are built. A change made after
    // mounting shows only when the page renders again.
    useDetailActions: () => detailActions,
    presignFirstEpisode: () => undefined,
    precacheSeriesNotes: () => Promise.resolve(),
    loadDetailCreatorSubscription: () => undefined,
    loadDetailRecommendations: () => Promise.resolve([]),
    CommentList: () => null,
    ChatEntryCard: () => null,
    DrawPanel: () => null,
  } as unknown as DiscoveryServices;
  renderThemed(
    <DiscoveryServicesProvider services={services}>
      <InteractiveServicesProvider services={noInteractive}>{ui}</InteractiveServicesProvider>
    </DiscoveryServicesProvider>,
  );
}

/**
 * A test may call this twice: `screen` then speaks of the later render. `item` is the card the
 * page was opened from, `commentId` the comment it should focus.
 */
async function openDetail(
  detail: SeriesDetailMap | null | Error,
  { commentId = null, item = null }: { commentId?: string | null; item?: SeriesDetailMap | null } = {},
) {
  const notifier = new SeriesDetailNotifier({
    source: sourceOf(detail),
    language: () => 'zh-Hant',
    userId: () => '1',
  });
  renderDetail(notifier, <SeriesDetailScreen id="7" detail={item} commentId={commentId} />);
  // A timer of 0 ms fires after the pending promise callbacks, so the stored read and the fetch
  // have both answered by then; `act` applies the state changes they cause before the test goes
  // on.
  await act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });
  // Handed back so that a test can change the held detail from outside the page.
  return notifier;
}

/** A notifier whose reads never answer: the page stays on its loading view. */
const hangingNotifier = () =>
  new SeriesDetailNotifier({
    source: {
      peekCachedDetail: () => new Promise(() => {}),
      fetchSeriesDetail: () => new Promise(() => {}),
    },
    language: () => 'zh-Hant',
    userId: () => '1',
  });

/**
 * Merges a style array into one object, later entries winning, so a test can read the value that
 * takes effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

/**
 * One episode for each case: 1 watched, 2 locked but unlocked by the user, 3 locked and watched, 4
 * plain, 12 labelled. Ids come both as text and as numbers. `extra` replaces whole keys, so
 * passing `episodes` drops this list rather than adding to it.
 */
const regular = (extra: SeriesDetailMap = {}): SeriesDetailMap => ({
  title: '霸總的契約新娘',
  regular_ep_count: 12,
  total_regular_count: 40,
  episodes: [
    { ep_id: '1', ep_no: 1, watched: true },
    { ep_id: 2, ep_no: 2, is_locked: true, unlocked: true },
    { ep_id: 3, ep_no: 3, is_locked: true, watched: true },
    { ep_id: 4, ep_no: 4 },
    { ep_id: 12, ep_no: 12, label: '  Finale  ' },
  ],
  ...extra,
});

beforeEach(() => {
  mockPressScaleRenders = 0;
  detailActions = {};
});

describe('episode cells', () => {
  test('locked colours win over watched; an unlocked episode shows the open lock with plain colours', async () => {
    await openDetail(regular());
    expect(screen.getByTestId('episode-cell-1-watched')).toBeTruthy();
    const unlocked = screen.getByTestId('episode-cell-2');
    expect(within(unlocked).getByTestId('episode-cell-2-plain')).toBeTruthy();
    expect(within(unlocked).getByTestId('mark-unlocked')).toBeTruthy();
    // Episode 3 carries both flags, which is what makes the order of the two checks visible.
    const locked = screen.getByTestId('episode-cell-3');
    expect(within(locked).getByTestId('episode-cell-3-locked')).toBeTruthy();
    expect(within(locked).getByTestId('mark-locked')).toBeTruthy();
    expect(within(screen.getByTestId('episode-cell-4')).queryByTestId(/^mark-/)).toBeNull();
  });

  // The label arrives as `  Finale  `. The cell has room for the number and three letters,
  // `12.Fin…`, while the tooltip gives the whole trimmed word.
  test('a labelled cell shows the clipped text and the trimmed label on a long press', async () => {
    await openDetail(regular());
    const cell = screen.getByTestId('episode-cell-12');
    expect(within(cell).getByText('12.Fin…')).toBeTruthy();
    fireEvent(cell, 'longPress');
    expect(within(screen.getByTestId('episode-tooltip')).getByText('Finale')).toBeTruthy();
  });

  test('taps reach the episode handler with the episode map; offline cells are dimmed and ignore taps', async () => {
    const onEpisodeTap = jest.fn();
    detailActions = { onEpisodeTap };
    await openDetail(regular());
    fireEvent.press(screen.getByTestId('episode-cell-4'));
    // The handler receives the episode as `readEpisode` shapes it, so the expected value goes
    // through the same reader instead of being a raw map.
    expect(onEpisodeTap).toHaveBeenCalledWith(readEpisode({ ep_id: 4, ep_no: 4 }));

    // The same mock serves the second page, so the call counted above has to be cleared before its
    // absence can be checked.
    onEpisodeTap.mockClear();
    await openDetail(regular({ status: 'offline' }));
    expect(screen.getByTestId('detail-offline')).toBeTruthy();
    fireEvent.press(screen.getByTestId('episode-cell-4'));
    expect(onEpisodeTap).not.toHaveBeenCalled();
    // Collecting the opacities in a set leaves one entry only if all the cells are dimmed alike.
    const dimmed = screen.getAllByTestId('press-scale').map((n) => flat(n).opacity);
    expect(new Set(dimmed)).toEqual(new Set([0.5]));
  });

  test('no episodes show the empty text and no grid', async () => {
    await openDetail(regular({ episodes: [] }));
    expect(screen.getByText(translate('detail_no_episodes'))).toBeTruthy();
    expect(screen.queryByTestId('episode-grid')).toBeNull();
  });
});

describe('synopsis', () => {
  // Both sides of the limit: 90 units fit without a toggle, 91 get one. The repeated character is
  // a single UTF-16 unit, so the count equals the string's length.
  test.each([
    [90, false],
    [91, true],
  ])('a synopsis of %s UTF-16 units has a toggle: %s', async (units, toggle) => {
    await openDetail(regular({ synopsis: '簡'.repeat(units) }));
    // A regular series opens on tab 0, the episodes; the synopsis is mounted only once tab 1 is
    // selected.
    fireEvent.press(screen.getByTestId('detail-tab-1'));
    expect(!!screen.queryByTestId('synopsis-toggle')).toBe(toggle);
    if (toggle) {
      expect(screen.getByText(`... ${translate('detail_expand')}`)).toBeTruthy();
      fireEvent.press(screen.getByTestId('synopsis-toggle'));
      expect(screen.getByText(translate('detail_collapse'))).toBeTruthy();
      // Undefined means no line limit is left, so the expanded text is drawn in full.
      expect(screen.getByTestId('synopsis-text').props.numberOfLines).toBeUndefined();
    }
  });

  test('a regular series without a synopsis says so', async () => {
    await openDetail(regular({ synopsis: '' }));
    fireEvent.press(screen.getByTestId('detail-tab-1'));
    expect(screen.getByTestId('detail-no-synopsis')).toBeTruthy();
  });

  // The episodes and the watched set are created outside `Beside` and `onTap` is null, so the grid
  // gets identical props when the parent renders again. A count of 0 then shows that the grid
  // skips the render.
  test('a synopsis toggle beside a grid of 300 cells re-renders none of them', () => {
    const episodes = Array.from({ length: 300 }, (_, i) => ({ ep_id: i + 1, ep_no: i + 1 }));
    const watched = new Set([1, 2]);
    function Beside() {
      const [expanded, setExpanded] = useState(false);
      const toggle = useCallback(() => setExpanded((v) => !v), []);
      return (
        <>
          <SynopsisBlock text={'長'.repeat(120)} expanded={expanded} onToggle={toggle} />
          <EpisodeGrid episodes={episodes} watchedIds={watched} offline={false} onTap={null} width={362} />
        </>
      );
    }
    renderThemed(<Beside />);
    expect(screen.getAllByTestId(/^episode-cell-\d+$/)).toHaveLength(300);
    // Proves that the counter sees the cells at all; without this the later expectation of 0 would
    // also pass with a mock that is never reached.
    expect(mockPressScaleRenders).toBeGreaterThanOrEqual(300);
    mockPressScaleRenders = 0;
    fireEvent.press(screen.getByTestId('synopsis-toggle'));
    expect(screen.getByText(translate('detail_collapse'))).toBeTruthy();
    expect(mockPressScaleRenders).toBe(0);
  });

  // The same check through the whole page, where the tap handler and the watched ids are made by
  // the page and have to keep their identity across rebuilds.
  test('rebuilds of the page (the tab tapped again, a favourite update) re-render none of 300 cells', async () => {
    const episodes = Array.from({ length: 300 }, (_, i) => ({ ep_id: i + 1, ep_no: i + 1 }));
    const notifier = await openDetail(regular({ episodes }));
    expect(mockPressScaleRenders).toBeGreaterThanOrEqual(300);
    mockPressScaleRenders = 0;
    fireEvent.press(screen.getByTestId('detail-tab-0'));
    // The spread copies the map but keeps the same `episodes` array, as a favourite update should.
    // `act` is needed because the store is changed outside an event helper.
    act(() => notifier.update('7', (d) => ({ ...d, favorited: true })));
    expect(screen.getByText(translate('detail_collected'))).toBeTruthy();
    expect(mockPressScaleRenders).toBe(0);
  });
});

describe('tabs and views', () => {
  // The opening tab depends on the comment id and the type: a comment id leads to the comments
  // (2), an interactive series to its progress (1), anything else here to the episodes (0).
  test.each([
    ['a regular series with a comment id', {}, 'c1', 2],
    ['an interactive series', { type: 'interactive' }, null, 1],
    ['a regular series', {}, null, 0],
  ])('%s opens on its tab', async (_name, extra, commentId, tab) => {
    await openDetail(regular(extra), { commentId });
    expect(screen.getByTestId(`detail-tab-${tab}`).props.accessibilityState).toMatchObject({
      selected: true,
    });
  });

  test('the update progress shows only when both counts are above 0', async () => {
    await openDetail(regular());
    expect(screen.getByTestId('detail-update-progress')).toBeTruthy();
    // 3 of 0 would be a meaningless progress, so a total of 0 hides it although the first count is
    // positive.
    await openDetail(regular({ regular_ep_count: 3, total_regular_count: 0 }));
    expect(screen.queryByTestId('detail-update-progress')).toBeNull();
  });

  // Nothing answers in this test, so all it finds comes from the card. The heat is given in
  // ten-thousands: 5000 / 10000 reads 0.5.
  test('an opening card shows its title block at once, with its heat', async () => {
    renderDetail(
      hangingNotifier(),
      <SeriesDetailScreen
        id="7"
        detail={{ title: '卡片標題', cover: 'http://x/c.png', hot_score: 5000 }}
        commentId={null}
      />,
    );
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.getByText('卡片標題')).toBeTruthy();
    expect(within(screen.getByTestId('detail-heat')).getByText('0.5')).toBeTruthy();
  });

  test('without an opening card the loading view is the dark box', async () => {
    renderDetail(hangingNotifier(), <SeriesDetailScreen id="7" detail={null} commentId={null} />);
    expect(flat(screen.getByTestId('detail-loading-box')).backgroundColor).toBe('#1A1A1F');
  });

  // Both views use the same text for these two answers, so the test ids and the retry button are
  // what tell them apart.
  test('a failure shows the error text and a retry; a non-zero code shows the none view', async () => {
    await openDetail(new Error('socket hang up'));
    expect(screen.getByText(translate('detail_load_failed'))).toBeTruthy();
    expect(screen.getByTestId('detail-retry')).toBeTruthy();
    await openDetail(null);
    expect(screen.getByTestId('detail-none')).toBeTruthy();
    expect(screen.queryByTestId('detail-retry')).toBeNull();
  });

  test.each([
    ['the error view, opened over another page: back pops', new Error('socket hang up'), 1, ['back']],
    ['the none view, opened by a link: back leads home', null, 0, ['replace /']],
    [
      'an interactive series, opened over another page: back pops',
      regular({ type: 'interactive' }),
      1,
      ['back'],
    ],
    [
      'an interactive series, opened by a link: back leads home',
      regular({ type: 'interactive' }),
      0,
      ['replace /'],
    ],
  ] as const)('%s', async (_name, answer, below, moves) => {
    // A recording navigator stands in for the router. `below` is the number of pages underneath:
    // with 1 the back button pops, with 0 it replaces the page by `/`.
    const seen: string[] = [];
    appNavigation.attach({
      push: (l) => void seen.push(`push ${l}`),
      replace: (l) => void seen.push(`replace ${l}`),
      dismissAll: () => undefined,
      canGoBack: () => below > 0,
      back: () => void seen.push('back'),
      setParams: () => undefined,
    });
    await openDetail(answer);
    fireEvent.press(screen.getByTestId('detail-back'));
    expect(seen).toEqual(moves);
    appNavigation.detach();
  });
});

describe('title block and header', () => {
  test('the interactive age chip stands on a white ground of its own over the shaded picture', async () => {
    await openDetail(regular({ type: 'interactive', age_rating: '16+' }));
    const backing = screen.getByTestId('interactive-age-backing');
    expect(flat(backing).backgroundColor).toBe('#FFFFFF');
    expect(within(backing).getByText('16+')).toBeTruthy();
  });

  test('a badge without a translation shows no badge; a known one shows its text', async () => {
    await openDetail(regular({ badge: 'no_such_badge' }));
    expect(screen.queryByTestId('detail-badge')).toBeNull();
    await openDetail(regular({ badge: 'hot' }));
    expect(within(screen.getByTestId('detail-badge')).getByText(translate('detail_badge_hot'))).toBeTruthy();
  });

  test.each([
    ['G', false],
    ['', false],
    ['13+', true],
  ])('age rating %j shows a chip: %s', async (rating, chip) => {
    await openDetail(regular({ age_rating: rating }));
    expect(!!screen.queryByText(rating || 'none')).toBe(chip);
  });

  test('a creator without a link: no follow badge, no subscribe entry; the name falls back to Ovilo', async () => {
    detailActions = { subscriptionOpen: true };
    await openDetail(regular({ creator: { id: '', name: '', is_creator: true } }));
    expect(screen.getByTestId('detail-creator-name').props.children).toBe('Ovilo');
    expect(screen.queryByTestId(/creator-follow-badge/)).toBeNull();
    expect(screen.queryByTestId('detail-subscribe-entry')).toBeNull();
    expect(screen.queryByTestId('detail-creator-counts')).toBeNull();
    expect(screen.getByTestId('creator-avatar-app-icon')).toBeTruthy();
  });

  // The id is encoded before it enters the path; left as it is, the slash in `c/1` would split it
  // into two segments.
  test.each([
    ['c/1', ['push /creator/c%2F1']],
    ['', []],
  ])('a tap on the card of creator %j opens %j', async (id, moves) => {
    const seen: string[] = [];
    appNavigation.attach({
      push: (l) => void seen.push(`push ${l}`),
      replace: (l) => void seen.push(`replace ${l}`),
      dismissAll: () => undefined,
      canGoBack: () => false,
      back: () => undefined,
      setParams: () => undefined,
    });
    await openDetail(regular({ creator: { id, name: '星河', is_creator: true } }));
    fireEvent.press(screen.getByTestId('detail-creator-card'));
    // Detached before the expectation, so a failing comparison does not leave this navigator
    // attached for the next test.
    appNavigation.detach();
    expect(seen).toEqual(moves);
  });

  // 9999 is the last count written out in full; 10000 becomes 1.0 with the ten-thousand unit,
  // keeping its zero decimal.
  test('counts: 9999 followers as is, subscribers in ten-thousands with the decimal kept', async () => {
    await openDetail(
      regular({ creator: { id: 'c1', is_creator: true, follower_count: 9999, subscriber_count: 10000 } }),
    );
    expect(screen.getByTestId('detail-creator-counts').props.children).toBe(
      `${translate('creator_followers')} 9999 · ${translate('sub_subscriber_count', { count: `1.0${translate('hot_wan')}` })}`,
    );
    expect(screen.getByTestId('creator-follow-badge')).toBeTruthy();
  });

  test('buttons without their action are drawn disabled; ongoing adds track, tipping adds tip', async () => {
    await openDetail(regular({ is_ongoing: true, tip_available: true }));
    // No actions are set at this point, so the buttons are present because of the series' flags
    // yet cannot be pressed.
    for (const id of ['detail-action-collect', 'detail-action-track', 'detail-action-tip']) {
      expect(screen.getByTestId(id).props.accessibilityState).toMatchObject({ disabled: true });
    }
    const onCollect = jest.fn();
    // Set before the second `openDetail`, which is when the new page reads its actions.
    detailActions = { favoriteFromDetail: onCollect };
    await openDetail(regular());
    expect(screen.queryByTestId('detail-action-track')).toBeNull();
    fireEvent.press(screen.getByTestId('detail-action-collect'));
    expect(onCollect).toHaveBeenCalledTimes(1);
  });
});
