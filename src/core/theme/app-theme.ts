import { createContext, useContext } from 'react';
import type { TextStyle } from 'react-native';

import {
  PALETTE_COLOR_FIELDS,
  PALETTE_NUMBER_FIELDS,
  type ThemeIcons,
  type ThemePalette,
} from './theme-config';
import { argbOf, cssColor } from './theme-color';
import { paletteFallback } from './built-in-themes';

export type { ThemePalette } from './theme-config';

export type Brightness = 'light' | 'dark';

/** Colour roles of the platform look (tab bar, headers, navigation container). */
export interface ThemeColorScheme {
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  surface: string;
  onSurface: string;
  surfaceContainer: string;
  onSurfaceVariant: string;
  outline: string;
  error: string;
  /** The neutral container of unhighlighted chips. */
  surfaceContainerHighest: string;
}

export type TextThemeRole =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineLarge'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelMedium'
  | 'labelSmall';

export type TextTheme = Readonly<Record<TextThemeRole, TextStyle>>;

/** The platform theme of one brightness: what `AppThemeProvider` hands to every view below it. */
export interface ThemeData {
  readonly brightness: Brightness;
  readonly colors: ThemeColorScheme;
  readonly textTheme: TextTheme;
  readonly topBar: { background: string; foreground: string; titleStyle: TextStyle };
  readonly dialogTitleStyle: TextStyle;
  readonly bottomNav: { background: string; selected: string; unselected: string };
  /** The preset's palette as given (the language factor is applied by `appThemeOf`). */
  readonly palette: ThemePalette;
  readonly icons: ThemeIcons;
}

/** Material 3 type scale sizes. */
const BASE_TEXT_SIZES: Record<TextThemeRole, number> = {
  displayLarge: 57,
  displayMedium: 45,
  displaySmall: 36,
  headlineLarge: 32,
  headlineMedium: 28,
  headlineSmall: 24,
  titleLarge: 22,
  titleMedium: 16,
  titleSmall: 14,
  bodyLarge: 16,
  bodyMedium: 14,
  bodySmall: 12,
  labelLarge: 14,
  labelMedium: 12,
  labelSmall: 11,
};

/** English texts run longer than Chinese ones at the same design size. */
export function languageFontFactor(language: string): number {
  return language === 'en' ? 0.9 : 1.0;
}

export function withFontScale(palette: ThemePalette, fontScale: number): ThemePalette {
  return { ...palette, fontScale };
}

export function scaleTextTheme(textTheme: TextTheme, factor: number): TextTheme {
  if (factor === 1.0) return textTheme;
  const out = {} as Record<TextThemeRole, TextStyle>;
  for (const role of Object.keys(textTheme) as TextThemeRole[]) {
    const style = textTheme[role];
    out[role] = style.fontSize === undefined ? style : { ...style, fontSize: style.fontSize * factor };
  }
  return out;
}

export function buildThemeData(
  brightness: Brightness,
  palette: ThemePalette,
  icons: ThemeIcons,
  language: string,
): ThemeData {
  const scale = palette.fontScale * languageFontFactor(language);
  const base = {} as Record<TextThemeRole, TextStyle>;
  for (const role of Object.keys(BASE_TEXT_SIZES) as TextThemeRole[]) {
    base[role] = { fontSize: BASE_TEXT_SIZES[role], color: palette.text };
  }
  return {
    brightness,
    colors: {
      primary: palette.primary,
      onPrimary: palette.onPrimary,
      secondary: palette.accent,
      onSecondary: palette.onPrimary,
      surface: palette.bg,
      onSurface: palette.text,
      surfaceContainer: palette.bgElevated,
      onSurfaceVariant: palette.textSecondary,
      outline: palette.border,
      error: palette.danger,
      surfaceContainerHighest: brightness === 'dark' ? '#36343B' : '#E6E0E9',
    },
    textTheme: scaleTextTheme(base, scale),
    topBar: {
      background: palette.bg,
      foreground: palette.text,
      titleStyle: { fontSize: 16 * scale, color: palette.text },
    },
    dialogTitleStyle: { fontSize: 16 * scale, fontWeight: '600', color: palette.text },
    bottomNav: {
      background: palette.bgElevated,
      selected: palette.primary,
      unselected: palette.textSecondary,
    },
    palette,
    icons,
  };
}

/**
 * The palette every view reads its colours, radii, blur values and effective font scale from: the theme's own,
 * or `paletteFallback` outside the app's theme, with the language factor in its `fontScale`.
 */
export function appThemeOf(data: ThemeData | null | undefined, language: string): ThemePalette {
  const palette = data?.palette ?? paletteFallback;
  const factor = languageFontFactor(language);
  return factor === 1.0 ? palette : scaledPalette(palette, factor);
}

// The same palette and factor give the same object, so a view memoised on the palette it was handed bails out
// when its parent renders again. Keyed weakly: the palettes of a theme change's animation frames are let go.
const scaledPalettes = new WeakMap<ThemePalette, Map<number, ThemePalette>>();

function scaledPalette(palette: ThemePalette, factor: number): ThemePalette {
  let byFactor = scaledPalettes.get(palette);
  if (!byFactor) scaledPalettes.set(palette, (byFactor = new Map<number, ThemePalette>()));
  let scaled = byFactor.get(factor);
  if (!scaled) byFactor.set(factor, (scaled = withFontScale(palette, palette.fontScale * factor)));
  return scaled;
}

function lerpChannel(a: number, b: number, t: number): number {
  return Math.min(255, Math.max(0, Math.round(a + (b - a) * t)));
}

