import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderThemed } from '../../../test/native/render-themed';

import type { JsonMap } from '@/core/net/api-response';

import { FilterFeedTab, type FilterFeedTabProps } from './filter-feed-tab';

require('@shopify/flash-list/jestSetup');

const items: JsonMap[] = [{ id: 1 }, { id: 2 }, { id: 3 }, { id: 4 }];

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
      renderCard={(list, i) => <Text testID={`card-${String(list[i].id)}`}>{String(list[i].id)}</Text>}
      headerInset={0}
      onScroll={() => undefined}
      {...changes}
    />,
  );
}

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
