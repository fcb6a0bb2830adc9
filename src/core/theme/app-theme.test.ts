/*
 * Checks the theme functions on built-in and parsed palettes: font scaling, text styles, role
 * mapping, object identity, and interpolation with equality and hashing. The effective font scale
 * is the palette's own `fontScale` times the language factor, and it reaches text along two paths,
 * through `buildThemeData` and through `appThemeOf`, which have to agree. Where a test uses `toBe`
 * on palettes or styles, identity is the point: views memoised on these objects depend on getting
 * the same one back. The caches behind that live at module level and are keyed by palette object,
 * so they carry over from one test to the next.
 */
import {
  appTextStyles,
  appThemeOf,
  buildThemeData,
  iconsEqual,
  iconsHash,
  iconsLerp,
  languageFontFactor,
  paletteEquals,
  paletteHash,
  paletteLerp,
  scaleTextTheme,
  withFontScale,
} from './app-theme';
import { findThemePreset, parseThemePalette } from './theme-config';
import { builtInThemeConfig, paletteFallback } from './built-in-themes';

const dusk = findThemePreset(builtInThemeConfig, 'dusk')!;
/**
 * Built for 'zh-Hant', whose factor is 1, so sizes expected from this theme are the plain design
 * sizes.
 */
const duskLight = buildThemeData('light', dusk.light, { nav_home: 'https://cdn.example/h.svg' }, 'zh-Hant');

describe('appThemeOf and the language factor', () => {
  // The match on 'en' is exact and case-sensitive, which is why 'EN' falls through to 1.0.
  test.each([
    ['en', 0.9],
    ['zh-Hant', 1.0],
    ['zh-Hans', 1.0],
    ['EN', 1.0],
  ])('%s has the factor %s', (language, factor) => {
    expect(languageFontFactor(language)).toBe(factor);
  });

  // The last row multiplies both factors: 1.4 × 0.9 = 1.26, so 14 becomes 17.64. The comparison is
  // approximate because floating-point products differ slightly with the order of multiplication.
  test.each([
    ['en', 1.0, 12.6],
    ['zh-Hant', 1.0, 14],
    ['en', 1.4, 14 * 1.26],
  ])('language %s with fontScale %s gives text14Style size %s', (language, fontScale, size) => {
    const data = buildThemeData('light', withFontScale(dusk.light, fontScale), {}, language);
    expect(appTextStyles(data, language).text14Style.fontSize).toBeCloseTo(size, 10);
    expect(data.textTheme.bodyMedium.fontSize).toBeCloseTo(size, 10);
  });

  test('the platform theme keeps the palette unscaled; the view reads it scaled', () => {
    const data = buildThemeData('light', dusk.light, {}, 'en');
    // `appThemeOf` applies the language factor itself. If the stored palette were already scaled,
    // English would be reduced twice, 0.9 × 0.9 = 0.81.
    expect(data.palette.fontScale).toBe(1.0);
    expect(appThemeOf(data, 'en').fontScale).toBeCloseTo(0.9, 10);
    // A factor of 1 returns the palette itself rather than a copy, hence `toBe`.
    expect(appThemeOf(data, 'zh-Hant')).toBe(dusk.light);
  });

  test('outside the app theme the fallback palette is used, scaled by the language', () => {
    expect(appThemeOf(null, 'zh-Hans')).toBe(paletteFallback);
    expect(appThemeOf(undefined, 'en')).toEqual({ ...paletteFallback, fontScale: 0.9 });
  });
});

describe('AppTextStyles', () => {
  // An undefined weight means the expected style has no `fontWeight`, so a style that sets one
  // fails its row.
  test.each([
    ['onPrimary10Style', 10, undefined, 'onPrimary'],
    ['text10Style', 10, undefined, 'text'],
    ['secondary11Style', 11, undefined, 'textSecondary'],
    ['secondary12Style', 12, undefined, 'textSecondary'],
    ['text13Style', 13, undefined, 'text'],
    ['text14Style', 14, undefined, 'text'],
    ['text14BoldStyle', 14, '600', 'text'],
    ['title16Style', 16, '600', 'text'],
    ['title18Style', 18, '600', 'text'],
    ['headline22Style', 22, '700', 'text'],
    ['headline28Style', 28, '700', 'text'],
  ] as const)('%s: size %s, weight %s, colour %s', (getter, size, weight, colour) => {
    const style = appTextStyles(duskLight, 'zh-Hant')[getter];
    expect(style).toEqual({
      fontSize: size,
      color: dusk.light[colour],
      ...(weight ? { fontWeight: weight } : {}),
    });
  });
});

