/*
 * Renders the home tab row, today's picks, the series header and the episode grid, and checks that
 * enlarged system text still fits. The first suite puts each view through a clipping check at both
 * scales. The second looks inside named boxes for the two properties that keep a label small
 * enough: a font cap and a one-line limit. The header and episode fixtures serve both suites, so a
 * change to them reaches both.
 */
import { screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TEXT_SCALE_CAPS } from '@/core/theme/text-scale';

import { renderThemed } from '../../../test/native/render-themed';
import { clippedTexts } from '../../../test/native/text-fit';
import { readContentItem } from './content-item';
import { DetailHeader, type DetailHeaderProps } from './detail-header';
import { EpisodeGrid } from './episode-grid';
import { HomeTabRow } from './home-header';
import { TodayPicksSection } from './home-sections';

// The system sizes a user with large text picks most: Android's "large" step and its largest.
const SCALES = [1.3, 2];

const noTap = () => {};
const actions = { onTap: noTap, onImpress: noTap };

const header: DetailHeaderProps = {
  creatorId: '9',
  seriesId: '101',
  title: '霸總的契約新娘',
  creatorName: '星河影業出品工作室',
  creatorAvatar: null,
  creatorBadge: 'vip',
  isCreator: true,
  followerCount: 12345,
  subscriberCount: 30,
  creatorFollowing: false,
  creatorFollowBusy: false,
  favorited: true,
  favoriteBusy: false,
  isOngoing: true,
  followed: false,
  followBusy: false,
  subscriptionOpen: true,
  subscribed: false,
  tipAvailable: true,
  onFollowCreator: noTap,
  onCollect: noTap,
  onTrack: noTap,
  onSubscribe: noTap,
  onTip: noTap,
  // Draws nothing, so no text of the chat entry takes part in the checks.
  ChatEntryCard: () => null,
};

/**
 * The first pick has the new badge and a named creator; the second has a long Latin title and no
 * creator name, which sends its card to the product name.
 */
const picks = [
  { id: 1, title: '霸總的契約新娘', cover: '', is_new: true, creator: { name: '星河影業' } },
  { id: 2, title: 'The Heiress Who Came Back for Revenge', cover: '', creator: {} },
].map(readContentItem);

/**
 * Covers a plain cell, a locked one, a two-digit number and an extra that carries a label instead
 * of a number.
 */
const episodes = [
  { ep_id: 1, ep_no: 1 },
  { ep_id: 2, ep_no: 2, is_locked: true },
  { ep_id: 99, ep_no: 99 },
  { ep_id: 100, ep_no: 0, ep_type: 'extra', label: '花絮' },
];

/**
 * Functions rather than elements, so each test builds its own view when it runs.
 */
const views: [string, () => React.ReactElement][] = [
  ['the home tab row', () => <HomeTabRow selected={1} onSelect={noTap} />],
  ["today's picks", () => <TodayPicksSection items={picks} actions={actions} />],
  ["the series page's creator card and action row", () => <DetailHeader {...header} />],
  [
    'the episode cells',
    () => (
      <EpisodeGrid episodes={episodes} watchedIds={new Set([1])} offline={false} onTap={null} width={362} />
    ),
  ],
];

describe.each(SCALES)('with system text at %s×', (scale) => {
  test.each(views)('%s keeps every text inside its fixed-height box', (_name, view) => {
    renderThemed(view());
    // Comparing with an empty list, not a count, makes a failure print the entries that were
    // clipped.
    expect(clippedTexts(screen.root, scale)).toEqual([]);
  });
});

describe('the labels in fixed boxes keep their caps and their one line', () => {
  test.each([
    ['home-tab-0', () => <HomeTabRow selected={0} onSelect={noTap} />],
    ['home-search-box', () => <HomeTabRow selected={0} onSelect={noTap} />],
    ['detail-action-collect', () => <DetailHeader {...header} />],
    ['detail-action-tip', () => <DetailHeader {...header} />],
    ['detail-subscribe-entry', () => <DetailHeader {...header} />],
    ['detail-creator-card', () => <DetailHeader {...header} />],
    [
      'episode-cell-1',
      () => (
        <EpisodeGrid episodes={episodes} watchedIds={new Set()} offline={false} onTap={null} width={362} />
      ),
    ],
  ])('#%s', (id, view) => {
    renderThemed(view());
    // Icon glyphs are drawn at their own size, never scaled.
    const labels = within(screen.getByTestId(id))
      .UNSAFE_getAllByType(Text)
      .filter((label) => label.props.allowFontScaling !== false);
    // Without this, a box holding no scalable label would pass, as the loop below would check
    // nothing.
    expect(labels.length).toBeGreaterThan(0);
    for (const label of labels) {
      // A label with no cap has undefined here, which the matcher rejects, so a forgotten cap
      // fails too.
      expect(label.props.maxFontSizeMultiplier).toBeLessThanOrEqual(TEXT_SCALE_CAPS.label);
      expect(label.props.numberOfLines).toBe(1);
    }
  });
});
