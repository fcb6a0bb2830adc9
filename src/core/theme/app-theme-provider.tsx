import { useMemo, type ReactNode } from 'react';
import { useColorScheme } from 'react-native';

import { currentLanguage, useT } from '@/core/i18n/i18n';

import { buildThemeData, ThemeScopeContext, type Brightness, type ThemeScopeValue } from './app-theme';
import { selectedThemePreset } from './theme-config';
import { useThemeStore } from './theme-store';

export type ThemeMode = 'system' | 'light' | 'dark';

/**
 * Puts the chosen preset's palette for the current brightness above the app. Mounted once by the root view;
 * it rebuilds on a new theme state, a change of the settings' theme mode, the system brightness or the language.
 */
export function AppThemeProvider({ mode = 'system', children }: { mode?: ThemeMode; children: ReactNode }) {
  useT();
  const language = currentLanguage();
  const state = useThemeStore();
  const system = useColorScheme();
  const brightness: Brightness = mode === 'system' ? (system === 'dark' ? 'dark' : 'light') : mode;
  const value = useMemo<ThemeScopeValue>(() => {
    const preset = selectedThemePreset(state);
    const palette = brightness === 'dark' ? preset.dark : preset.light;
    return { data: buildThemeData(brightness, palette, preset.icons, language), language };
  }, [state, brightness, language]);
  return <ThemeScopeContext.Provider value={value}>{children}</ThemeScopeContext.Provider>;
}