describe('the same theme gives the same objects, a new theme new ones', () => {
  const sakura = findThemePreset(builtInThemeConfig, 'sakura')!;
  const duskEn = buildThemeData('light', dusk.light, {}, 'en');
  const duskDarkEn = buildThemeData('dark', dusk.dark, {}, 'en');
  const sakuraEn = buildThemeData('light', sakura.light, {}, 'en');
  // `withFontScale` spreads into a new object, so this theme gets its own cache entries even
  // though its colours equal those of `duskEn`.
  const largerEn = buildThemeData('light', withFontScale(dusk.light, 1.4), {}, 'en');

  test.each(['en', 'zh-Hant'])('reading twice in %s gives the very same palette and styles', (language) => {
    // In English this identity comes from the cache of scaled palettes; in 'zh-Hant' the unscaled
    // palette is simply returned again.
    expect(appThemeOf(duskEn, language)).toBe(appThemeOf(duskEn, language));
    expect(appTextStyles(duskEn, language)).toBe(appTextStyles(duskEn, language));
    const styles = appTextStyles(duskEn, language);
    expect(styles.text13Style).toBe(styles.text13Style);
    expect(styles.text13Style).not.toBe(styles.text14Style);
  });

  test.each([
    ['another brightness', duskDarkEn, 'en'],
    ['another preset', sakuraEn, 'en'],
    ['another font scale', largerEn, 'en'],
    ['another language', duskEn, 'zh-Hant'],
  ] as const)('%s gives its own palette and styles', (_, data, language) => {
    // In the language row the data is the same `duskEn`, yet the palettes differ: 'zh-Hant' yields
    // the original object and 'en' the scaled copy.
    const palette = appThemeOf(data, language);
    const styles = appTextStyles(data, language);
    expect(palette).not.toBe(appThemeOf(duskEn, 'en'));
    expect(styles).not.toBe(appTextStyles(duskEn, 'en'));
    expect(styles.palette).toBe(palette);
    expect(styles.text14Style).toEqual({ fontSize: 14 * palette.fontScale, color: palette.text });
  });

  test('a theme change reads the new colours through a cached style, not the old ones', () => {
    // Reading the light style first fills its cache entry, so the dark and enlarged reads below
    // would expose a cache that ignored the palette.
    expect(appTextStyles(duskEn, 'en').text14Style.color).toBe(dusk.light.text);
    expect(appTextStyles(duskDarkEn, 'en').text14Style.color).toBe(dusk.dark.text);
    expect(appTextStyles(duskEn, 'en').text14Style.fontSize).toBeCloseTo(12.6, 10);
    expect(appTextStyles(largerEn, 'en').text14Style.fontSize).toBeCloseTo(14 * 1.26, 10);
  });
});

describe('buildThemeData', () => {
  test('maps the palette onto the platform roles', () => {
    expect(duskLight.colors).toMatchObject({
      primary: dusk.light.primary,
      secondary: dusk.light.accent,
      surface: dusk.light.bg,
      surfaceContainer: dusk.light.bgElevated,
      outline: dusk.light.border,
      error: dusk.light.danger,
    });
    expect(duskLight.bottomNav).toEqual({
      background: dusk.light.bgElevated,
      selected: dusk.light.primary,
      unselected: dusk.light.textSecondary,
    });
    expect(duskLight.icons).toEqual({ nav_home: 'https://cdn.example/h.svg' });
  });

  test('scaleTextTheme with factor 1 returns the very same theme; sizeless styles stay', () => {
    expect(scaleTextTheme(duskLight.textTheme, 1.0)).toBe(duskLight.textTheme);
    // The style without a size has nothing to multiply and must pass through unchanged, while
    // `bodyLarge` goes from 16 to 8.
    const scaled = scaleTextTheme({ ...duskLight.textTheme, labelSmall: { color: 'red' } }, 0.5);
    expect(scaled.labelSmall).toEqual({ color: 'red' });
    expect(scaled.bodyLarge.fontSize).toBe(8);
  });
});

describe('palette interpolation, equality and hash', () => {
  const a = parseThemePalette({ colors: { primary: '#000000' }, radius: { card: 10 } });
  const b = parseThemePalette({ colors: { primary: '#FF0080' }, radius: { card: 20 } });

  test('towards nothing gives the first palette; numbers and channels are linear', () => {
    expect(paletteLerp(a, null, 0.5)).toBe(a);
    const mid = paletteLerp(a, b, 0.5);
    expect(mid.radiusCard).toBe(15);
    // Channels are interpolated separately and rounded: red 0 to 255 gives 127.5, rounded to 128
    // (80 in hex), and blue 0 to 128 gives 64 (40 in hex).
    expect(mid.primary).toBe('#800040');
    expect(paletteLerp(a, b, 1)).toEqual(b);
  });

  test('equal fields are equal palettes with equal hashes', () => {
    // Parsed separately, so equality has to come from comparing fields and not from sharing one
    // object.
    const copy = parseThemePalette({ colors: { primary: '#000000' }, radius: { card: 10 } });
    expect(paletteEquals(a, copy)).toBe(true);
    expect(paletteHash(a)).toBe(paletteHash(copy));
    expect(paletteEquals(a, b)).toBe(false);
    expect(paletteEquals(a, withFontScale(a, 1.1))).toBe(false);
    expect(paletteEquals(a, 'palette')).toBe(false);
  });

  test('icons switch at once and compare as maps', () => {
    const x = { nav_home: 'https://a/h.svg', like: 'https://a/l.svg' };
    // Same entries as `x` in another order; the hash adds up per-entry hashes, so order cannot
    // change the sum.
    const y = { like: 'https://a/l.svg', nav_home: 'https://a/h.svg' };
    // Even at progress 0 the target's icons are returned, as addresses have no halfway value.
    expect(iconsLerp({}, x, 0)).toBe(x);
    expect(iconsLerp(x, null, 0.7)).toBe(x);
    expect(iconsEqual(x, y)).toBe(true);
    expect(iconsHash(x)).toBe(iconsHash(y));
    // The first case differs in the number of keys, the next one in a value under the same keys.
    expect(iconsEqual(x, { nav_home: 'https://a/h.svg' })).toBe(false);
    expect(iconsEqual(x, { ...x, like: 'https://b/l.svg' })).toBe(false);
  });
});
