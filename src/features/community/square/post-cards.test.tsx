import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, Text } from 'react-native';

import { configureLocalization, setAppLanguage } from '@/core/i18n/i18n';
import { buildThemeData, ThemeScopeContext, type Brightness } from '@/core/theme/app-theme';
import { builtInThemeConfig } from '@/core/theme/built-in-themes';
import { findThemePreset } from '@/core/theme/theme-config';
import { imageFacility } from '@/platform/image';
import type { PlatformImageProps } from '@/platform/image/types';
import { memoryPreferences } from '@/platform/preferences/memory';

import { renderThemed } from '../../../../test/native/render-themed';
import { SquarePostCard } from './post-cards';
import { readPost } from './post-fields';

const nameless = readPost({ id: 'p1', content: 'Behind the scenes', author: { id: 'u1', is_creator: true } });
const named = readPost({
  id: 'p2',
  content: 'Set photos',
  author: { id: 'u2', nickname: 'Mika', is_creator: true },
});

const card = (post = nameless) => (
  <SquarePostCard
    post={post}
    imageUrl={(p) => `http://api.test${p}`}
    onOpen={() => {}}
    onLongPress={() => {}}
  />
);

// The card looks its fixed words up once per language, not per post: a switch must still reach a card that
// is on screen, and a card handed another post keeps the words of the language in force.
describe("a card's fixed words follow the language", () => {
  beforeAll(async () => {
    const preferences = await memoryPreferences({});
    await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
  });

  test.each([
    ['zh-Hant', 'en', ['匿名用戶', '創作者'], ['Anonymous', 'Creator']],
    ['en', 'zh-Hant', ['Anonymous', 'Creator'], ['匿名用戶', '創作者']],
  ] as const)('drawn in %s, then switched to %s', async (first, second, before, after) => {
    await act(() => setAppLanguage(first));
    const { rerender } = renderThemed(card());
    for (const text of before) expect(screen.getByText(text)).toBeTruthy();
    await act(() => setAppLanguage(second));
    for (const text of after) expect(screen.getByText(text)).toBeTruthy();
    rerender(card(named));
    expect(screen.getByText('Mika')).toBeTruthy();
    expect(screen.getByTestId('square-creator-badge')).toHaveTextContent(after[1]);
    rerender(card(nameless));
    expect(screen.getByText(after[0])).toBeTruthy();
  });
});

// The card's colours are registered styles made once per set of values, and its cover's fill one view per
// colour: a theme switch must still reach a card on screen, and neither cache may hand it the last theme's.
describe("a card's colours follow the theme in force", () => {
  const dusk = findThemePreset(builtInThemeConfig, 'dusk')!;
  const inTheme = (brightness: Brightness, ui: ReactElement) => (
    <ThemeScopeContext.Provider
      value={{ data: buildThemeData(brightness, dusk[brightness], {}, 'zh-Hant'), language: 'zh-Hant' }}
    >
      {ui}
    </ThemeScopeContext.Provider>
  );
  const covered = readPost({
    id: 'p3',
    content: 'On set',
    topics: ['trailer'],
    images: ['/img/a.png', '/img/b.png'],
    author: { id: 'u3', nickname: 'Mika' },
  });
  // The platform picture, replaced by a view whose load and error the test sets off.
  const picture = jest.fn(({ testID }: PlatformImageProps) => <Text testID={testID ?? 'picture'} />);
  beforeEach(() => {
    picture.mockClear();
    jest.spyOn(imageFacility as unknown as { Image: typeof picture }, 'Image').mockImplementation(picture);
  });
  afterEach(() => jest.restoreAllMocks());

  const colours = () => ({
    card: StyleSheet.flatten(screen.getByTestId('square-post-card').props.style).backgroundColor,
    text: StyleSheet.flatten(screen.getByText('On set').props.style).color,
    topic: StyleSheet.flatten(screen.getByText('#trailer').props.style).color,
    fill: StyleSheet.flatten(
      screen.getByTestId('square-cover-fill', { includeHiddenElements: true }).props.style,
    ).backgroundColor,
  });
  const expected = (brightness: Brightness) => {
    const palette = dusk[brightness];
    return { card: palette.bgElevated, text: palette.text, topic: palette.primary, fill: palette.bg };
  };

  test.each([
    ['light', 'dark'],
    ['dark', 'light'],
  ] as const)('drawn in %s, then switched to %s', (first, second) => {
    expect(expected(first)).not.toEqual(expected(second));
    const { rerender } = render(inTheme(first, card(covered)));
    expect(colours()).toEqual(expected(first));
    rerender(inTheme(second, card(covered)));
    expect(colours()).toEqual(expected(second));
  });

  // A recycled cell is handed the next post: the last post's cover must not show in its place while the next
  // one loads.
  test("handed another post, the card hides the last post's cover under the fill until the next is in", () => {
    const next = readPost({ id: 'p4', content: 'On set', topics: ['trailer'], images: ['/img/c.png'] });
    const { rerender } = render(inTheme('light', card(covered)));
    const latest = () => picture.mock.calls[picture.mock.calls.length - 1][0];
    act(() => latest().onLoad!());
    expect(screen.getByTestId('square-cover-fill', { includeHiddenElements: true })).not.toBeVisible();
    rerender(inTheme('light', card(next)));
    expect(latest().uri).toBe('http://api.test/img/c.png');
    expect(screen.getByTestId('square-cover-fill')).toBeVisible();
    act(() => latest().onLoad!());
    expect(screen.getByTestId('square-cover-fill', { includeHiddenElements: true })).not.toBeVisible();
  });

  test("a cover that fails to load keeps the theme's fill in its place", () => {
    render(inTheme('dark', card(covered)));
    const [{ onError }] = picture.mock.calls[picture.mock.calls.length - 1];
    act(() => onError!('404'));
    expect(screen.getByTestId('square-cover-fill')).toBeVisible();
    expect(colours().fill).toBe(dusk.dark.bg);
  });
});
