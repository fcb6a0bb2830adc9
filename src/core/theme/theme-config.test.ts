/*
 * Covers the path from the server's JSON to the preset on screen: palettes and icons first, then
 * presets, whole sets, and the choice among them. Bad input is mostly absorbed, each field falling
 * back alone, while an unusable set gives way to the built-in one. The exception is a list entry
 * that is not an object, which throws. Where a test uses `toBe` on a palette or a set, it requires
 * the shared built-in object itself, not an equal copy.
 */
import {
  findThemePreset,
  parseThemeConfig,
  parseThemeIcons,
  parseThemePalette,
  parseThemePreset,
  selectedThemePreset,
  ThemeReadError,
} from './theme-config';
import { builtInThemeConfig, paletteFallback } from './built-in-themes';

describe('parseThemePalette', () => {
  test('a value that is not an object gives the fallback palette', () => {
    expect(parseThemePalette('dark')).toBe(paletteFallback);
    expect(parseThemePalette(null)).toBe(paletteFallback);
  });

  test('reads colours from "colors" and "gradient", defaulting each to the fallback', () => {
    // Each bad entry fails in its own way: "red" is not hexadecimal, 7 is not a string, and
    // `gradient.from` is absent. None of them disturbs the valid neighbours.
    const p = parseThemePalette({
      colors: { primary: '#0077B6', bg: 'red', text: 7 },
      gradient: { to: '#00B4D8' },
    });
    expect(p.primary).toBe('#0077B6');
    expect(p.gradientTo).toBe('#00B4D8');
    expect(p.bg).toBe(paletteFallback.bg);
    expect(p.text).toBe(paletteFallback.text);
    expect(p.gradientFrom).toBe(paletteFallback.gradientFrom);
  });

  // Numbers out of range are clamped, so 2 becomes 1.4, but a wrong type takes the fallback: the
  // string "1.2" is not converted and gives 1.0. A `radius` that is no object counts as empty,
  // hence the default 24.
  test.each([
    [{ fontScale: 2 }, 'fontScale', 1.4],
    [{ fontScale: 0.1 }, 'fontScale', 0.8],
    [{ fontScale: '1.2' }, 'fontScale', 1.0],
    [{ fontScale: 1.2 }, 'fontScale', 1.2],
    [{ radius: { card: -5 } }, 'radiusCard', 0],
    [{ radius: { sheet: 99 } }, 'radiusSheet', 48],
    [{ radius: { button: 12 } }, 'radiusButton', 12],
    [{ radius: 'round' }, 'radiusButton', 24],
    [{ glassBlur: 31 }, 'glassBlur', 30],
    [{ shadowBlur: -1 }, 'shadowBlur', 0],
    [{ shadowBlur: 4 }, 'shadowBlur', 4],
  ] as const)('%j gives %s = %s', (json, field, value) => {
    expect(parseThemePalette(json)[field]).toBe(value);
  });
});

describe('parseThemeIcons', () => {
  test('keeps string http(s) URLs in order and drops the rest', () => {
    // The scheme test is case-sensitive, which is why `share` is dropped along with the ftp link
    // and the values that are not strings.
    const icons = parseThemeIcons({
      nav_home: 'https://cdn.example/home.svg',
      nav_mine: 'http://127.0.0.1:4001/icons/mine.svg',
      like: 'ftp://cdn.example/like.svg',
      share: 'HTTPS://cdn.example/share.svg',
      send: 42,
      tip: null,
    });
    expect(icons).toEqual({
      nav_home: 'https://cdn.example/home.svg',
      nav_mine: 'http://127.0.0.1:4001/icons/mine.svg',
    });
    // `toEqual` ignores key order, so the order needs a check of its own.
    expect(Object.keys(icons)).toEqual(['nav_home', 'nav_mine']);
  });

  test.each([[null], [[]], ['x']])('%j gives no icons', (value) => {
    expect(parseThemeIcons(value)).toEqual({});
  });
});

