import type { Ref } from 'react';
import { View, type ViewProps } from 'react-native';

export interface ListCellProps extends ViewProps {
  index: number;
  ref?: Ref<View>;
}

/**
 * A FlashList cell (its `CellRendererComponent`) for items whose size is settled when they render: no view
 * in them changes size on its own afterwards (fixed picture boxes, no state that grows them). The list
 * measures every cell after each of its renders anyway; the cell's own layout callback only repeats that
 * read, and on the web it costs a timer per resized cell that walks every positioned ancestor's offsets,
 * each time a recycled cell takes a new item.
 */
export function RenderSizedCell({ onLayout: _measuredByTheList, index: _index, ...view }: ListCellProps) {
  return <View {...view} />;
}
