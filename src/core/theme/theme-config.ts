/**
 * The server-driven theme set: presets with a light and a dark palette and optional remote icons, the readers
 * that turn the server's JSON into them (every field falls back or is clamped, so a bad value never breaks the
 * look), and the built-in set used until the server answers.
 */

/** A colour as CSS text: "#RRGGBB" when opaque, else "#RRGGBBAA", so equal colours compare equal as strings. */
export type ThemeColor = string;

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

/** ARGB (0xAARRGGBB) → the palette's CSS text form. */
export function cssColor(argb: number): ThemeColor {
  const v = argb >>> 0;
  const rgb = (v & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
  const alpha = v >>> 24;
  return alpha === 0xff ? `#${rgb}` : `#${rgb}${alpha.toString(16).padStart(2, '0').toUpperCase()}`;
}

/** The palette's CSS text form → ARGB. */
export function argbOf(color: ThemeColor): number {
  const hex = color.slice(1);
  const rgb = parseInt(hex.slice(0, 6), 16);
  const alpha = hex.length === 8 ? parseInt(hex.slice(6, 8), 16) : 0xff;
  return ((alpha << 24) | rgb) >>> 0;
}

/** The colour with its alpha replaced by `opacity` (0..1), e.g. primary at 12 % for a chip fill. */
export function withOpacity(color: ThemeColor, opacity: number): ThemeColor {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return cssColor(((alpha << 24) | (argbOf(color) & 0xffffff)) >>> 0);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * "#RRGGBB", "RRGGBB", "#AARRGGBB" and "AARRGGBB" all read as colours; any other hexadecimal text is taken as
 * a number (so "#FFF" is a fully transparent colour), and anything else gives `fallback`.
 */
export function parseHexColor(value: unknown, fallback: number): number {
  if (typeof value !== 'string' || value === '') return fallback;
  let hex = value.trim();
  if (hex.startsWith('#')) hex = hex.slice(1);
  if (hex.length === 6) hex = `FF${hex}`;
  if (!/^[0-9a-fA-F]+$/.test(hex)) return fallback;
  // BigInt keeps long digit strings exact before the low 32 bits are taken.
  return Number(BigInt(`0x${hex}`) & 0xffffffffn);
}

function palette(colors: Record<PaletteColorKey, number>): ThemePalette {
  const out: Record<string, string | number> = {
    radiusCard: 10,
    radiusButton: 24,
    radiusSheet: 10,
    fontScale: 1.0,
    glassBlur: 16,
    shadowBlur: 12,
  };
  for (const [key] of PALETTE_COLOR_FIELDS) out[key] = cssColor(colors[key]);
  return out as unknown as ThemePalette;
}

function preset(id: string, name: string, light: ThemePalette, dark: ThemePalette): ThemePreset {
  return { id, name, icons: {}, light, dark };
}

const SHARED = { gold: 0xffe8c07d, success: 0xff4caf50, danger: 0xffe5484d };

const roseLight = palette({
  ...SHARED,
  primary: 0xffff4d6d,
  onPrimary: 0xffffffff,
  accent: 0xffff8fab,
  bg: 0xffffffff,
  bgElevated: 0xffffffff,
  text: 0xff1a1a1a,
  textSecondary: 0xff969799,
  border: 0xffebedf0,
  gradientFrom: 0xffff4d6d,
  gradientTo: 0xffff8fab,
});

/** The rose light palette: the default of every palette field and the palette of views outside the theme. */
export const paletteFallback: ThemePalette = roseLight;

export const builtInThemeConfig: ThemeConfig = {
  defaultThemeId: 'dusk',
  userSelectable: true,
  themes: [
    preset(
      'rose',
      '蔷薇',
      roseLight,
      palette({
        ...SHARED,
        primary: 0xffff4d6d,
        onPrimary: 0xffffffff,
        accent: 0xffff8fab,
        bg: 0xff0f0f12,
        bgElevated: 0xff1a1a1f,
        text: 0xffededed,
        textSecondary: 0xff8a8a8e,
        border: 0xff2a2a30,
        gradientFrom: 0xffff4d6d,
        gradientTo: 0xffff8fab,
      }),
    ),
    preset(
      'dusk',
      '暮紫',
      palette({
        ...SHARED,
        primary: 0xff9b7ebd,
        onPrimary: 0xffffffff,
        accent: 0xffb79adb,
        bg: 0xfffaf8fc,
        bgElevated: 0xffffffff,
        text: 0xff2a2438,
        textSecondary: 0xff8b8598,
        border: 0xffe8e4ef,
        gradientFrom: 0xff9b7ebd,
        gradientTo: 0xffc9a9e9,
      }),
      palette({
        ...SHARED,
        primary: 0xff9b7ebd,
        onPrimary: 0xffffffff,
        accent: 0xffb79adb,
        bg: 0xff1a1625,
        bgElevated: 0xff251e33,
        text: 0xfff0ebf7,
        textSecondary: 0xff9c93ac,
        border: 0xff362d4a,
        gradientFrom: 0xff9b7ebd,
        gradientTo: 0xffc9a9e9,
      }),
    ),
    preset(
      'sakura',
      '樱粉',
      palette({
        ...SHARED,
        primary: 0xfff4abc4,
        onPrimary: 0xff6b2d45,
        accent: 0xfff191b2,
        bg: 0xfffff7fa,
        bgElevated: 0xffffffff,
        text: 0xff4a2b38,
        textSecondary: 0xffa88e99,
        border: 0xfff5e3ea,
        gradientFrom: 0xfff4abc4,
        gradientTo: 0xfffbd3e0,
      }),
      palette({
        ...SHARED,
        primary: 0xfff4abc4,
        onPrimary: 0xff6b2d45,
        accent: 0xfff191b2,
        bg: 0xff201619,
        bgElevated: 0xff2c2024,
        text: 0xfff7ecf0,
        textSecondary: 0xffa08b93,
        border: 0xff3a2c31,
        gradientFrom: 0xfff4abc4,
        gradientTo: 0xfffbd3e0,
      }),
    ),
  ],
};

export const initialThemeState: ThemeState = { config: builtInThemeConfig, selectedThemeId: 'dusk' };

export function parseThemePalette(value: unknown): ThemePalette {
  if (!isObject(value)) return paletteFallback;
  const groups: Record<string, Record<string, unknown>> = {
    colors: isObject(value.colors) ? value.colors : {},
    gradient: isObject(value.gradient) ? value.gradient : {},
    radius: isObject(value.radius) ? value.radius : {},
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
  if (!isObject(value)) return {};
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
  if (!isObject(value)) return builtInThemeConfig;
  const list = Array.isArray(value.themes) ? (value.themes as unknown[]) : [];
  const themes = list.map((item, i) => {
    if (!isObject(item)) throw new ThemeReadError(`theme ${i} is not an object`);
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
