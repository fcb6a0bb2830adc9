/*
 * Builds the built-in presets while the module loads: `palette` turns ARGB numbers into CSS text
 * and adds one common set of sizes, and `preset` pairs a light and a dark result. The readers in
 * `theme-config.ts` import the finished objects and hand them back when input is unusable. The
 * import from that module is of types alone, so it is erased and leaves no cycle at run time.
 */
import { cssColor } from './theme-color';
import type { PaletteColorKey, ThemeConfig, ThemePalette, ThemePreset, ThemeState } from './theme-config';

/** The built-in theme set: the presets shown until the server's set arrives, and the fallback palette. */

function palette(colors: Record<PaletteColorKey, number>): ThemePalette {
  // Every built-in palette gets these sizes. Through `paletteFallback` they also stand in for a
  // number the server omits or sends as another type.
  const out: Record<string, string | number> = {
    radiusCard: 10,
    radiusButton: 24,
    radiusSheet: 10,
    fontScale: 1.0,
    glassBlur: 16,
    shadowBlur: 12,
  };
  for (const [key, argb] of Object.entries(colors)) out[key] = cssColor(argb);
  // The cast hides missing fields from the compiler. The parameter type enforces the colour keys,
  // but a new number field must be added to the literal above by hand.
  return out as unknown as ThemePalette;
}

function preset(id: string, name: string, light: ThemePalette, dark: ThemePalette): ThemePreset {
  return { id, name, icons: {}, light, dark };
}

/**
 * Spread first in each palette, so a key of the same name written after it would win.
 */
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

/**
 * Order matters: the first preset is the last resort of `selectedThemePreset`. `defaultThemeId`
 * has to match one of the ids below.
 */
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
