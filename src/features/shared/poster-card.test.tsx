/*
 * Renders PosterCard under a theme and checks what shows for given props: the corner badges, the
 * heat label, the cover with its fallbacks, the tags and the touch handlers. The card helper fills
 * in the two required props; the tests find the parts mostly by testID and read colours and
 * transforms through flat. The heat tests also reach into the card's HeatLabel, whose words follow
 * the language and whose width is scaled to its room. Tests that change the language put it back
 * in a finally block, because that state outlives a single render.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { configureLocalization, currentLanguage, setAppLanguage, translate } from '@/core/i18n/i18n';
import type { AppLanguage } from '@/core/i18n/app-language';
import { useSettingsStore } from '@/core/settings/settings-store';
import { memoryPreferences } from '@/platform/preferences/memory';

import { renderThemed } from '../../../test/native/render-themed';
import {
  PosterCard,
  posterPlaceholderColor,
  POSTER_PLACEHOLDER_COLORS,
  type PosterCardProps,
} from './poster-card';

/**
 * The props are spread last, so a test can replace the title or the empty onTap; an optional prop
 * passed as undefined counts as not given.
 */
const card = (props: Partial<PosterCardProps> = {}) => (
  <PosterCard title="霸總的契約新娘" onTap={() => {}} {...props} />
);
/**
 * Styles arrive as arrays in which a later entry wins; flattening merges them, so a test reads the
 * value that takes effect.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

describe('badges', () => {
  test('"new" shows the home_new badge in the success colour', () => {
    const { palette } = renderThemed(card({ isNew: true }));
    expect(within(screen.getByTestId('badge-new')).getByText(translate('home_new'))).toBeTruthy();
    // The fill has an opacity of 0.92: 0.92 × 255 = 234.6, rounded to 235, is EB in hex, appended
    // to the theme colour.
    expect(flat(screen.getByTestId('badge-new')).backgroundColor).toBe(`${palette.success}EB`);
  });

  // A badgeText that is neither null nor undefined wins over the episode count, even when empty: 0
  // episodes with '' leaves the corner bare, while 0 episodes without a text gives the coming-soon
  // words.
  test.each([
    [undefined, undefined, null],
    [0, undefined, 'home_coming_soon'],
    [3, undefined, null],
    [0, '', null],
    [3, '独家', '独家'],
  ])('regularEpCount %s with badgeText %j: top-right badge %s', (regularEpCount, badgeText, shown) => {
    renderThemed(card({ regularEpCount, badgeText }));
    if (shown === null) expect(screen.queryByTestId('badge-top-right')).toBeNull();
    else {
      // Of the expected values only home_coming_soon is a message key; a badgeText is shown as it
      // was passed.
      const text = shown === 'home_coming_soon' ? translate(shown) : shown;
      expect(within(screen.getByTestId('badge-top-right')).getByText(text)).toBeTruthy();
    }
  });

  // The match with 'G' is exact, so a lower-case 'g' still gets a badge; an empty or absent rating
  // is falsy and gets none.
  test.each([
    ['G', false],
    ['g', true],
    ['18+', true],
    ['', false],
    [undefined, false],
  ])('age rating %j shows a badge: %s', (ageRating, shown) => {
    renderThemed(card({ ageRating }));
    if (shown) expect(within(screen.getByTestId('badge-age')).getByText(ageRating!)).toBeTruthy();
    else expect(screen.queryByTestId('badge-age')).toBeNull();
  });
});

describe('heat', () => {
  // The card draws the label only for a heat above 0. The number counts ten thousands: 12345 /
  // 10000 = 1.2345 shows as 1.2, 10000 as a bare 1, and 400, which is 0.04, as 0 with the label
  // still there.
  test.each([
    [0, null],
    [-5, null],
    [12345, '1.2'],
    [10000, '1'],
    [400, '0'],
  ])('heat %s shows %s', (heat, number) => {
    renderThemed(card({ heat }));
    if (number === null) {
      expect(screen.queryByTestId('heat-label')).toBeNull();
      return;
    }
    const label = within(screen.getByTestId('heat-label'));
    // Each piece is drawn nine times: eight white outline copies under the red text.
    expect(label.getAllByText(number)).toHaveLength(9);
    expect(label.getAllByText(translate('hot_wan'))).toHaveLength(9);
    expect(label.getAllByText(translate('hot_heat'))).toHaveLength(9);
    expect(label.getAllByText(number).map((n) => flat(n).color)).toContain('#FF3B30');
  });

  // English counts in thousands and millions and keeps the decimal: 66000 / 1000 gives 66.0 with
  // K, where the ten-thousand form writes 10000 as a bare 1. A heat of 400 stands whole, without a
  // unit.
  test.each([
    [66000, '66.0', 'K'],
    [5100, '5.1', 'K'],
    [400, '400', ''],
    [1500000, '1.5', 'M'],
  ])('in English heat %s shows %s%s, the form of the other English counts', (heat, number, unit) => {
    // The settings store is shared by the tests here, so the locale is put back in finally, even
    // after a failed check.
    const before = useSettingsStore.getState().locale;
    useSettingsStore.setState({ locale: 'en' });
    try {
      renderThemed(card({ heat }));
      const label = within(screen.getByTestId('heat-label'));
      expect(label.getAllByText(number)).toHaveLength(9);
      if (unit) expect(label.getAllByText(unit)).toHaveLength(9);
      expect(label.queryAllByText(translate('hot_wan'))).toHaveLength(0);
    } finally {
      useSettingsStore.setState({ locale: before });
    }
  });

  test('a language switch under a shown label changes its words: none is kept from the language before', async () => {
    const before = currentLanguage();
    // The language is set and awaited before the store's locale changes, so a render caused by the
    // store already finds the new language; act flushes that render before the next check.
    const switchTo = async (language: AppLanguage) => {
      await act(() => setAppLanguage(language));
      act(() => useSettingsStore.setState({ locale: language }));
    };
    const preferences = await memoryPreferences({});
    // No device locales and a fixed time zone keep the machine's own settings out of the test.
    await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
    try {
      await switchTo('zh-Hant');
      renderThemed(card({ heat: 12345 }));
      // Looked up again at each call, so a check after a switch reads the tree as it is then.
      const label = () => within(screen.getByTestId('heat-label'));
      expect(label().getAllByText('熱度')).toHaveLength(9);
      await switchTo('zh-Hans');
      expect(label().getAllByText('热度')).toHaveLength(9);
      expect(label().getAllByText('万')).toHaveLength(9);
      await switchTo('en');
      expect(label().getAllByText(' heat')).toHaveLength(9);
      expect(label().queryAllByText('熱度')).toHaveLength(0);
      await switchTo('zh-Hant');
      expect(label().getAllByText('萬')).toHaveLength(9);
    } finally {
      await switchTo(before);
    }
  });

  // The scale is room / natural, capped at 1: 80 / 66 stays at 1 and 60 / 66 gives about 0.909. A
  // natural width of 0 gives 1 instead of a division by zero.
  test.each([
    [80, 66, 1],
    [60, 66, 60 / 66],
    [60, 0, 1],
  ])('in a room %s wide a label %s wide keeps one line, scaled by %s', (room, natural, scale) => {
    renderThemed(card({ heat: 12345 }));
    // The test renderer measures nothing, so both widths are sent by hand as layout events.
    const layout = (width: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width, height: 14 } } });
    fireEvent(screen.getByTestId('heat-room'), 'layout', layout(room));
    fireEvent(screen.getByTestId('heat-label'), 'layout', layout(natural));
    const transform = flat(screen.getByTestId('heat-label')).transform as { scale: number }[];
    expect(transform[0].scale).toBeCloseTo(scale, 6);
  });
});

describe('cover, title and tags', () => {
  test('five tags: the first three joined by a middle dot', () => {
    renderThemed(card({ tags: ['甜寵', '逆襲', '豪門', '復仇', '穿越'] }));
    expect(screen.getByTestId('poster-tags')).toHaveTextContent('甜寵 · 逆襲 · 豪門');
  });

  // The colour is picked by a hash of the title, so the same title gets the same colour on every
  // render.
  test('an empty cover shows the pastel placeholder picked by the title', () => {
    renderThemed(card({ coverUrl: '' }));
    const color = flat(screen.getByTestId('poster-placeholder')).backgroundColor;
    expect(color).toBe(posterPlaceholderColor('霸總的契約新娘'));
    expect(POSTER_PLACEHOLDER_COLORS).toContain(color);
  });

  // Each error event moves the cover one step on: 7_t.webp, then 7.jpg, then no image at all. The
  // placeholder is already there while the thumbnail has not loaded.
  test('a cover loads its thumbnail, then the full picture, then falls back to the placeholder', () => {
    renderThemed(card({ coverUrl: 'https://h/images/7.jpg' }));
    const image = () => screen.getByTestId('poster-cover-img');
    expect(image().props.source).toEqual([{ uri: 'https://h/images/7_t.webp' }]);
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
    fireEvent(image(), 'error', { nativeEvent: { error: '404' } });
    expect(image().props.source).toEqual([{ uri: 'https://h/images/7.jpg' }]);
    fireEvent(image(), 'error', { nativeEvent: { error: '404' } });
    expect(screen.queryByTestId('poster-cover-img')).toBeNull();
    expect(screen.getByTestId('poster-placeholder')).toBeTruthy();
  });

  test('a dimmed card is still a button named by its title that runs onTap and onLongPress', () => {
    const onTap = jest.fn();
    const onLongPress = jest.fn();
    renderThemed(card({ dimmed: true, onTap, onLongPress }));
    // fireEvent does not work out which view lies on top, so the presses below would pass even
    // under a blocking veil; that the veil lets touches through is checked here on its own.
    expect(screen.getByTestId('poster-veil').props.pointerEvents).toBe('none');
    fireEvent.press(screen.getByRole('button', { name: '霸總的契約新娘' }));
    fireEvent(screen.getByRole('button', { name: '霸總的契約新娘' }), 'longPress');
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onLongPress).toHaveBeenCalledTimes(1);
  });
});
