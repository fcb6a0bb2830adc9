/*
 * Renders the ranking card in a test theme and checks its button role, callbacks and colours, and
 * which parts appear for a given kind or for malformed data. Items go through the real content
 * reader, so loosely typed input is covered from raw map to screen.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';
import { readContentItem } from './content-item';
import { RankCard, type RankCardProps } from './rank-card';

/**
 * Styles arrive as nested arrays; flattening merges them, with later entries winning, into one
 * object to match against.
 */
const flat = (node: { props: { style?: unknown } }) =>
  StyleSheet.flatten(node.props.style as never) as Record<string, unknown>;

const ITEM = readContentItem({
  id: 7,
  title: 'Moon City',
  synopsis: 'A story in many short episodes.',
  display_tags: ['Romance', 'Sweet'],
  creator: { name: 'Moon Studio', avatar: '' },
  metric: { type: 'growth', value: -12.7 },
  reason: { type: 'plays', value: 48000, extra: 3 },
});

/**
 * The given props are spread last and so override the defaults; the returned mocks are the ones in
 * use unless a test passes its own callbacks.
 */
function card(props: Partial<RankCardProps> = {}) {
  const onTap = jest.fn();
  const onShown = jest.fn();
  const view = renderThemed(
    <RankCard item={ITEM} rank={3} kind="trending" window="all" onTap={onTap} onShown={onShown} {...props} />,
  );
  return { ...view, onTap, onShown };
}

test('the card is a button named by its title; a tap passes the item, and it reports itself shown', () => {
  const { onTap, onShown } = card();
  fireEvent.press(screen.getByRole('button', { name: 'Moon City' }));
  expect(onTap).toHaveBeenCalledWith(ITEM);
  expect(onShown).toHaveBeenCalledWith(ITEM);
  expect(screen.getByTestId('rank-number')).toHaveTextContent('3');
});

// The value -12.7 is cut to 12, not rounded to 13, and the arrow carries the sign.
test('a falling growth shows the south-east arrow and the absolute whole number in the secondary colour', () => {
  const { palette } = card();
  expect(screen.getByTestId('rank-fall-arrow')).toBeTruthy();
  expect(flat(screen.getByText('12%'))).toMatchObject({ color: palette.textSecondary, fontWeight: '600' });
});

test.each([
  ['trending', false, true],
  ['hot', true, true],
  ['rating', true, false],
])('a %s card: synopsis %p, tag row %p', (kind, synopsis, tags) => {
  card({ kind });
  expect(screen.queryByTestId('rank-synopsis') !== null).toBe(synopsis);
  // The row measures its tags off screen first; the measuring texts stand for the row here.
  expect(screen.queryAllByText('Romance', { includeHiddenElements: true }).length > 0).toBe(tags);
});

// The text '9' is not read as a number, so the rise counts as 0 and gets no badge.
test('values of the wrong type leave parts out instead of failing the card', () => {
  card({
    item: readContentItem({
      title: 42,
      creator: 'nobody',
      display_tags: 7,
      metric: { type: 'rise', value: '9' },
      reason: 'soon',
    }),
  });
  expect(screen.getByTestId('rank-card')).toBeTruthy();
  expect(screen.queryByTestId('rank-metric')).toBeNull();
  expect(screen.queryByTestId('rank-reason')).toBeNull();
});

test('the reason line is translated with its arguments', () => {
  card();
  // 48000 reads 4.8萬 in the ten-thousands form; the thousands form, 48.0K, would not match.
  expect(screen.getByTestId('rank-reason')).toHaveTextContent(/4\.8/);
});
