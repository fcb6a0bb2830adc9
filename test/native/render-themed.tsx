/*
 * Renders an element inside a ThemeScopeContext provider and returns the testing library's result,
 * with the chosen palette added for comparing colours.
 */
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { buildThemeData, ThemeScopeContext, type Brightness } from '@/core/theme/app-theme';
import { builtInThemeConfig } from '@/core/theme/built-in-themes';
import { findThemePreset, type ThemeIcons } from '@/core/theme/theme-config';

/** Renders under the app's theme: the built-in dusk preset, light unless asked, with the given icons. */
export function renderThemed(
  ui: ReactElement,
  { brightness = 'light', icons = {} }: { brightness?: Brightness; icons?: ThemeIcons } = {},
) {
  // The assertion holds only while the built-in config has a preset named 'dusk'.
  const dusk = findThemePreset(builtInThemeConfig, 'dusk')!;
  const palette = brightness === 'dark' ? dusk.dark : dusk.light;
  const value = { data: buildThemeData(brightness, palette, icons, 'zh-Hant'), language: 'zh-Hant' };
  const wrap = (node: ReactElement) => (
    <ThemeScopeContext.Provider value={value}>{node}</ThemeScopeContext.Provider>
  );
  const result = render(wrap(ui));
  // This `rerender` comes after the spread to override the library's own, which would replace the
  // tree without the provider.
  return { ...result, palette, rerender: (next: ReactElement) => result.rerender(wrap(next)) };
}