describe('parseThemePreset', () => {
  test('defaults id and name and reads both palettes', () => {
    const p = parseThemePreset({ id: 3, light: { colors: { primary: '#111111' } }, extra: true });
    expect(p.id).toBe('custom');
    expect(p.name).toBe('未命名');
    expect(p.icons).toEqual({});
    expect(p.light.primary).toBe('#111111');
    expect(p.dark).toBe(paletteFallback);
  });
});

describe('parseThemeConfig', () => {
  // Having no `light` or `dark`, such a preset gets the fallback palette for both.
  const preset = (id: string) => ({ id, name: id });

  test.each([
    ['not an object', 'dusk'],
    [{ themes: [] }, 'empty list'],
    [{ themes: 'many' }, 'not a list'],
  ])('%j gives the built-in set (%s)', (value, _label) => {
    expect(parseThemeConfig(value)).toBe(builtInThemeConfig);
  });

  // A default that is missing, of the wrong type or not among the ids becomes the id of the first
  // preset.
  test.each([
    [{ themes: [preset('a'), preset('b')], defaultThemeId: 'b' }, 'b'],
    [{ themes: [preset('a'), preset('b')], defaultThemeId: 'zzz' }, 'a'],
    [{ themes: [preset('a'), preset('b')], defaultThemeId: 2 }, 'a'],
    [{ themes: [preset('a'), preset('b')] }, 'a'],
  ])('%j has the default %s', (value, id) => {
    expect(parseThemeConfig(value).defaultThemeId).toBe(id);
  });

  // Only the boolean `false` turns selection off; 0 and the string "false" leave it on.
  test.each([
    [undefined, true],
    [false, false],
    ['false', true],
    [0, true],
  ])('userSelectable %j reads as %s', (flag, expected) => {
    expect(parseThemeConfig({ themes: [preset('a')], userSelectable: flag }).userSelectable).toBe(expected);
  });

  test('a preset that is not an object rejects the whole set', () => {
    // One bad entry discards the valid "a" too. The call is wrapped in a function so that
    // `toThrow` can catch the error.
    expect(() => parseThemeConfig({ themes: [preset('a'), 'b'] })).toThrow(ThemeReadError);
  });

  test('two presets with one id: the first is found', () => {
    const config = parseThemeConfig({
      themes: [
        { id: 'a', name: 'first' },
        { id: 'a', name: 'second' },
      ],
    });
    expect(findThemePreset(config, 'a')?.name).toBe('first');
  });
});

describe('built-in set and selection', () => {
  test('three presets rose, dusk, sakura with dusk as default', () => {
    expect(builtInThemeConfig.themes.map((t) => t.id)).toEqual(['rose', 'dusk', 'sakura']);
    expect(builtInThemeConfig.defaultThemeId).toBe('dusk');
    const sakuraDark = findThemePreset(builtInThemeConfig, 'sakura')!.dark;
    expect(sakuraDark).toMatchObject({
      primary: '#F4ABC4',
      onPrimary: '#6B2D45',
      bg: '#201619',
      radiusCard: 10,
    });
    expect(paletteFallback).toMatchObject({
      primary: '#FF4D6D',
      bg: '#FFFFFF',
      glassBlur: 16,
      shadowBlur: 12,
    });
  });

  // An unknown selection, such as one that a newer set no longer holds, falls to the set's
  // default.
  test.each([
    ['sakura', 'sakura'],
    ['gone', 'dusk'],
  ])('selected id %s shows %s', (id, shown) => {
    expect(selectedThemePreset({ config: builtInThemeConfig, selectedThemeId: id }).id).toBe(shown);
  });

  test('without the default preset the first one is shown', () => {
    // The spread makes a copy, so the shared built-in set keeps its own default. With both ids
    // unknown, the lookup reaches its third step, `themes[0]`, which is rose.
    const config = { ...builtInThemeConfig, defaultThemeId: 'gone' };
    expect(selectedThemePreset({ config, selectedThemeId: 'also-gone' }).id).toBe('rose');
  });
});
