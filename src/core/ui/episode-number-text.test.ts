/*
 * Pins down which episodes count as extras and which text each one gets.
 */
import { episodeNumberText, isExtraEpisode } from './episode-number-text';
import type { Translate } from '@/core/i18n/i18n';

/**
 * Writes out the key and its arguments, so a result shows exactly what was asked for.
 */
const t: Translate = (key, args) => (args ? `${key}(${(args as readonly string[]).join(',')})` : key);

// The border case: 9000 is still a regular episode, 9001 the first extra.
test.each([
  [9000, null, false],
  [9001, null, true],
  [5, 'special', true],
  [5, 'regular', false],
  [12, undefined, false],
])('isExtraEpisode(%s, %s) is %s', (n, type, extra) => {
  expect(isExtraEpisode(n, type)).toBe(extra);
});

// A blank label falls back to the number, and a regular episode ignores its label.
test.each([
  [9003, {}, 'v2_ep_extra_no(3)'],
  [9003, { label: '  花絮  ' }, 'v2_ep_extra 花絮'],
  [9003, { label: '   ' }, 'v2_ep_extra_no(3)'],
  [5, { type: 'special' }, 'v2_ep_extra_no(5)'],
  [12, { label: 'finale' }, 'v2_ep_no(12)'],
  [1, { label: null, type: null }, 'v2_ep_no(1)'],
])('episodeNumberText(%s, %j) is %s', (n, named, text) => {
  expect(episodeNumberText(n, t, named)).toBe(text);
});
