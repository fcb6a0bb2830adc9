import { detailHeatNumber, formatHeaderCount } from './detail-counts';
import { detailSwipeTarget } from './detail-swipe';
import {
  clipEpisodeLabel,
  episodeCellSize,
  formatEpisodeLabel,
  shouldShowEpisodeLabel,
} from './episode-label';

const t = (key: string, args?: unknown) =>
  key === 'v2_ep_extra' ? '番外' : key === 'v2_ep_extra_no' ? `番外 ${(args as string[])[0]}` : key;

describe('episode labels', () => {
  // Clipping covers the whole cell text, prefix included: "12.Finale" keeps "12.Fin", while
  // "123.雨夜" is exactly six code points and stays whole. Number 9000 is still regular; 9003 is
  // extra 3.
  test.each([
    [12, null, '  Finale  ', '12.Fin…', true],
    [7, null, null, '7', false],
    [7, null, '   ', '7', false],
    [900, null, null, '900', false],
    [9000, null, null, '9000', false],
    [123, null, '雨夜', '123.雨夜', true],
    [9003, null, null, '番外 3', true],
    [9003, null, 'Behind the scenes', '番外 Beh…', true],
    [9002, null, '幕後花絮特輯', '番外 幕後花…', true],
    [2, 'special', null, '番外 2', true],
    [9001, 'special', '', '番外 1', true],
    [5, null, '🎬🎬🎬🎬🎬', '5.🎬🎬🎬🎬…', true],
  ])('ep %s (%s) labelled %j shows %j, label shown: %s', (epNo, epType, label, text, shown) => {
    expect(formatEpisodeLabel(epNo, epType, label, t)).toBe(text);
    expect(shouldShowEpisodeLabel(epNo, epType, label)).toBe(shown);
  });

  test.each([
    ['123456', '123456'],
    ['1234567', '123456…'],
    ['𝒜𝒜𝒜𝒜𝒜𝒜', '𝒜𝒜𝒜𝒜𝒜𝒜'],
    ['𝒜𝒜𝒜𝒜𝒜𝒜𝒜', '𝒜𝒜𝒜𝒜𝒜𝒜…'],
  ])('clipEpisodeLabel(%j) counts code points: %j', (text, clipped) => {
    expect(clipEpisodeLabel(text)).toBe(clipped);
  });

  test('eight cells and seven gaps of 6 fill the width', () => {
    expect(episodeCellSize(362)).toBe(40);
    // A side of 44.75 is fractional, hence the approximate comparison.
    expect(8 * episodeCellSize(400) + 7 * 6).toBeCloseTo(400);
  });
});

describe('counts', () => {
  test.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0萬'],
    [12345, '1.2萬'],
    [1200000, '120.0萬'],
  ])('formatHeaderCount(%s) keeps the decimal: %s', (n, text) => {
    expect(formatHeaderCount(n, '萬')).toBe(text);
  });

  // Heat is divided by 10000 even below that, and a trailing ".0" is dropped: 99999 rounds to 10.
  test.each([
    [120000, '12'],
    [5000, '0.5'],
    [12345, '1.2'],
    [10000, '1'],
    [99999, '10'],
  ])('the heat of %s reads %s', (heat, text) => {
    expect(detailHeatNumber(heat)).toBe(text);
  });
});

describe('swipes between the three tabs', () => {
  // A fling counts from a speed of 600; negative goes one tab forward, positive one back, and even
  // 2400 moves a single tab. Past either end there is no target.
  test.each([
    [0, 599, null],
    [0, -599, null],
    [0, null, null],
    [0, -600, 1],
    [1, -600, 2],
    [2, -600, null],
    [0, 600, null],
    [2, 600, 1],
    [1, 2400, 0],
  ])('on tab %s a fling of %s goes to %s', (tab, v, target) => {
    expect(detailSwipeTarget(tab, v)).toBe(target);
  });
});
