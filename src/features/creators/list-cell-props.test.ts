/*
 * Checks that `sameListCell` accepts two cells that differ only in their row element and focus
 * handler, and refuses each change in the table. `row` builds a real React element and `cell`
 * wraps it in container props, so a case starts from one baseline and changes a single thing.
 */
import { createElement, type ReactNode } from 'react';

import { sameListCell, type ListCellProps } from './list-cell-props';

function Row(_props: { post: object; expanded: boolean }): ReactNode {
  return null;
}
function Other(_props: { post: object; expanded: boolean }): ReactNode {
  return null;
}

/**
 * Shared so that both cells hold the same object. The table's `{ id: 'p1' }` has equal content but
 * another identity, and must count as a change.
 */
const post = { id: 'p1' };
const onLayout = () => undefined;
const cell = (row: ReactNode, extra: Partial<ListCellProps> = {}): ListCellProps => ({
  cellKey: 'p1:0',
  index: 0,
  item: post,
  style: undefined,
  onLayout,
  // Made anew on each `cell` call, unlike the shared `onLayout`, so the equal case passes only if
  // this prop is ignored.
  onFocusCapture: () => undefined,
  children: [row, undefined],
  ...extra,
});
const row = (props: { post: object; expanded: boolean }, type = Row, key?: string) =>
  createElement(type, { ...props, key });

describe('sameListCell', () => {
  test('a new row element with the props it had, and a new focus handler, draw the same cell', () => {
    expect(sameListCell(cell(row({ post, expanded: false })), cell(row({ post, expanded: false })))).toBe(
      true,
    );
  });

  test.each<[string, ListCellProps]>([
    ['a row prop changed', cell(row({ post, expanded: true }))],
    ['the row is a new post object', cell(row({ post: { id: 'p1' }, expanded: false }))],
    ['another row component', cell(row({ post, expanded: false }, Other))],
    ['another row key', cell(row({ post, expanded: false }, Row, 'k'))],
    [
      'a separator added',
      cell(row({ post, expanded: false }), { children: [row({ post, expanded: false }), 'sep'] }),
    ],
    ['the cell moved in the list', cell(row({ post, expanded: false }), { index: 1 })],
    ['another item', cell(row({ post, expanded: false }), { item: { id: 'p2' } })],
    ['another layout listener', cell(row({ post, expanded: false }), { onLayout: () => undefined })],
  ])('%s: the cell renders again', (_what, next) => {
    expect(sameListCell(cell(row({ post, expanded: false })), next)).toBe(false);
  });
});
