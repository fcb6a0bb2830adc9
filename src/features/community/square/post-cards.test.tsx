import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet, type TextStyle } from 'react-native';

import {
  appTextStyles,
  appThemeOf,
  buildThemeData,
  ThemeScopeContext,
  type Brightness,
  type ThemeScopeValue,
} from '@/core/theme/app-theme';
import { builtInThemeConfig } from '@/core/theme/built-in-themes';
import { findThemePreset } from '@/core/theme/theme-config';

import { SquarePostCard } from './post-cards';
import { readPost } from './post-fields';

const post = readPost({
  id: 'p1',
  content: 'Behind the scenes',
  topics: ['bts'],
  images: ['/images/1.jpg', '/images/2.jpg'],
  author: { id: 'u1', nickname: 'Mika', is_creator: true },
});

function scope(brightness: Brightness, language: string): ThemeScopeValue {
  const dusk = findThemePreset(builtInThemeConfig, 'dusk')!;
  const palette = brightness === 'dark' ? dusk.dark : dusk.light;
  return { data: buildThemeData(brightness, palette, {}, language), language };
}

function inScope(value: ThemeScopeValue, ui: ReactElement) {
  return <ThemeScopeContext.Provider value={value}>{ui}</ThemeScopeContext.Provider>;
}

const card = (
  <SquarePostCard
    post={post}
    imageUrl={(p) => `http://api.test${p}`}
    onOpen={() => {}}
    onLongPress={() => {}}
  />
);

const flat = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as TextStyle & {
    backgroundColor?: string;
  };

// The card's styles are kept per theme and language: a card must take the new ones when either changes
// under it, not keep the first it was drawn with.
test.each([
  ['light', 'zh-Hant', 'dark', 'zh-Hant'],
  ['dark', 'zh-Hant', 'light', 'zh-Hant'],
  ['light', 'zh-Hant', 'light', 'en'],
  ['light', 'en', 'dark', 'zh-Hant'],
] as const)('a card drawn in %s %s, then in %s %s, takes the second look', (b1, l1, b2, l2) => {
  const first = scope(b1, l1);
  const { rerender } = render(inScope(first, card));
  const second = scope(b2, l2);
  rerender(inScope(second, card));
  const palette = appThemeOf(second.data, second.language);
  const text = appTextStyles(second.data, second.language);
  expect(flat('square-post-card').backgroundColor).toBe(palette.bgElevated);
  expect(flat('square-post-content')).toMatchObject({
    color: palette.text,
    fontSize: text.text13Style.fontSize,
  });
  expect(flat('square-creator-badge')).toMatchObject({
    color: palette.primary,
    fontSize: text.secondary11Style.fontSize,
  });
  expect(flat('square-post-comment-count').color).toBe(palette.textSecondary);
});