function lerpColor(a: string, b: string, t: number): string {
  const x = argbOf(a);
  const y = argbOf(b);
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    out = out * 256 + lerpChannel((x >>> shift) & 0xff, (y >>> shift) & 0xff, t);
  }
  return cssColor(out);
}

/** Theme change animation: colours per channel, numbers linearly. */
export function paletteLerp(a: ThemePalette, b: ThemePalette | null | undefined, t: number): ThemePalette {
  if (!b) return a;
  const out: Record<string, string | number> = {};
  for (const [key] of PALETTE_COLOR_FIELDS) out[key] = lerpColor(a[key], b[key], t);
  for (const [key] of PALETTE_NUMBER_FIELDS) out[key] = a[key] + (b[key] - a[key]) * t;
  return out as unknown as ThemePalette;
}

export function paletteEquals(a: ThemePalette, b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const other = b as Record<string, unknown>;
  for (const [key] of PALETTE_COLOR_FIELDS) if (a[key] !== other[key]) return false;
  for (const [key] of PALETTE_NUMBER_FIELDS) if (a[key] !== other[key]) return false;
  return true;
}

function hashString(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

function combine(hash: number, value: number): number {
  return (Math.imul(hash, 31) + value) | 0;
}

/** Ordered combination of the nineteen fields in palette order. */
export function paletteHash(p: ThemePalette): number {
  let h = 17;
  for (const [key] of PALETTE_COLOR_FIELDS) h = combine(h, argbOf(p[key]) | 0);
  for (const [key] of PALETTE_NUMBER_FIELDS) h = combine(h, hashString(String(p[key])));
  return h;
}

/** Icons switch as soon as a theme change starts. */
export function iconsLerp(a: ThemeIcons, b: ThemeIcons | null | undefined, _t: number): ThemeIcons {
  return b ?? a;
}

export function iconsEqual(a: ThemeIcons, b: unknown): boolean {
  if (typeof b !== 'object' || b === null) return false;
  const other = b as Record<string, unknown>;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(other).length) return false;
  return keys.every((k) => Object.prototype.hasOwnProperty.call(other, k) && other[k] === a[k]);
}

/** Unordered over the entries, so equal maps hash equally whatever their order. */
export function iconsHash(icons: ThemeIcons): number {
  let h = 0;
  for (const [k, v] of Object.entries(icons))
    h = (h + combine(combine(17, hashString(k)), hashString(v))) | 0;
  return h;
}

/**
 * The shared text styles over one palette; sizes are design sizes × the palette's (language-scaled) font scale.
 * Each style is built once per palette, so the views handed one see the same object at every render.
 */
export class AppTextStyles {
  private readonly built = new Map<string, TextStyle>();

  constructor(readonly palette: ThemePalette) {}

  private style(name: string, size: number, color: string, fontWeight?: TextStyle['fontWeight']): TextStyle {
    let s = this.built.get(name);
    if (s) return s;
    s = { fontSize: size * this.palette.fontScale, color };
    if (fontWeight) s.fontWeight = fontWeight;
    this.built.set(name, s);
    return s;
  }

  get onPrimary10Style(): TextStyle {
    return this.style('onPrimary10', 10, this.palette.onPrimary);
  }
  get text10Style(): TextStyle {
    return this.style('text10', 10, this.palette.text);
  }
  get secondary11Style(): TextStyle {
    return this.style('secondary11', 11, this.palette.textSecondary);
  }
  get secondary12Style(): TextStyle {
    return this.style('secondary12', 12, this.palette.textSecondary);
  }
  get text13Style(): TextStyle {
    return this.style('text13', 13, this.palette.text);
  }
  get text14Style(): TextStyle {
    return this.style('text14', 14, this.palette.text);
  }
  get text14BoldStyle(): TextStyle {
    return this.style('text14Bold', 14, this.palette.text, '600');
  }
  get title16Style(): TextStyle {
    return this.style('title16', 16, this.palette.text, '600');
  }
  get title18Style(): TextStyle {
    return this.style('title18', 18, this.palette.text, '600');
  }
  get headline22Style(): TextStyle {
    return this.style('headline22', 22, this.palette.text, '700');
  }
  get headline28Style(): TextStyle {
    return this.style('headline28', 28, this.palette.text, '700');
  }
}

const textStylesByPalette = new WeakMap<ThemePalette, AppTextStyles>();

export function appTextStyles(data: ThemeData | null | undefined, language: string): AppTextStyles {
  const palette = appThemeOf(data, language);
  let styles = textStylesByPalette.get(palette);
  if (!styles) textStylesByPalette.set(palette, (styles = new AppTextStyles(palette)));
  return styles;
}

/** What `AppThemeProvider` publishes: the platform theme in force and the UI language. */
export interface ThemeScopeValue {
  readonly data: ThemeData | null;
  readonly language: string;
}

export const ThemeScopeContext = createContext<ThemeScopeValue>({ data: null, language: 'zh-Hant' });

/** The palette for views (`appThemeOf` of the surrounding theme). */
export function useAppTheme(): ThemePalette {
  const { data, language } = useContext(ThemeScopeContext);
  return appThemeOf(data, language);
}

export function useAppTextStyles(): AppTextStyles {
  const { data, language } = useContext(ThemeScopeContext);
  return appTextStyles(data, language);
}

/** The platform theme in force (brightness, colour roles, icons), or null outside the app's theme. */
export function useThemeData(): ThemeData | null {
  return useContext(ThemeScopeContext).data;
}
