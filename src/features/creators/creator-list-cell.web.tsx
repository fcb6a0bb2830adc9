import { forwardRef, memo, type ComponentProps, type ReactNode } from 'react';
import { View, type FlatListProps, type LayoutChangeEvent } from 'react-native';

import { useObservedSizeRef } from '@/core/ui/observed-size-ref.web';

import { sameListCell } from './list-cell-props';

type CellType = NonNullable<FlatListProps<unknown>['CellRendererComponent']>;
/** What the list hands its cell container: a view's props and the cell's own item, key and place. */
type CellProps = ComponentProps<CellType>;

/**
 * A creator page list's cell container in the browser. The list places its cells by the offsets their layout
 * events carry; react-native-web answers a layout listener by adding up the offsets of the cell and of its
 * parent through every positioned ancestor of the page, two walks per cell each time one mounts or changes
 * size while the list scrolls. The size is in the resize observer's entry already, and as every view is
 * positioned the cell's own offset is its place in the list's content, so one read of it gives what the two
 * walks did.
 */
const Cell = forwardRef<View, CellProps>(function CreatorListCell(
  { onLayout, cellKey: _key, index: _index, item: _item, ...rest },
  ref,
) {
  const attach = useObservedSizeRef(ref, (element, width, height) => {
    // The observer reports after the page's layout, so these reads find it done.
    const x = element.offsetLeft;
    const y = element.offsetTop;
    onLayout?.({ nativeEvent: { layout: { x, y, width, height } } } as LayoutChangeEvent);
  });
  return <View ref={attach} {...rest} />;
});

/** Typed as a function of any item's cell, so each list's own item type holds. */
export const CreatorListCell: ((props: CellProps) => ReactNode) | undefined = memo(Cell, sameListCell);
