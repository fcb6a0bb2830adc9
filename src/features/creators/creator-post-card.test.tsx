/*
 * Renders CreatorPostCard inside a small stateful wrapper and checks the fold limit, the picture
 * grid's sizes, the labels and the tile fill. The wrapper passes raw data through readCreatorPost,
 * so the tests exercise the reader and the card together. The app language outlives a single
 * render, so the test that switches it puts the earlier one back at the end.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { useState } from 'react';

import type { AppLanguage } from '@/core/i18n/app-language';
import { configureLocalization, currentLanguage, setAppLanguage, translate } from '@/core/i18n/i18n';
import { withOpacity } from '@/core/theme/theme-color';
import { memoryPreferences } from '@/platform/preferences/memory';

import { renderThemed } from '../../../test/native/render-themed';
import { readCreatorPost } from './creator-post';
import { CreatorPostCard } from './creator-posts-tab';

/**
 * The card takes its expanded flag as a prop, so this wrapper holds it and lets a press on the
 * fold really toggle the text. The width of 360 is the base for the grid sizes expected below.
 */
function Card({ content = '', images = 0 }: { content?: string; images?: number }) {
  const [expanded, setExpanded] = useState(false);
  const post = readCreatorPost({
    id: 'p1',
    content,
    images: Array.from({ length: images }, (_, i) => `/images/${i + 1}.jpg`),
    like_count: 0,
  });
  return (
    <CreatorPostCard
      post={post}
      expanded={expanded}
      isSelf={false}
      width={360}
      absoluteUrl={(p) => `http://api.test${p}`}
      onToggle={() => setExpanded((v) => !v)}
      onReact={() => {}}
      onComments={null}
      onImage={null}
      onReport={() => {}}
      onDelete={() => {}}
    />
  );
}

// The two rows sit on either side of the limit. The repeated character is one UTF-16 unit, so the
// repeat count equals the string's length.
test.each([
  [120, false],
  [121, true],
])('a %s-unit text has a fold toggle: %s', (units, toggle) => {
  renderThemed(<Card content={'字'.repeat(units)} />);
  expect(screen.queryByTestId('post-fold') !== null).toBe(toggle);
  // The clamp to six lines applies to both rows while folded, with or without a toggle.
  expect(screen.getByTestId('post-content').props.numberOfLines).toBe(6);
  // The shorter text has nothing to press, so its case ends here; the longer one goes on to check
  // that expanding removes the clamp altogether.
  if (!toggle) return;
  fireEvent.press(screen.getByTestId('post-fold'));
  expect(screen.getByText(translate('post_collapse'))).toBeTruthy();
  expect(screen.getByTestId('post-content').props.numberOfLines).toBeUndefined();
});

// The card pads the 360 px list by 16 on each side: the grid is 328 wide, tiles 4 apart.
test.each([
  [1, 1, 328, 246],
  [2, 2, 162, 162],
  [3, 3, 320 / 3, 320 / 3],
  [4, 2, 162, 162],
  [5, 3, 320 / 3, 320 / 3],
])('%s images: %s columns of %s × %s', (count, columns, w, h) => {
  // One picture fills the 328 at 4:3, giving 246 high. Two columns give (328 - 4) / 2 = 162 and
  // three give (328 - 8) / 3 = 320 / 3. Four pictures form two rows of two, not a row of three and
  // one left over. The thirds are compared unrounded, so a card that floored its tiles would fail.
  renderThemed(<Card images={count} />);
  expect(screen.getByTestId(`post-image-grid-${columns}`)).toBeTruthy();
  const cells = screen.getAllByTestId('post-image');
  expect(cells).toHaveLength(count);
  // A style prop may be a nested array, so it is flattened before the size is read. Only the first
  // tile is measured.
  const style = StyleSheet.flatten(cells[0].props.style as never) as { width: number; height: number };
  expect([style.width, style.height]).toEqual([w, h]);
});

test('a like count below 1 reads as the like label; no text shows no text block', () => {
  renderThemed(<Card />);
  expect(screen.getByTestId('post-like-label').props.children).toBe(translate('cmt_like'));
  expect(screen.queryByTestId('post-content')).toBeNull();
});

test('a language switch under a shown card changes every label the cards share, back and forth', async () => {
  const before = currentLanguage();
  const preferences = await memoryPreferences({});
  await configureLocalization({ preferences, locale: { locales: () => [], timeZone: () => 'UTC' } });
  // Labels are found by test id, so a label left in the old language shows up as a mismatch. The
  // fold is looked up by its translated text, and getByText throws if that text is absent.
  const shown = () => ({
    like: screen.getByTestId('post-like-label').props.children as string,
    dislike: screen.getByTestId('post-dislike-label').props.children as string,
    comments: screen.getByTestId('post-comments-label').props.children as string,
    report: screen.getByTestId('report-entry').props.accessibilityLabel as string,
    fold: screen.getByText(translate('post_expand')) !== null,
  });
  const expected = () => ({
    like: translate('cmt_like'),
    dislike: translate('cmt_dislike'),
    comments: translate('cmt_compose'),
    report: translate('post_report_title'),
    fold: true,
  });
  try {
    await act(() => setAppLanguage('zh-Hant'));
    renderThemed(<Card content={'字'.repeat(121)} />);
    const seen = new Set<string>();
    // The first entry repeats the language already set; the later ones switch away and return, so
    // a label that updates only once would be caught.
    for (const language of ['zh-Hant', 'en', 'zh-Hans', 'zh-Hant', 'en'] as AppLanguage[]) {
      await act(() => setAppLanguage(language));
      expect(shown()).toEqual(expected());
      seen.add(shown().like);
    }
    // Three languages must yield three different like labels. Without this, the comparisons above
    // would also pass if the switch had no effect on translate.
    expect(seen.size).toBe(3);
  } finally {
    await act(() => setAppLanguage(before));
  }
});

// The tile's own fill is all a picture shows while it loads or after it failed.
test.each(['light', 'dark'] as const)(
  'in %s, every picture tile is filled with the faint text colour',
  (brightness) => {
    const { palette } = renderThemed(<Card images={4} />, { brightness });
    const fills = screen
      .getAllByTestId('post-image')
      .map(
        (cell) =>
          (StyleSheet.flatten(cell.props.style as never) as { backgroundColor?: string }).backgroundColor,
      );
    // Four pictures give four fills, and comparing whole arrays checks each tile as well as their
    // number.
    expect(fills).toEqual(Array(4).fill(withOpacity(palette.textSecondary, 0.12)));
  },
);
