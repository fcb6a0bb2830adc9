import { isJsonMap } from '@/core/json-map';

import { builtInThemeConfig, paletteFallback } from './built-in-themes';
import { argbOf, cssColor, parseHexColor, type ThemeColor } from './theme-color';

/**
 * The server-driven theme set: presets with a light and a dark palette and optional remote icons, and the
 * readers that turn the server's JSON into them (every field falls back or is clamped, so a bad value never
 * breaks the look). The built-in set used until the server answers is in `built-in-themes.ts`.
 */

export interface ThemePalette {
  readonly primary: ThemeColor;
  readonly onPrimary: ThemeColor;
  readonly accent: ThemeColor;
  readonly gold: ThemeColor;
  readonly bg: ThemeColor;
  readonly bgElevated: ThemeColor;
  readonly text: ThemeColor;
  readonly textSecondary: ThemeColor;
  readonly border: ThemeColor;
  readonly success: ThemeColor;
  readonly danger: ThemeColor;
  readonly gradientFrom: ThemeColor;
  readonly gradientTo: ThemeColor;
  readonly radiusCard: number;
  readonly radiusButton: number;
  readonly radiusSheet: number;
  readonly fontScale: number;
  readonly glassBlur: number;
  readonly shadowBlur: number;
}

/** Icon key → absolute http(s) URL of an SVG document. */
export type ThemeIcons = Readonly<Record<string, string>>;

export interface ThemePreset {
  readonly id: string;
  readonly name: string;
  readonly icons: ThemeIcons;
  readonly light: ThemePalette;
  readonly dark: ThemePalette;
}

export interface ThemeConfig {
  readonly defaultThemeId: string;
  readonly userSelectable: boolean;
  readonly themes: readonly ThemePreset[];
}

export interface ThemeState {
  readonly config: ThemeConfig;
  readonly selectedThemeId: string;
}

export type PaletteColorKey =
  | 'primary'
  | 'onPrimary'
  | 'accent'
  | 'gold'
  | 'bg'
  | 'bgElevated'
  | 'text'
  | 'textSecondary'
  | 'border'
  | 'success'
  | 'danger'
  | 'gradientFrom'
  | 'gradientTo';

export type PaletteNumberKey =
  'radiusCard' | 'radiusButton' | 'radiusSheet' | 'fontScale' | 'glassBlur' | 'shadowBlur';

/** Colour fields in palette order, each with the JSON object and key it is read from. */
export const PALETTE_COLOR_FIELDS: readonly (readonly [PaletteColorKey, 'colors' | 'gradient', string])[] = [
  ['primary', 'colors', 'primary'],
  ['onPrimary', 'colors', 'onPrimary'],
  ['accent', 'colors', 'accent'],
  ['gold', 'colors', 'gold'],
  ['bg', 'colors', 'bg'],
  ['bgElevated', 'colors', 'bgElevated'],
  ['text', 'colors', 'text'],
  ['textSecondary', 'colors', 'textSecondary'],
  ['border', 'colors', 'border'],
  ['success', 'colors', 'success'],
  ['danger', 'colors', 'danger'],
  ['gradientFrom', 'gradient', 'from'],
  ['gradientTo', 'gradient', 'to'],
];

/** Number fields in palette order: where they are read from and the range they are clamped to. */
export const PALETTE_NUMBER_FIELDS: readonly (readonly [
  PaletteNumberKey,
  'radius' | null,
  string,
  number,
  number,
])[] = [
  ['radiusCard', 'radius', 'card', 0, 48],
  ['radiusButton', 'radius', 'button', 0, 48],
  ['radiusSheet', 'radius', 'sheet', 0, 48],
  ['fontScale', null, 'fontScale', 0.8, 1.4],
  ['glassBlur', null, 'glassBlur', 0, 30],
  ['shadowBlur', null, 'shadowBlur', 0, 30],
];

export function parseThemePalette(value: unknown): ThemePalette {
  if (!isJsonMap(value)) return paletteFallback;
  const groups: Record<string, Record<string, unknown>> = {
    colors: isJsonMap(value.colors) ? value.colors : {},
    gradient: isJsonMap(value.gradient) ? value.gradient : {},
    radius: isJsonMap(value.radius) ? value.radius : {},
  };
  const out: Record<string, string | number> = {};
  for (const [key, group, jsonKey] of PALETTE_COLOR_FIELDS) {
    out[key] = cssColor(parseHexColor(groups[group][jsonKey], argbOf(paletteFallback[key])));
  }
  for (const [key, group, jsonKey, min, max] of PALETTE_NUMBER_FIELDS) {
    const raw = group ? groups[group][jsonKey] : value[jsonKey];
    const n = typeof raw === 'number' && Number.isFinite(raw) ? raw : paletteFallback[key];
    out[key] = Math.min(max, Math.max(min, n));
  }
  return out as unknown as ThemePalette;
}

/** Only string URLs with an "http://" or "https://" scheme (lower case) are kept, in the object's order. */
export function parseThemeIcons(value: unknown): ThemeIcons {
  if (!isJsonMap(value)) return {};
  const out: Record<string, string> = {};
  for (const [key, url] of Object.entries(value)) {
    if (typeof url === 'string' && (url.startsWith('http://') || url.startsWith('https://'))) out[key] = url;
  }
  return out;
}

export function parseThemePreset(value: Record<string, unknown>): ThemePreset {
  return {
    id: typeof value.id === 'string' ? value.id : 'custom',
    name: typeof value.name === 'string' ? value.name : '未命名',
    icons: parseThemeIcons(value.icons),
    light: parseThemePalette(value.light),
    dark: parseThemePalette(value.dark),
  };
}

export class ThemeReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ThemeReadError';
  }
}

/** Reads a theme set; a preset that is not an object rejects the whole set (throws `ThemeReadError`). */
export function parseThemeConfig(value: unknown): ThemeConfig {
  if (!isJsonMap(value)) return builtInThemeConfig;
  const list = Array.isArray(value.themes) ? (value.themes as unknown[]) : [];
  const themes = list.map((item, i) => {
    if (!isJsonMap(item)) throw new ThemeReadError(`theme ${i} is not an object`);
    return parseThemePreset(item);
  });
  if (themes.length === 0) return builtInThemeConfig;
  const wanted = typeof value.defaultThemeId === 'string' ? value.defaultThemeId : themes[0].id;
  return {
    defaultThemeId: themes.some((t) => t.id === wanted) ? wanted : themes[0].id,
    userSelectable: value.userSelectable !== false,
    themes,
  };
}

export function findThemePreset(config: ThemeConfig, id: string): ThemePreset | undefined {
  return config.themes.find((t) => t.id === id);
}

export function selectedThemePreset(state: ThemeState): ThemePreset {
  return (
    findThemePreset(state.config, state.selectedThemeId) ??
    findThemePreset(state.config, state.config.defaultThemeId) ??
    state.config.themes[0]
  );
}
