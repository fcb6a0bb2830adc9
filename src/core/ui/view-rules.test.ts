/*
 * Checks the small view rules by calling each with literal input and comparing the exact result.
 * Nothing is rendered and the tests share no state. The tables pick rows at the edge of a rule:
 * empty text, a limit reached, a value just short of it.
 */
import { findThemePreset, parseThemePalette } from '@/core/theme/theme-config';
import { builtInThemeConfig, paletteFallback } from '@/core/theme/built-in-themes';

import { avatarColorFor, avatarColors, avatarInitial } from './avatar-colors';
import { cardShadows } from './card-shadows';
import { blendOver } from './color-blend';
import { coverThumbnailUrl } from './cover-thumbnail-url';
import { entranceDelayMs } from './entrance-delay';
import { heatText } from './heat-text';
import { isPastHalfScroll } from './is-past-half-scroll';
import { tabIndicatorRect } from './tab-indicator-rect';

describe('coverThumbnailUrl', () => {
  // Both the images folder and the image ending are needed; a query or second extension after the
  // ending leaves the URL unchanged. Missing input gives empty text.
  test.each([
    ['https://h/images/a.jpg', 'https://h/images/a_t.webp'],
    ['https://h/images/a.jpeg', 'https://h/images/a_t.webp'],
    ['https://h/images/a.png', 'https://h/images/a_t.webp'],
    ['https://h/images/a.JPG', 'https://h/images/a_t.webp'],
    ['https://h/images/a.png?v=2', 'https://h/images/a.png?v=2'],
    ['https://h/images/a.png.gif', 'https://h/images/a.png.gif'],
    ['https://h/images/a.webp', 'https://h/images/a.webp'],
    ['https://h/covers/a.jpg', 'https://h/covers/a.jpg'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%s → %s', (url, thumb) => {
    expect(coverThumbnailUrl(url)).toBe(thumb);
  });
});

// Counts in units of 10000 with one decimal, a trailing .0 dropped: 15500 is 1.55 and reads 1.6,
// while 400 is 0.04 and reads 0.
test.each([
  [12345, '1.2'],
  [10000, '1'],
  [400, '0'],
  [15500, '1.6'],
  [1234567, '123.5'],
])('heatText(%s) is %s', (value, text) => {
  expect(heatText(value)).toBe(text);
});

describe('avatars', () => {
  // The initial is one whole visible character, so joined emoji, flags and combining accents are
  // not cut apart. The name is not trimmed first.
  test.each([
    ['', '?'],
    ['Ann', 'A'],
    [' ann', ' '],
    ['小明', '小'],
    ['👨‍👩‍👧‍👦 family', '👨‍👩‍👧‍👦'],
    ['e\u0301cole', 'e\u0301'],
    ['🇹🇼 flag', '🇹🇼'],
  ])('avatarInitial(%j) is %j', (name, initial) => {
    expect(avatarInitial(name)).toBe(initial);
  });

  test('the same name always gets the same one of the eight colours', () => {
    expect(avatarColorFor('小明')).toBe(avatarColorFor('小明'));
    expect(avatarColors).toContain(avatarColorFor(''));
    const spread = new Set(['a', 'b', 'c', 'd', 'e', 'f', 'g', 'h', 'i', 'j'].map(avatarColorFor));
    expect(spread.size).toBeGreaterThan(3);
  });
});

describe('cardShadows', () => {
  test('the light rose palette gives a pink glow and a soft dark shadow', () => {
    expect(cardShadows(paletteFallback, false)).toEqual([
      { color: '#FF8FAB4D', offsetX: 0, offsetY: 4, blurRadius: 18, spreadDistance: 0 },
      { color: '#0000001A', offsetX: 0, offsetY: 3, blurRadius: 6, spreadDistance: 0 },
    ]);
  });

  test('dark palettes get stronger shadows; shadowBlur 0 gives none', () => {
    const dark = findThemePreset(builtInThemeConfig, 'dusk')!.dark;
    expect(cardShadows(dark, true).map((s) => s.color)).toEqual(['#C9A9E973', '#00000059']);
    expect(cardShadows(parseThemePalette({ shadowBlur: 0 }), false)).toEqual([]);
  });
});

test('blendOver composites a translucent sheen over a translucent base', () => {
  // 0x26 is 0.149 and 0xB8 is 0.722, so the alpha is 0.149 + 0.722 × 0.851 = 0.763, or C3.
  expect(blendOver('#FFFFFF26', '#FFFFFFB8')).toBe('#FFFFFFC3');
  expect(blendOver('#FFFFFF00', '#251E3399')).toBe('#251E3399');
  // Two clear layers add up to alpha 0, which must not end in a division by zero.
  expect(blendOver('#00000000', '#00000000')).toBe('#00000000');
});

describe('tabIndicatorRect', () => {
  // A 100-wide tab keeps 8 free on each side; at 20 that would leave only 4, so the bar is 12 wide
  // and centred; at 10 it fills the tab.
  test.each([
    [100, { left: 8, width: 84 }],
    [20, { left: 4, width: 12 }],
    [10, { left: 0, width: 10 }],
  ])('a %s-wide tab', (width, expected) => {
    expect(tabIndicatorRect(width, 48)).toEqual({ ...expected, top: 38.5, height: 3.5 });
  });
});

// The delay grows by 40 ms per index, up to 7; the rows from 8 on have none.
test.each([
  [0, 0],
  [3, 120],
  [7, 280],
  [8, 0],
  [30, 0],
])('list item %s enters after %s ms', (index, ms) => {
  expect(entranceDelayMs(index)).toBe(ms);
});

describe('isPastHalfScroll', () => {
  const at = (y: number, content: number, layout = 800) => ({
    contentOffset: { x: 0, y },
    contentSize: { width: 400, height: content },
    layoutMeasurement: { width: 400, height: layout },
    contentInset: { top: 0, left: 0, bottom: 0, right: 0 },
    zoomScale: 1,
  });
  // 2800 of content in an 800 view can scroll 2000, so 1000 is already past half. Content that
  // just fits counts as past.
  test.each([
    [at(0, 800), true],
    [at(0, 2800), false],
    [at(999, 2800), false],
    [at(1000, 2800), true],
    [at(2000, 2800), true],
  ])('%j → %s', (event, past) => {
    expect(isPastHalfScroll(event)).toBe(past);
  });
});
