/*
 * Checks the filter tab's faces and its paging rule by rendering the component through one helper
 * whose defaults describe a loaded grid of four items. Each case overrides only the props it is
 * about, then looks up test ids or counts callback calls. The scroll cases run on the non-web
 * path, where paging depends on which scroll event arrives as well as on the offset.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';

import { readContentItem } from './content-item';
import { FilterFeedTab, type FilterFeedTabProps } from './filter-feed-tab';

require('@shopify/flash-list/jestSetup');

const items = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }].map(readContentItem);

/**
 * The changes are spread last, so they win over the defaults. The default card puts the item's id
 * in its testID, which lets card-4 prove that the last item was drawn.
 */
function show(changes: Partial<FilterFeedTabProps>) {
  renderThemed(
    <FilterFeedTab
      items={items}
      loading={false}
      error={null}
      loadingMore={false}
      onLoadMore={() => undefined}
      onReload={() => undefined}
      tagBar={<Text testID="tag-bar">tags</Text>}
      renderCard={(list, i) => <Text testID={`card-${list[i].id}`}>{list[i].id}</Text>}
      headerInset={0}
      onScroll={() => undefined}
      {...changes}
    />,
  );
}

// The loading case keeps the four default items, so it also proves that loading hides a grid that
// could be drawn.
test.each([
  ['loading: the tag bar and a spinner only', { loading: true }, ['tag-bar', 'filter-loading'], ['card-1']],
  [
    'a filter matching nothing: the empty text, no retry',
    { items: [] },
    ['tag-bar'],
    ['filter-retry', 'card-1'],
  ],
  [
    'no items after a failure: the error and a retry',
    { items: [], error: 'Could not load' },
    ['filter-retry'],
    [],
  ],
  ['the grid', {}, ['tag-bar', 'card-4'], ['filter-spinner-cell']],
])('%s', (_n, changes, shown, absent) => {
  show(changes);
  for (const id of shown) expect(screen.getByTestId(id)).toBeTruthy();
  for (const id of absent) expect(screen.queryByTestId(id)).toBeNull();
});

test('while more loads the grid ends with two spinner cells', () => {
  show({ loadingMore: true });
  expect(screen.getAllByTestId('filter-spinner-cell')).toHaveLength(2);
  expect(screen.getByTestId('card-4')).toBeTruthy();
});

/**
 * The content can scroll 2000 - 800 = 1200, so half is 600: the cases below expect no page at 500
 * and one at exactly 600.
 */
const scrolledTo = (y: number) => ({
  nativeEvent: {
    contentOffset: { x: 0, y },
    contentSize: { width: 360, height: 2000 },
    layoutMeasurement: { width: 360, height: 800 },
  },
});

test.each([
  ['a scroll still moving past half', 'scroll', 700, 0],
  ['a drag ending before half', 'scrollEndDrag', 500, 0],
  ['a drag ending past half', 'scrollEndDrag', 600, 1],
  ['a fling ending past half', 'momentumScrollEnd', 1200, 1],
])('on the device, %s (%s at %i) asks for %i next page(s)', (_n, event, y, pages) => {
  const onLoadMore = jest.fn();
  const onScroll = jest.fn();
  show({ onLoadMore, onScroll });
  fireEvent(screen.getByTestId('filter-feed-list'), event, scrolledTo(y));
  expect(onLoadMore).toHaveBeenCalledTimes(pages);
  if (event === 'scroll') expect(onScroll).toHaveBeenCalledTimes(1);
});
